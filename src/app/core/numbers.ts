/**
 * Numbers as the server sends them: a number, or a text that starts with one.
 * Amounts, durations, ratings and coordinates are read from their leading
 * decimal number ("350.00" reads 350, "4.5 звезды" reads 4.5); anything without
 * one reads as NaN.
 */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return Number.parseFloat(value);
}

/** A whole number from the leading decimal digits: the text "15" and the number 15 both give 15. */
export function leadingInteger(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value !== 'string') return Number.NaN;
  return Number.parseInt(value, 10);
}

/** The shortest decimal text that reads back as the same double: 1200, 1200.5, 500.5. */
export function decimalText(value: number): string {
  return String(value);
}

/** A field counts as set when it is present and not null. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Codes compared by numeric value: the text "12" equals the number 12. */
export function sameCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code;
}

/** Identifiers compared by value: the number 7 and the text "7" are the same id; what is no number or text is none. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  const id = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : null);
  return a === b || (id(a) !== null && id(a) === id(b));
}
