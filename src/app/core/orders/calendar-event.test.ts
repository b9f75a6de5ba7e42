import ICAL from 'ical.js';
import { Settings } from 'luxon';

import { Order } from '../../../../contract/records';
import {
  calendarText,
  canAddToCalendar,
  escapeText,
  foldLine,
  orderCalendar,
  orderEvent,
  platformHost,
  utcDateTime,
  utf8Length,
} from './calendar-event';
import { useMoscowTime } from '../dates';

// 23 December 2026, 14:10 and 14:45 in Moscow (UTC+3): 11:10 and 11:45 UTC.
const START = Date.UTC(2026, 11, 23, 11, 10);
const FINISH = Date.UTC(2026, 11, 23, 11, 45);
const NOW = Date.UTC(2026, 11, 20, 9, 0, 5, 789);
const HOST = 'booking.zorvant.example';

const office = {
  name: 'Zorvant на Профсоюзной',
  city: 'Москва',
  address: 'ул. Профсоюзная, 1',
  latitude: '55.6756',
  longitude: '37.5553',
};
const order = (fields: Partial<Order> = {}): Order =>
  ({
    id: 1234,
    status: 23,
    company_id: 2356,
    office_id: 1,
    box: { name: 'Бокс 1', office },
    estimated_start_time: START,
    estimated_finish_time: FINISH,
    ...fields,
  }) as Order;

/** The text's content lines, unfolded, without their CRLF. */
function unfolded(text: string): string[] {
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

function vevent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return { calendar, event: calendar.getFirstSubcomponent('vevent')! };
}

