/*
 * Checks how instants are read from the forms a record may hold and how they are written as
 * Russian date texts. Reading treats zone-less text as Moscow time; `dateText` and `dateTimeText`
 * follow Luxon's default zone, while `slotText` stays in Moscow time. Cases therefore set that
 * shared zone themselves, and it is restored after each.
 */
import { Settings } from 'luxon';

import { dateText, dateTimeText, readInstant, slotText, useMoscowTime } from './dates';

describe('dates', () => {
  const deviceZone = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = deviceZone;
  });

  // 2026-08-05 11:30:27 UTC = 14:30:27 in Moscow (UTC+3, no summer time).
  const at = Date.UTC(2026, 7, 5, 11, 30, 27);

  it.each([
    ['epoch milliseconds', at],
    ['epoch milliseconds as digits', String(at)],
    ['ISO text with an offset', '2026-08-05T11:30:27Z'],
    ['zone-less ISO text, read as Moscow wall-clock time', '2026-08-05T14:30:27'],
    ['zone-less SQL text, read as Moscow wall-clock time', '2026-08-05 14:30:27'],
  ])('reads %s', (_, value) => {
    useMoscowTime();
    expect(readInstant(value)?.toMillis()).toBe(at);
  });

  // Unreadable input must neither throw nor show up as an "Invalid DateTime" text: reading gives
  // null and the texts are empty.
  it.each([null, undefined, '', 'завтра', {}, Number.NaN])('gives no instant and empty texts for %j', (value) => {
    expect(readInstant(value)).toBeNull();
    expect(dateTimeText(value)).toBe('');
    expect(dateText(value)).toBe('');
  });

  it('writes the order and slot patterns in Moscow time with Russian weekdays', () => {
    useMoscowTime();
    expect(dateTimeText(at)).toBe('05.08.2026 в 14:30');
    expect(slotText(at)).toBe('ср, 05.08.2026, 14:30');
    expect(dateText(at)).toBe('05.08.2026');
  });

  it('uses the device zone until Moscow time is switched on', () => {
    Settings.defaultZone = 'UTC';
    // 23:30 UTC on 31 January is 02:30 on 1 February in Moscow, so switching the zone changes day
    // and month as well as the hour.
    const lateEvening = Date.UTC(2026, 0, 31, 23, 30);
    expect(dateText(lateEvening)).toBe('31.01.2026');
    expect(dateTimeText(lateEvening)).toBe('31.01.2026 в 23:30');
    useMoscowTime();
    expect(dateText(lateEvening)).toBe('01.02.2026');
    expect(dateTimeText(lateEvening)).toBe('01.02.2026 в 02:30');
  });

  it('writes slot texts in Moscow time whatever the default zone', () => {
    Settings.defaultZone = 'America/New_York';
    expect(slotText(at)).toBe('ср, 05.08.2026, 14:30');
  });

  // Intl serves as the independent reference. "UTC+5" is a fixed offset, so it is compared with
  // Tashkent, which keeps that offset all year.
  it.each([
    ['Moscow', () => useMoscowTime(), 'Europe/Moscow'],
    ['a zone given by name', () => (Settings.defaultZone = 'Asia/Yekaterinburg'), 'Asia/Yekaterinburg'],
    ['UTC', () => (Settings.defaultZone = 'UTC'), 'UTC'],
    ['an offset Intl has no name for', () => (Settings.defaultZone = 'UTC+5'), 'Asia/Tashkent'],
  ])('writes dates in %s as Intl would, digit for digit', (_zone, setZone, ianaZone) => {
    setZone();
    const intl = new Intl.DateTimeFormat('en-GB', {
      timeZone: ianaZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    // The last instant is midnight of 1 January 2026 in Moscow, so the year turns and the hour
    // must read 00, not 24.
    for (const millis of [at, Date.UTC(2027, 2, 28, 0, 59), Date.UTC(2025, 11, 31, 21, 0)]) {
      const p = Object.fromEntries(intl.formatToParts(millis).map((part) => [part.type, part.value]));
      expect(dateTimeText(millis)).toBe(`${p['day']}.${p['month']}.${p['year']} в ${p['hour']}:${p['minute']}`);
      expect(dateText(millis)).toBe(`${p['day']}.${p['month']}.${p['year']}`);
    }
  });

  it('builds its formatters once, not once per text', () => {
    useMoscowTime();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const write = (n: number) => {
      for (let i = 0; i < n; i++) {
        dateTimeText(at + i * 3_600_000);
        dateText(at + i * 86_400_000);
      }
    };
    // The first ten rounds let the formatters be built; 500 more, mostly for new instants, must
    // then add no constructor call.
    write(10);
    const afterTen = made.mock.calls.length;
    write(500);
    expect(made.mock.calls.length).toBe(afterTen);
    made.mockRestore();
  });
});
