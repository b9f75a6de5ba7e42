import fc from 'fast-check';
import * as v from 'valibot';

import * as answers from '../../../contract/answers';
import { schemaValues } from '../../testing/schema-values';
import * as read from './guards';

/**
 * Every answer the platform may send, as its strict schema in the contract allows it, through each
 * reader the app reads it with: it comes out as it was sent, every field included, and a list
 * keeps every entry. The compiler checks the same of the schemas' types (`contract/readings.ts`);
 * this runs the readers themselves on sampled answers, taken through JSON as the wire carries them.
 */
interface Reading {
  how: string;
  /** What the reader is given for a sampled answer. */
  sent: (answer: fc.Arbitrary<unknown>) => fc.Arbitrary<unknown>;
  reader: (raw: unknown) => unknown;
  /** What the reader is to hand on for what it was given. */
  kept: (raw: unknown) => unknown;
}

const asSent = <T>(raw: T): T => raw;
const alone = (reader: Reading['reader']): Reading => ({ how: 'alone', sent: asSent, reader, kept: asSent });
const inList = (reader: Reading['reader']): Reading => ({
  how: 'in a list',
  sent: (answer) => fc.array(answer, { maxLength: 4 }),
  reader,
  kept: asSent,
});

/** A company is read inside its car wash. */
const inItsOffice: Reading = {
  how: 'inside its car wash',
  sent: (company) => company.map((record) => ({ id: 1, company_id: 2356, company: record })),
  reader: read.office,
  kept: asSent,
};

/** The unread count is read for its number alone. */
const itsCount: Reading = {
  how: 'for its count',
  sent: asSent,
  reader: read.unreadCount,
  kept: (raw) => Number((raw as answers.UnreadCountRecord).count),
};

/** Each answer of the contract, and every way the app reads it: a new answer needs its row here. */
const READINGS: { [A in keyof typeof answers]: Reading[] } = {
  CompanyRecord: [inItsOffice],
  OfficeRecord: [alone(read.office), inList(read.offices)],
  CityRecord: [alone(read.city), inList(read.cities)],
  TimeZoneRecord: [alone(read.asIs)],
  ClientRecord: [alone(read.clientInfo)],
  CarModelRecord: [alone(read.carModel)],
  CarBrandRecord: [alone(read.carBrand), inList(read.carBrands)],
  CarRecord: [alone(read.car), inList(read.cars)],
  ServiceRecord: [alone(read.service), inList(read.services)],
  TimeWindowRecord: [alone(read.timeWindow), inList(read.timeWindows)],
  OrderRecord: [alone(read.order), inList(read.orders)],
  ReviewRecord: [alone(read.review), inList(read.reviews)],
  FavoriteRecord: [alone(read.favorite), inList(read.favorites)],
  MessageRecord: [alone(read.message), inList(read.messages)],
  UnreadCountRecord: [itsCount],
  UserRecord: [alone(read.user)],
  Done: [alone(read.asIs)],
};

const CASES = Object.entries(READINGS).flatMap(([answer, readings]) =>
  readings.map((reading) => ({ answer: answer as keyof typeof answers, ...reading })),
);

/** An answer as the app receives it: serialised by the platform, parsed by the app. */
const overTheWire = (answer: unknown): unknown => JSON.parse(JSON.stringify(answer));

describe('every answer the platform may send', () => {
  it.each(CASES)('$answer read $how is kept as sent', ({ answer, sent, reader, kept }) => {
    fc.assert(
      fc.property(sent(schemaValues(answers[answer]).map(overTheWire)), (raw) => {
        expect(reader(raw)).toEqual(kept(raw));
      }),
    );
  });

  it.each(Object.keys(READINGS) as Array<keyof typeof answers>)(
    'the samples of %s are answers its schema allows',
    (answer) => {
      fc.assert(
        fc.property(schemaValues(answers[answer]).map(overTheWire), (sample) => {
          expect(v.safeParse(answers[answer], sample).issues).toBeUndefined();
        }),
      );
    },
  );
});
