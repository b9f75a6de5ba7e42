/**
 * Fields of server records as the screens show them. A field may be absent, null or of any
 * type; what is no text or finite number shows as missing (the empty text), never as "null",
 * "undefined" or "[object Object]".
 */

/** A JSON object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as shown: a text as it came, a finite number in its shortest decimal form, anything else as the empty text. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The field at the end of `path`, walking through records only: absent where any step is no record. */
export function fieldAt(value: unknown, ...path: readonly string[]): unknown {
  let at = value;
  for (const key of path) {
    if (!isRecord(at)) return undefined;
    at = at[key];
  }
  return at;
}

/** The texts shown, in order, with the separator between those that are not empty. */
export function joinShown(separator: string, values: readonly unknown[]): string {
  return values
    .map(shownText)
    .filter((text) => text !== '')
    .join(separator);
}
