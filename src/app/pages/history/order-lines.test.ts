import { Settings } from 'luxon';

import { Order } from '../../../../contract/records';
import { currencyName } from '../../api/reference';
import { useMoscowTime } from '../../core/dates';
import { cancellable, carLine, cost, finishText, finished, orderHeading, startText, timeLine } from './order-lines';

// 2026-08-05 11:30 UTC and 13:05 UTC: 14:30 and 16:05 in Moscow.
const START = Date.UTC(2026, 7, 5, 11, 30);
const FINISH = Date.UTC(2026, 7, 5, 13, 5);
const PLANNED_START = Date.UTC(2026, 7, 5, 11, 0);
const PLANNED_FINISH = Date.UTC(2026, 7, 5, 12, 0);

const office = { name: 'Zorvant на Профсоюзной', city: 'Москва', address: 'ул. Профсоюзная, 1', currency_id: 1 };
const order = (fields: Partial<Order> = {}): Order =>
  ({ id: 1234, status: 23, company_id: 2356, office_id: 1, box: { name: 'Бокс 1', office }, ...fields }) as Order;

describe('order lines', () => {
  const deviceZone = Settings.defaultZone;
  beforeEach(() => useMoscowTime());
  afterEach(() => {
    Settings.defaultZone = deviceZone;
  });

  it.each([
    ['pay when it is set', { pay: '820.00', estimated_pay: '750.00' }, '820.00 RUB'],
    ['estimated_pay when pay is the number 0', { pay: 0, estimated_pay: 750 }, '750 RUB'],
    ['a numeric text of zero as pay', { pay: '0', estimated_pay: 750 }, '0 RUB'],
    ['estimated_pay when pay is the empty text', { pay: '', estimated_pay: '750.00' }, '750.00 RUB'],
    ['estimated_pay when pay is null', { pay: null, estimated_pay: 1200.5 }, '1200.5 RUB'],
    ['estimated_pay when pay is absent', { estimated_pay: '300' }, '300 RUB'],
    ['the currency code as text', { estimated_pay: 500, box: { office: { ...office, currency_id: '3' } } }, '500 KZT'],
    ['an unknown currency code', { estimated_pay: 500, box: { office: { ...office, currency_id: 9 } } }, '500 у.е.'],
    ['a box without its office', { estimated_pay: 500, box: { name: 'Бокс 2' } }, '500 у.е.'],
    ['Latin "y.e." without a box', { estimated_pay: 500, box: null }, '500 y.e.'],
    ['Latin "y.e." when the box is absent', { estimated_pay: 500, box: undefined }, '500 y.e.'],
    ['nothing when neither amount is set', { pay: null, estimated_pay: null }, ''],
  ])('cost: %s', (_case, fields, expected) => {
    expect(cost(order(fields), currencyName)).toBe(expected);
  });

  it.each([
    ...[8, 9, 20, 21, 22, 23, 30, 31].map((status) => [
      `status ${status}, actual start`,
      { status, start_time: START, estimated_start_time: PLANNED_START },
      'Начало 05.08.2026 в 14:30',
    ]),
    [
      'status 23, only the planned start',
      { status: 23, estimated_start_time: PLANNED_START },
      'Начало 05.08.2026 в 14:00',
    ],
    [
      'status 23, the start null, the planned start set',
      { status: 23, start_time: null, estimated_start_time: PLANNED_START },
      'Начало 05.08.2026 в 14:00',
    ],
    ['status 20, no start at all', { status: 20, start_time: null }, ''],
    ['status 30 ignores the finish', { status: 30, finish_time: FINISH }, ''],
    ...[10, 11, 12].map((status) => [
      `status ${status}, actual finish`,
      { status, finish_time: FINISH, estimated_finish_time: PLANNED_FINISH },
      'Завершён 05.08.2026 в 16:05',
    ]),
    [
      'status 10, only the planned finish',
      { status: 10, estimated_finish_time: PLANNED_FINISH },
      'Завершён 05.08.2026 в 15:00',
    ],
    ['status 11, no finish at all', { status: 11, start_time: START }, ''],
    ['status "12" as text', { status: '12', finish_time: FINISH }, 'Завершён 05.08.2026 в 16:05'],
    ['status "8" as text', { status: '8', start_time: START }, 'Начало 05.08.2026 в 14:30'],
    ['status 5, outside the table', { status: 5, start_time: START, finish_time: FINISH }, ''],
    ['status null', { status: null, start_time: START }, ''],
    ['status as the empty text', { status: '', start_time: START }, ''],
  ] as Array<[string, Partial<Order>, string]>)('time line: %s', (_case, fields, expected) => {
    expect(timeLine(order(fields))).toBe(expected);
  });

  it.each([
    [
      'actual times',
      { start_time: START, finish_time: FINISH, estimated_start_time: PLANNED_START },
      '05.08.2026 в 14:30',
      '05.08.2026 в 16:05',
    ],
    [
      'planned times',
      { estimated_start_time: PLANNED_START, estimated_finish_time: PLANNED_FINISH },
      '05.08.2026 в 14:00',
      '05.08.2026 в 15:00',
    ],
    ['no time at all', { start_time: null, finish_time: null }, '', ''],
    [
      'date-time texts',
      { start_time: '2026-08-05T11:30:00Z', estimated_finish_time: '2026-08-05 15:00:00' },
      '05.08.2026 в 14:30',
      '05.08.2026 в 15:00',
    ],
  ] as Array<[string, Partial<Order>, string, string]>)(
    'card start and finish rows, whatever the status: %s',
    (_c, fields, start, end) => {
      for (const status of [5, 10, 23]) {
        expect(startText(order({ ...fields, status }))).toBe(start);
        expect(finishText(order({ ...fields, status }))).toBe(end);
      }
    },
  );

  it('shows times in the device zone until Moscow time is switched on', () => {
    Settings.defaultZone = 'UTC';
    expect(timeLine(order({ status: 23, estimated_start_time: PLANNED_START }))).toBe('Начало 05.08.2026 в 11:00');
  });

  it.each([
    [10, true, false],
    [11, true, false],
    [12, true, false],
    ['12', true, false],
    [23, false, true],
    ['23', false, true],
    [8, false, false],
    [9, false, false],
    [20, false, false],
    [21, false, false],
    [22, false, false],
    [30, false, false],
    [31, false, false],
    [5, false, false],
    [null, false, false],
    ['', false, false],
  ] as Array<[Order['status'], boolean, boolean]>)(
    'status %j: finished %s, cancellable %s',
    (status, isFinished, canCancel) => {
      expect(finished(order({ status }))).toBe(isFinished);
      expect(cancellable(order({ status }))).toBe(canCancel);
    },
  );

  it.each([
    ['the car wash name', {}, 'Zorvant на Профсоюзной'],
    ['the order number without a box', { box: null }, '1234'],
    ['the order number when the box is absent', { box: undefined, id: '77' }, '77'],
    ['the order number when the box has no office', { box: { name: 'Бокс 1' } }, '1234'],
  ] as Array<[string, Partial<Order>, string]>)('heading: %s', (_case, fields, expected) => {
    expect(orderHeading(order(fields))).toBe(expected);
  });

  it.each([
    ['brand and model', { car: { carbrand: { name: 'BMW' }, carmodel: { name: 'X5' } } }, 'BMW X5'],
    ['no car', { car: null }, ''],
    ['car absent', {}, ''],
  ] as Array<[string, Partial<Order>, string]>)('car line: %s', (_case, fields, expected) => {
    expect(carLine(order(fields))).toBe(expected);
  });
});
