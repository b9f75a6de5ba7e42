/*
 * Feeds randomly generated records with odd field values through the plain functions that produce
 * the screens' texts, without drawing any page. One table pairs record kinds with those functions,
 * and its texts are searched for leaked placeholders such as "undefined". A second table names
 * single fields whose text or number must come through unchanged. Between the two, the history
 * row's height is checked against the lines it shows.
 */
import fc from 'fast-check';

import { Kind, hasForbidden, oddRecord, text, textsIn } from '../../testing/odd-records';
import { currencyName, orderStatus } from '../api/reference';
import { carTitle, deletionMessage } from '../components/car-list/car-list';
import { keptRows } from '../core/lists/kept-rows';
import { officeLines } from '../core/office-lines';
import { amenityRows } from './carwash/amenities';
import { placemarkName, reviewCount } from './carwash/office-card';
import { cityRow } from './cities/city-row';
import { boxLine, cost, finishText, historyRow, orderOfficeLines, startText } from './history/order-lines';
import { historyRowHeight } from './history/row-height';
import { choiceHeader, itemName, modelLevel } from './modals/cars/cars.levels';
import { messageRow } from './notifications/notification-rules';
import { figures } from './profile/profile-lines';
import { singleOfficeTitle } from './record/record-list';
import { reviewRow } from './reviews/review-row';
import { serviceRow } from './services/service-totals';
import type * as wire from '../../../contract/records';

/**
 * Field values are `unknown` because the generated records need not match the declared types; the
 * casts to `wire` types in the tables satisfy the compiler and convert nothing.
 */
type Raw = Record<string, unknown>;

/**
 * The texts each screen draws for a record, from the plain functions beside it: a list's row,
 * and for a car wash and an order also its card and the screens after it.
 */
const ROWS: ReadonlyArray<[Kind, string, (record: Raw) => unknown]> = [
  ['office', 'car wash list row and first frame', (o) => [officeLines(o), keptRows([o as wire.Office])]],
  ['office', 'car wash list title', (o) => singleOfficeTitle(o as wire.Office) ?? ''],
  ['office', 'car wash card', (o) => [officeLines(o), reviewCount(o), amenityRows(o), placemarkName(o)]],
  ['favorite', 'favourite row', (f) => officeLines((f as wire.Favorite).office)],
  ['order', 'history row', (o) => historyRow(o as wire.Order, orderStatus, currencyName)],
  [
    'order',
    'order card',
    (o) => {
      const order = o as wire.Order;
      return [orderOfficeLines(order), boxLine(order), startText(order), finishText(order), cost(order, currencyName)];
    },
  ],
  ['service', 'service row', (s) => serviceRow(s as wire.Service)],
  ['car', 'garage row and deletion question', (c) => [carTitle(c as wire.Car), deletionMessage(c as wire.Car)]],
  ['message', 'notification row', (m) => messageRow(m as wire.Message)],
  ['clientInfo', 'profile figures', (c) => figures(c)],
  ['city', 'city row', (c) => cityRow(c)],
  [
    'carBrand',
    'brand row and its title',
    (b) => [itemName(b as wire.CarBrand), modelLevel({ ...b, carmodel: [] } as unknown as wire.CarBrand).title],
  ],
  [
    'carModel',
    'model row and the choice',
    (m) => [itemName(m as wire.CarModel), choiceHeader({ id: 1, name: 'Audi', carmodel: [] }, m as wire.CarModel)],
  ],
  ['review', 'review row', (r) => reviewRow(r)],
];

// The second column serves only the title, telling apart the several entries for the same kind,
// such as the three for `office`.
describe.each(ROWS)('the texts of a %s (%s)', (kind, _screen, texts) => {
  it('show a null, absent or odd field as missing, never as "null", "undefined" or "[object Object]"', () => {
    fc.assert(
      fc.property(oddRecord(kind), (record) => {
        // `texts` returns nested rows and arrays, from which `textsIn` gathers the strings.
        // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
        // failure print the offending texts.
        const shown = textsIn(texts(record));
        expect(shown.filter(hasForbidden)).toEqual([]);
      }),
    );
  });
});

it("gives every history row a height for the lines it shows, whatever the order's fields hold", () => {
  // The same row with `car`, `cost` and `time` emptied serves as the baseline, so whatever else
  // adds to the height cancels out. Each of the three that is not empty must add 22: a row with a
  // car and a cost but no time stands 44 above its baseline.
  fc.assert(
    fc.property(oddRecord('order'), (order) => {
      const row = historyRow(order as wire.Order, orderStatus, currencyName);
      const lines = [row.car, row.cost, row.time].filter((line) => line !== '').length;
      expect(historyRowHeight(row)).toBe(historyRowHeight({ ...row, car: '', cost: '', time: '' }) + lines * 22);
    }),
  );
});

/** A field sent as a text or a number is shown as it came. */
const AS_SENT: ReadonlyArray<[Kind, string, (record: Raw) => string]> = [
  ['office', 'name', (o) => officeLines(o).name],
  ['office', 'address', (o) => keptRows([o as wire.Office])[0]!.address],
  ['service', 'cost', (s) => serviceRow(s as wire.Service).cost],
  ['service', 'time', (s) => serviceRow(s as wire.Service).time],
  ['message', 'title', (m) => messageRow(m as wire.Message).title],
  ['message', 'message', (m) => messageRow(m as wire.Message).text],
  ['city', 'region', (c) => cityRow(c).region],
  ['clientInfo', 'bonus', (c) => figures(c)[1]!.value],
  ['review', 'comment', (r) => reviewRow(r).comment],
];

describe.each(AS_SENT)('a %s whose %s is a text or a number', (kind, field, shown) => {
  it('shows it as it came, whatever its other fields hold', () => {
    fc.assert(
      fc.property(oddRecord(kind), fc.oneof(text, fc.integer()), (record, value) => {
        // The field is spread in last, so it replaces whatever the generator put there while the
        // other fields stay odd. Integers include 0, which must show as "0"; a function that
        // treated falsy values as missing would fail here.
        expect(shown({ ...record, [field]: value })).toBe(String(value));
      }),
    );
  });
});