describe('calendar event', () => {
  const deviceZone = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = deviceZone;
  });

  describe('text values', () => {
    it.each([
      ['a backslash', 'C:\\мойка', 'C:\\\\мойка'],
      ['a semicolon', 'бокс 1; бокс 2', 'бокс 1\\; бокс 2'],
      ['a comma', 'Москва, ул. Ленина', 'Москва\\, ул. Ленина'],
      ['a line feed', 'строка 1\nстрока 2', 'строка 1\\nстрока 2'],
      ['a CRLF', 'строка 1\r\nстрока 2', 'строка 1\\nстрока 2'],
      ['a lone CR', 'строка 1\rстрока 2', 'строка 1\\nстрока 2'],
      ['all of them, backslash first', '\\,;\n', '\\\\\\,\\;\\n'],
      ['colons and quotes unchanged', 'Время: "14:10"', 'Время: "14:10"'],
    ])('escapes %s', (_case, text, escaped) => {
      expect(escapeText(text)).toBe(escaped);
    });
  });

  describe('folding', () => {
    const cyrillic = 'SUMMARY:' + 'Автомойка на Профсоюзной улице, дом один, корпус два, строение три';
    const emoji = 'DESCRIPTION:' + '🚗'.repeat(30);

    it.each([
      ['75 ASCII octets stay on one line', 'X'.repeat(75), 1],
      ['76 ASCII octets take two lines', 'X'.repeat(76), 2],
      ['150 ASCII octets take three lines (75 + 74 + 1)', 'X'.repeat(150), 3],
      ['Cyrillic, two octets a letter', cyrillic, 2],
      ['emoji, four octets each', emoji, 2],
    ])('%s', (_case, line, count) => {
      const folded = foldLine(line);
      const physical = folded.split('\r\n');
      expect(physical.length).toBe(count);
      expect(physical.slice(1).every((part) => part.startsWith(' ') && !part.startsWith('  '))).toBe(true);
      expect(physical.every((part) => utf8Length(part) <= 75)).toBe(true);
      // No character was cut: every physical line is whole UTF-8, and unfolding gives the line back.
      const decoder = new TextDecoder('utf-8', { fatal: true });
      expect(physical.map((part) => decoder.decode(new TextEncoder().encode(part)))).toEqual(physical);
      expect(folded.replace(/\r\n /g, '')).toBe(line);
    });

    it('fills each line as far as a whole character allows', () => {
      // 8 ASCII octets, then letters of two octets: 33 letters fill 74 octets, the 34th would make 76.
      const physical = foldLine(cyrillic).split('\r\n');
      expect(utf8Length(physical[0]!)).toBe(74);
    });

    it('keeps an escape pair on one line', () => {
      const physical = foldLine(`${'X'.repeat(74)}\\,Y`).split('\r\n');
      expect(physical).toEqual(['X'.repeat(74), ' \\,Y']);
    });
  });

  describe('times', () => {
    it.each([
      ['epoch milliseconds', START],
      ['epoch milliseconds as digits', String(START)],
      ['Moscow wall-clock text', '2026-12-23 14:10:00'],
      ['Moscow wall-clock ISO text', '2026-12-23T14:10:00'],
      ['ISO text with the Moscow offset', '2026-12-23T14:10:00+03:00'],
      ['ISO text in UTC', '2026-12-23T11:10:00Z'],
    ])('a start given as %s comes out in UTC, whatever the app zone', (_case, start) => {
      for (const zone of ['America/New_York', 'Asia/Vladivostok', 'Europe/Moscow']) {
        Settings.defaultZone = zone;
        const lines = unfolded(orderCalendar(order({ estimated_start_time: start }), HOST, NOW)!);
        expect(lines).toContain('DTSTART:20261223T111000Z');
        expect(lines).toContain('DTEND:20261223T114500Z');
      }
    });

    it.each([
      ['the planned times', {}, '20261223T111000Z', '20261223T114500Z'],
      [
        'the actual start, with the planned length',
        { start_time: START + 600_000 },
        '20261223T112000Z',
        '20261223T115500Z',
      ],
      [
        "the services' minutes when the planned finish is missing",
        { estimated_finish_time: null, services: [{ time: '20' }, { time: 15 }] },
        '20261223T111000Z',
        '20261223T114500Z',
      ],
      [
        "the services' minutes when the planned finish is before the start",
        { estimated_finish_time: START - 1, services: [{ time: 30 }] },
        '20261223T111000Z',
        '20261223T114000Z',
      ],
      [
        'seconds kept, milliseconds dropped',
        { estimated_start_time: START + 27_345 },
        '20261223T111027Z',
        '20261223T114500Z',
      ],
    ])('start and end from %s', (_case, fields, start, end) => {
      const lines = unfolded(orderCalendar(order(fields as Partial<Order>), HOST, NOW)!);
      expect([lines.find((l) => l.startsWith('DTSTART')), lines.find((l) => l.startsWith('DTEND'))]).toEqual([
        `DTSTART:${start}`,
        `DTEND:${end}`,
      ]);
    });

    it.each([
      ['no start at all', { estimated_start_time: null }],
      ['an unreadable start', { estimated_start_time: 'скоро' }],
      ['no duration', { estimated_finish_time: null }],
    ])('gives no event for %s', (_case, fields) => {
      expect(orderEvent(order(fields as Partial<Order>), HOST)).toBeNull();
      expect(orderCalendar(order(fields as Partial<Order>), HOST, NOW)).toBeNull();
      expect(canAddToCalendar(order(fields as Partial<Order>))).toBe(false);
    });

    it('writes DTSTAMP in UTC', () => {
      expect(utcDateTime(NOW)).toBe('20261220T090005Z');
    });
  });

  describe('place', () => {
    it.each([
      ['known coordinates', '55.6756', '37.5553', 'GEO:55.6756;37.5553'],
      ['numbers, rounded to six places', 55.67561234, -37.1, 'GEO:55.675612;-37.1'],
      ['both zero (no position)', 0, 0, undefined],
      ['empty texts', '', '', undefined],
      ['absent', undefined, undefined, undefined],
      ['null', null, null, undefined],
      ['a latitude beyond the pole', 91, 37, undefined],
      ['a longitude beyond the date line', 55, -180.5, undefined],
      ['unreadable texts', 'север', 'юг', undefined],
    ])('GEO for %s', (_case, latitude, longitude, geo) => {
      const text = orderCalendar(
        order({ box: { office: { ...office, latitude, longitude } } } as Partial<Order>),
        HOST,
        NOW,
      )!;
      expect(unfolded(text).find((line) => line.startsWith('GEO'))).toBe(geo);
    });

    it.each([
      ['city and address', office, 'LOCATION:Москва\\, ул. Профсоюзная\\, 1'],
      ['only the address', { ...office, city: '' }, 'LOCATION:ул. Профсоюзная\\, 1'],
      ['neither', { name: 'Мойка' }, undefined],
    ])('LOCATION from %s', (_case, place, location) => {
      const text = orderCalendar(order({ box: { office: place } } as Partial<Order>), HOST, NOW)!;
      expect(unfolded(text).find((line) => line.startsWith('LOCATION'))).toBe(location);
    });

    it('takes the car wash given when the order carries none', () => {
      const event = orderEvent(order({ box: null }), HOST, {
        name: 'Мойка у дома',
        city: 'Москва',
        address: 'Тверская, 5',
      })!;
      expect([event.summary, event.location]).toEqual(['Автомойка: Мойка у дома', 'Москва, Тверская, 5']);
      expect(orderEvent(order({ box: null }), HOST)!.summary).toBe('Автомойка: заказ №1234');
    });
  });

  it('names the event after the order and the platform host', () => {
    expect(orderEvent(order(), HOST)!.uid).toBe('order-1234@booking.zorvant.example');
    expect(orderEvent(order({ id: '1234' }), HOST)!.uid).toBe(orderEvent(order({ id: 1234 }), HOST)!.uid);
  });

  it.each([
    ['/api', 'http://localhost:8100', 'localhost:8100'],
    ['https://booking.zorvant.example/api', 'http://localhost:8100', 'booking.zorvant.example'],
    ['https://booking.zorvant.example:8443/api', 'http://localhost', 'booking.zorvant.example:8443'],
  ])('the platform host of the API base %s (page at %s) is %s', (base, origin, host) => {
    expect(platformHost(base, origin)).toBe(host);
  });

  it.each([
    ...[20, 21, 22, 23, '23'].map((status) => [status, true] as const),
    ...[8, 9, 10, 11, 12, 30, 31, 99, null].map((status) => [status, false] as const),
  ])('status %j can be added to a calendar: %s', (status, expected) => {
    expect(canAddToCalendar(order({ status }))).toBe(expected);
  });

  it('writes one event with its alarm, every line ended by CRLF', () => {
    const text = orderCalendar(order(), HOST, NOW)!;
    expect(text.endsWith('\r\n')).toBe(true);
    expect(/\r(?!\n)|(?<!\r)\n/.test(text)).toBe(false);
    expect(unfolded(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zorvant//Avtomoyka Zorvant App//RU',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:order-1234@booking.zorvant.example',
      'DTSTAMP:20261220T090005Z',
      'DTSTART:20261223T111000Z',
      'DTEND:20261223T114500Z',
      'SUMMARY:Автомойка: Zorvant на Профсоюзной',
      'LOCATION:Москва\\, ул. Профсоюзная\\, 1',
      'GEO:55.6756;37.5553',
      'DESCRIPTION:Заказ №1234',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER:-PT1H',
      'DESCRIPTION:Через час: Автомойка: Zorvant на Профсоюзной',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('reads back with ical.js as the same event, awkward texts included', () => {
    useMoscowTime();
    const awkward = {
      name: 'Мойка «Чистота»; самообслуживание, 24/7 \\ круглосуточно — самая длинная вывеска района',
      city: 'Москва',
      address: 'Ленинский проспект, 123, корп. 4;\nвъезд со двора',
      latitude: 55.7,
      longitude: 37.5,
    };
    const car = { carbrand: { name: 'Лада' }, carmodel: { name: 'Веста' } };
    const text = orderCalendar(order({ box: { office: awkward }, car } as Partial<Order>), HOST, NOW)!;
    expect(text.split('\r\n').every((line) => utf8Length(line) <= 75)).toBe(true);

    const { calendar, event } = vevent(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getAllSubcomponents('vevent').length).toBe(1);
    const read = new ICAL.Event(event);
    expect(read.uid).toBe('order-1234@booking.zorvant.example');
    expect(read.summary).toBe(`Автомойка: ${awkward.name}`);
    expect(read.location).toBe(`Москва, ${awkward.address}`);
    expect(read.description).toBe('Заказ №1234\nЛада Веста');
    expect(read.startDate.toJSDate().getTime()).toBe(START);
    expect(read.endDate.toJSDate().getTime()).toBe(FINISH);
    expect(read.startDate.zone?.tzid).toBe('UTC');
    expect(event.getFirstPropertyValue('geo')).toEqual([55.7, 37.5]);
    const alarm = event.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-3600);
    expect(alarm.getFirstPropertyValue('description')).toBe(`Через час: Автомойка: ${awkward.name}`);
  });

  it('writes an event built by hand', () => {
    const text = calendarText(
      { uid: 'u@h', start: START, end: FINISH, summary: 's', location: '', geo: null, description: '', alarm: 'a' },
      NOW,
    );
    expect(unfolded(text).filter((l) => /^(LOCATION|GEO|DESCRIPTION)/.test(l))).toEqual(['DESCRIPTION:a']);
  });
});
