import { Settings } from 'luxon';

import { dateText, dateTimeText, instantMillis, readInstant, slotText, useMoscowTime } from './dates';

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
    expect(instantMillis(value)).toBe(at);
  });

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
});
