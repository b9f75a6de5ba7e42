import { MAX_ID, unitsPattern } from '../../../contract/fields';
import { PHONE_PATTERN } from '../shared/phone';

/**
 * Building blocks of the routes' input schemas (plain JSON Schema, checked by Fastify's Ajv), and
 * the refusal text that goes with each field.
 *
 * Addresses and queries arrive as texts and stay texts: their schemas are patterns, written so that
 * they accept exactly the texts the platform has always read (ids without a leading zero, counts with
 * leading zeros up to twelve digits, ranges included). Bodies are JSON: their numbers must be JSON
 * numbers, nothing is coerced; the API's bodies come from the wire contract (see contract.ts).
 */

export { MAX_ID };

/** Phone numbers: the country code and the national number, digits only. */
export const PHONE = PHONE_PATTERN;
export const SMS_CODE = '^[0-9]{4,8}$';

/** A regular expression (source) for the decimal numbers 0 to `max`, written without leading zeros. */
export function upTo(max: number): string {
  if (!Number.isSafeInteger(max) || max < 0) throw new RangeError(`upTo(${max})`);
  const digits = String(max);
  const k = digits.length;
  const parts: string[] = ['0'];
  // Every number with fewer digits than `max`.
  if (k >= 2) parts.push(k === 2 ? '[1-9]' : `[1-9][0-9]{0,${k - 2}}`);
  // Numbers of `max`'s length: equal up to position i, smaller there, anything after.
  for (let i = 0; i < k; i++) {
    const d = Number(digits[i]);
    const low = i === 0 ? 1 : 0;
    if (d > low) {
      const range = d - 1 === low ? String(low) : `[${low}-${d - 1}]`;
      const rest = k - i - 1;
      parts.push(`${digits.slice(0, i)}${range}${rest === 0 ? '' : rest === 1 ? '[0-9]' : `[0-9]{${rest}}`}`);
    }
  }
  if (max > 0) parts.push(digits);
  return [...new Set(parts)].join('|');
}

/** A positive id without a leading zero, at most MAX_ID: how ids in addresses are written. */
export const ID_TEXT = `^(?!0)(?:${upTo(MAX_ID)})$`;

/**
 * A whole number from `min` (0 or 1) to `max` as query text: decimal digits, leading zeros allowed,
 * at most `digits` of them in all.
 */
export function wholeText(min: 0 | 1, max: number, digits = 12): string {
  return `^(?=[0-9]{1,${digits}}$)${min === 1 ? '(?!0+$)' : ''}0*(?:${upTo(max)})$`;
}

export type JsonSchema = Readonly<Record<string, unknown>>;

export const text = (pattern: string): JsonSchema => ({ type: 'string', pattern });

/** A text of at most `units` UTF-16 units (see `unitsPattern`; patterns are compiled without the `u` flag). */
export const textOfUnits = (units: number, nonBlank = false): JsonSchema => ({
  type: 'string',
  pattern: unitsPattern(units, nonBlank),
});
export const integer = (minimum: number, maximum: number): JsonSchema => ({ type: 'integer', minimum, maximum });
/** A positive id in a JSON body: a JSON integer from 1 to MAX_ID. */
export const ID = integer(1, MAX_ID);

/** The refusal of a field: one text, or texts by the failing schema keyword ('*' for every other one). */
export type FieldText = string | Readonly<Record<string, string>>;

/** One field of an input: its schema and the text of the 400 when it is missing or wrong. */
export interface Field {
  schema: JsonSchema;
  text: FieldText;
  /** Absent is fine; present, it must pass. */
  optional?: boolean;
}

/** The texts of one input by field; '' is the input itself (a body that is no JSON object). */
export type InputTexts = Readonly<Record<string, FieldText>>;

export interface Input {
  schema: JsonSchema;
  texts: InputTexts;
}

/** The refusal of a body that is no JSON object. */
export const NOT_AN_OBJECT = 'Тело запроса должно быть JSON-объектом.';

/** The subschema that checks one field. */
export const fieldSchema = (name: string, field: Field): JsonSchema => ({
  type: 'object',
  ...(field.optional ? {} : { required: [name] }),
  properties: { [name]: field.schema },
});

/**
 * An input (the parameters of an address, its query or a JSON body) whose fields are checked one
 * after the other, in the order given: one subschema per field under `allOf`, which Ajv checks in
 * turn and leaves at the first that fails. The first field at fault is the one the answer names,
 * as it always was. Unknown fields are left alone.
 */
export function fields(spec: Readonly<Record<string, Field>>, objectText: string = NOT_AN_OBJECT): Input {
  const names = Object.keys(spec);
  return {
    schema: { type: 'object', allOf: names.map((name) => fieldSchema(name, spec[name]!)) },
    texts: { '': objectText, ...Object.fromEntries(names.map((name) => [name, spec[name]!.text])) },
  };
}

/** The refusal of a query parameter given twice, or of one that is wrong and has no text of its own. */
export const paramText = (key: string) => `Параметр «${key}» указан неверно.`;

/** A whole-number query parameter within bounds, absent allowed; refused with the parameter's own name. */
export const countParam = (key: string, min: 0 | 1, max: number): Field => ({
  schema: text(wholeText(min, max)),
  text: paramText(key),
  optional: true,
});
