import fc from 'fast-check';

import { Kind, notRecord, oddRecord, withoutId } from '../../testing/odd-records';
import * as read from './guards';
import { MALFORMED } from './read';

/**
 * Every reader of a list keeps each entry that is an object with the ids its screen acts on,
 * whatever its other fields hold, as sent; it leaves out an entry without one of those ids, and
 * anything that is no object. The single records read the same way.
 */
const LISTS: ReadonlyArray<[Kind, (raw: unknown) => unknown]> = [
  ['office', read.offices],
  ['city', read.cities],
  ['car', read.cars],
  ['carBrand', read.carBrands],
  ['service', read.services],
  ['order', read.orders],
  ['review', read.reviews],
  ['favorite', read.favorites],
  ['message', read.messages],
];

const SINGLES: ReadonlyArray<[Kind, (raw: unknown) => unknown]> = [
  ['clientInfo', read.clientInfo],
  ['car', read.car],
  ['carModel', read.carModel],
  ['service', read.service],
  ['order', read.order],
  ['message', read.message],
  ['office', read.office],
];

/** A brand's model list is read on its own; every other record comes back as it was sent. */
const asRead = (kind: Kind, record: Record<string, unknown>): unknown =>
  kind === 'carBrand' ? { ...record, carmodel: [] } : record;

const KINDS_WITH_IDS = new Set<Kind>([
  'office',
  'car',
  'carBrand',
  'carModel',
  'service',
  'order',
  'favorite',
  'message',
]);

describe.each(LISTS)('the %s list reader', (kind, reader) => {
  it('keeps every entry that has its ids, in order and as sent, whatever its other fields hold', () => {
    fc.assert(
      fc.property(fc.array(oddRecord(kind), { maxLength: 6 }), (records) => {
        expect(reader(records)).toEqual(records.map((record) => asRead(kind, record)));
      }),
    );
  });

  it('leaves out what is no object and keeps the entries around it', () => {
    fc.assert(
      fc.property(oddRecord(kind), notRecord, oddRecord(kind), (first, odd, last) => {
        expect(reader([first, odd, last])).toEqual([asRead(kind, first), asRead(kind, last)]);
      }),
    );
  });

  // Kinds a screen acts on by no id of theirs have no such case.
  if (KINDS_WITH_IDS.has(kind)) {
    it('leaves out an entry that lacks an id its screen acts on', () => {
      fc.assert(
        fc.property(oddRecord(kind), withoutId(kind), (kept, lacking) => {
          expect(reader([lacking, kept])).toEqual([asRead(kind, kept)]);
        }),
      );
    });
  }
});

describe.each(SINGLES)('the single %s reader', (kind, reader) => {
  it('reads a record with its ids whatever its other fields hold, as sent', () => {
    fc.assert(
      fc.property(oddRecord(kind), (record) => {
        expect(reader(record)).toBe(record);
      }),
    );
  });

  it('finds no record in what is no object', () => {
    fc.assert(
      fc.property(notRecord, (raw) => {
        expect(reader(raw)).toBe(MALFORMED);
      }),
    );
  });

  if (KINDS_WITH_IDS.has(kind)) {
    it('finds no record without its ids', () => {
      fc.assert(
        fc.property(withoutId(kind), (raw) => {
          expect(reader(raw)).toBe(MALFORMED);
        }),
      );
    });
  }
});

it('leaves out a favourite whose car wash lacks one of its ids', () => {
  fc.assert(
    fc.property(oddRecord('favorite'), withoutId('office'), (kept, office) => {
      expect(read.favorites([{ ...kept, office }, kept])).toEqual([kept]);
    }),
  );
});

it("keeps a brand's models that have their ids, whatever their names, and leaves out the others", () => {
  fc.assert(
    fc.property(
      oddRecord('carBrand'),
      fc.array(oddRecord('carModel'), { maxLength: 4 }),
      withoutId('carModel'),
      (brand, models, lacking) => {
        expect(read.carBrands([{ ...brand, carmodel: [lacking, ...models] }])).toEqual([
          { ...brand, carmodel: models },
        ]);
      },
    ),
  );
});
