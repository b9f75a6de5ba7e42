import { isRecord } from '../shared/shown';

/**
 * How an answer is read where it enters the app: a reader turns the parsed JSON
 * into the typed record, or into `MALFORMED` when it has not the record's shape.
 * A malformed answer is no failure of the request (nothing is reported): the
 * screen shows it as its empty or failed state.
 */
export const MALFORMED: unique symbol = Symbol('malformed');
export type Malformed = typeof MALFORMED;

/** A read answer: the record, or `MALFORMED`. */
export type Read<T> = T | Malformed;
export type Reader<T> = (raw: unknown) => Read<T>;

export function isMalformed(value: unknown): value is Malformed {
  return value === MALFORMED;
}

/** A JSON object (not an array, not null). */
export const isObject = isRecord;

/** Any answer, as it came. */
export const asIs: Reader<unknown> = (raw) => raw;

/** A list of records: anything but an array is malformed; entries that are not records are left out. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (raw) => {
    if (!Array.isArray(raw)) return MALFORMED;
    const records: T[] = [];
    for (const entry of raw) {
      const record = item(entry);
      if (!isMalformed(record)) records.push(record);
    }
    return records;
  };
}
