/** A value placed into a request path; each becomes exactly one segment. */
export type Segment = string | number;

/** Thrown for a value that cannot stand as a path segment; nothing is sent then. */
export class InvalidSegment extends Error {
  constructor() {
    super('invalid path segment');
  }
}

/**
 * The address of a request: the API base, the path segments each encoded on its own
 * (so no value can add a "/", "?" or "#"), an optional trailing slash, and the query
 * text exactly as given. Empty and dot segments are refused, because a client would
 * drop or resolve them and so call another address.
 */
export function apiUrl(base: string, path: readonly Segment[], query = '', slash = false): string {
  const segments = path.map((segment) => {
    const text = String(segment);
    if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) throw new InvalidSegment();
    return encodeURIComponent(text);
  });
  return `${base}/${segments.join('/')}${slash ? '/' : ''}${query ? '?' + query : ''}`;
}

/** Query text `key=value&…` in the given order, each value encoded; a null value writes the bare key. */
export function queryText(pairs: ReadonlyArray<readonly [string, Segment | null]>): string {
  return pairs.map(([key, value]) => (value === null ? key : `${key}=${encodeURIComponent(String(value))}`)).join('&');
}

/** True only for addresses at or below the API base: the one place credentials may go. */
export function isApiAddress(url: string, base: string): boolean {
  return url === base || url.startsWith(base + '/') || url.startsWith(base + '?');
}
