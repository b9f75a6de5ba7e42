import fc from 'fast-check';

import { MAX_ID } from '../../contract/fields';

/**
 * Server records of every kind the app reads, with their ids as a loose server sends them and
 * every other field absent, null, a number, a text, an object or a list (a nested record's
 * fields likewise). For property tests of the readers and of the texts the screens show.
 */

/** What no screen may show for a missing or odd field. */
export const FORBIDDEN = ['null', 'undefined', '[object'];

/** Whether a text carries one of the forbidden words (in any case). */
export const hasForbidden = (text: string): boolean => FORBIDDEN.some((word) => text.toLowerCase().includes(word));

/** A text a server might send, without the forbidden words (a text "null" sent as such may well show). */
export const text = fc.string({ maxLength: 12 }).filter((value) => !hasForbidden(value));

/** An id as it travels: a whole number or its decimal text. */
export const id = fc.oneof(fc.integer({ min: 0, max: MAX_ID }), fc.integer({ min: 0, max: MAX_ID }).map(String));

/** What is no id: anything but a whole number or a text of digits. */
export const notId = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Number.isInteger(value)),
  text.filter((value) => !/^\d+$/.test(value)),
  fc.dictionary(text, fc.integer(), { maxKeys: 2, noNullPrototype: true }),
  fc.array(id, { maxLength: 2 }),
);

const scalar = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), text);

/** A field's odd value: null, undefined, a number, a text, an object or a list (objects as JSON makes them). */
export const odd: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  text,
  fc.dictionary(text, scalar, { maxKeys: 3, noNullPrototype: true }),
  fc.array(scalar, { maxLength: 3 }),
);

/** The fields of a record: a leaf is shown as it came, a nested shape is a record of its own (or odd). */
type Shape = { readonly [field: string]: 'leaf' | Shape };

const fieldOf = (spec: 'leaf' | Shape): fc.Arbitrary<unknown> =>
  spec === 'leaf' ? odd : fc.oneof(odd, recordOf({}, spec));

/** A record with its ids always there and every other field absent or of any of the odd kinds. */
function recordOf(ids: Readonly<Record<string, fc.Arbitrary<unknown>>>, shape: Shape) {
  const others = Object.fromEntries(Object.entries(shape).map(([field, spec]) => [field, fieldOf(spec)]));
  return fc
    .tuple(fc.record(ids), fc.record(others, { requiredKeys: [] }))
    .map(([required, rest]) => ({ ...rest, ...required }) as Record<string, unknown>);
}

const leaves = (...fields: string[]): Shape => Object.fromEntries(fields.map((field) => [field, 'leaf']));
const named = leaves('name');

const OFFICE_IDS = { id, company_id: id };
const OFFICE_FIELDS: Shape = {
  ...leaves(
    'name',
    'address',
    'city',
    'phone',
    'rating',
    'reviewCount',
    'latitude',
    'longitude',
    'currency_id',
    'has_wifi',
    'has_paycard',
    'has_cafe',
    'has_restzone',
  ),
  company: named,
};

/** Each kind: the ids its screen acts on (left out without them) and the fields shown. */
export const KINDS = {
  office: { ids: OFFICE_IDS, shape: OFFICE_FIELDS },
  city: { ids: {}, shape: leaves('name', 'region', 'timezone') },
  clientInfo: { ids: {}, shape: leaves('debt', 'bonus', 'discount', 'discount_c') },
  car: { ids: { id }, shape: { isdefault: 'leaf', carbrand: named, carmodel: named } },
  carBrand: { ids: { id }, shape: leaves('name') },
  carModel: { ids: { id }, shape: leaves('name') },
  service: { ids: { id }, shape: leaves('name', 'cost', 'time') },
  order: {
    ids: { id },
    shape: {
      ...leaves(
        'status',
        'company_id',
        'office_id',
        'pay',
        'estimated_pay',
        'start_time',
        'estimated_start_time',
        'finish_time',
        'estimated_finish_time',
      ),
      box: { name: 'leaf', office: { ...leaves('id', 'name', 'city', 'address', 'currency_id') } },
      car: { carbrand: named, carmodel: named },
    },
  },
  review: { ids: {}, shape: leaves('rating', 'datetime', 'comment', 'name') },
  favorite: { ids: { office: recordOf(OFFICE_IDS, OFFICE_FIELDS) }, shape: leaves('id') },
  message: { ids: { id }, shape: leaves('title', 'message', 'datetime', 'is_read') },
} satisfies Record<string, { ids: Record<string, fc.Arbitrary<unknown>>; shape: Shape }>;

export type Kind = keyof typeof KINDS;

/** Records of that kind with odd fields besides their ids. */
export const oddRecord = (kind: Kind): fc.Arbitrary<Record<string, unknown>> =>
  recordOf(KINDS[kind].ids, KINDS[kind].shape);

/** A record of that kind that lacks one of its ids, or carries something that is no id there. */
export function withoutId(kind: Kind): fc.Arbitrary<Record<string, unknown>> {
  const names = Object.keys(KINDS[kind].ids);
  return fc
    .tuple(oddRecord(kind), fc.constantFrom(...names), fc.option(notId, { nil: undefined }))
    .map(([record, name, value]) => {
      const { [name]: _gone, ...rest } = record;
      return value === undefined ? rest : { ...rest, [name]: value };
    });
}

/** What is no record at all: null, a number, a text, a flag or a list. */
export const notRecord = fc.oneof(
  fc.constant(null),
  fc.integer(),
  text,
  fc.boolean(),
  fc.array(scalar, { maxLength: 2 }),
);

/** Every text in a value, nested ones included (the texts a row function hands its template). */
export function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsIn);
  return [];
}
