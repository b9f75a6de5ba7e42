import * as v from 'valibot';

/**
 * The kinds of value the booking API carries. The API is loose about types: an id or a number
 * may travel as its decimal text, a flag as "1" or 1. Records and bodies are made of these.
 */

/** Largest id this platform hands out or takes back: ids are SQLite rowids, kept within 32 bits. */
export const MAX_ID = 2_147_483_647;

const WHOLE = v.pipe(v.number(), v.integer());
const DIGITS = v.pipe(v.string(), v.regex(/^\d+$/));

/** A whole number or its decimal text. */
const Whole = v.union([WHOLE, DIGITS]);

/** An id as it travels. It goes back in the type it came in. */
export const Id = Whole;
export type Id = v.InferOutput<typeof Id>;

/** A code compared by value: an order's status, a currency, a count. */
export const Code = Whole;

/** An amount, a duration, a rating or a coordinate: a number or its decimal text ("450.00"). */
export const Num = v.union([v.number(), v.pipe(v.string(), v.regex(/^-?\d+(?:\.\d+)?$/))]);

/** A flag: "1" or 1 is set, "0" or 0 is not. */
export const Flag = v.picklist(['0', '1', 0, 1]);

/** An instant: epoch milliseconds or a date-time text. */
export const Instant = v.union([v.number(), v.string()]);

export const Text = v.string();

/** A credential as activation hands it out: a text that is not empty, or a number. */
export const Credential = v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]);

/** A JSON integer from `min` to `max`. */
export const integer = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));

/**
 * The pattern of a text of at most `units` UTF-16 units, as JavaScript counts a string's length;
 * `nonBlank` also wants something besides blanks, as String.prototype.trim sees them. Without the
 * `u` flag `[\s\S]` is one unit, so a JSON Schema validator that compiles patterns without it
 * counts as JavaScript does (its `maxLength` would count code points).
 */
export const unitsPattern = (units: number, nonBlank = false): string =>
  `^${nonBlank ? '(?=[\\s\\S]*\\S)' : ''}[\\s\\S]{0,${units}}$`;

/** A text of at most `units` UTF-16 units (see `unitsPattern`). */
export const textOfUnits = (units: number, nonBlank = false) =>
  v.pipe(v.string(), v.regex(new RegExp(unitsPattern(units, nonBlank))));

/** Whether no item of a list comes twice (a JSON Schema's `uniqueItems`). */
export function distinctItems(items: readonly unknown[]): boolean {
  return new Set(items).size === items.length;
}

/** A positive id in a body: a JSON integer from 1 to MAX_ID, as this platform's records carry them. */
export const BodyId = integer(1, MAX_ID);
