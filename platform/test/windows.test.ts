import { describe, expect, it } from 'vitest';
import { fitsBay, freeWindows } from '../src/domain/windows';
import { DAY, MINUTE, type Interval } from '../src/shared/time';
import { moscow, T0 } from './helpers';

const D = T0; // Monday 3 June 2030
const at = (hh: number, mm = 0, day = D) => moscow(day, hh, mm);
const hours = { openMinute: 8 * 60, closeMinute: 22 * 60 };
const busy = (...spans: Array<[number, number, number, number]>): Interval[] =>
  spans.map(([h1, m1, h2, m2]) => ({ start: at(h1, m1), end: at(h2, m2) }));
const hm = (t: number) => new Date(t + 3 * 3600_000).toISOString().slice(5, 16).replace('T', ' ');

describe('freeWindows', () => {
  const endOfDay = at(23, 59);
  it.each([
    {
      name: 'a free bay, whole day',
      from: at(8),
      until: endOfDay,
      minutes: 60,
      bays: [[]],
      want: [['06-03 08:00', '06-03 21:10']],
    },
    {
      name: 'from inside hours keeps its minute',
      from: at(13, 7),
      until: endOfDay,
      minutes: 30,
      bays: [[]],
      want: [['06-03 13:07', '06-03 21:40']],
    },
    {
      name: 'from before opening starts at opening',
      from: at(5),
      until: endOfDay,
      minutes: 60,
      bays: [[]],
      want: [['06-03 08:00', '06-03 21:10']],
    },
    {
      name: 'a booking splits the day',
      from: at(8),
      until: endOfDay,
      minutes: 60,
      bays: [busy([10, 0, 11, 0])],
      want: [
        ['06-03 08:00', '06-03 09:10'],
        ['06-03 11:00', '06-03 21:10'],
      ],
    },
    {
      name: 'a job that fits a gap exactly gives one start',
      from: at(8),
      until: endOfDay,
      minutes: 60,
      bays: [busy([8, 0, 11, 0], [12, 0, 22, 0])],
      want: [['06-03 11:00', '06-03 11:10']],
    },
    {
      name: 'a job one minute too long for the gap gives nothing',
      from: at(8),
      until: endOfDay,
      minutes: 61,
      bays: [busy([8, 0, 11, 0], [12, 0, 22, 0])],
      want: [],
    },
    {
      name: 'a job as long as the opening hours',
      from: at(8),
      until: endOfDay,
      minutes: 14 * 60,
      bays: [[]],
      want: [['06-03 08:00', '06-03 08:10']],
    },
    {
      name: 'a job longer than the opening hours',
      from: at(8),
      until: endOfDay,
      minutes: 14 * 60 + 1,
      bays: [[]],
      want: [],
    },
    { name: 'asked after closing', from: at(22, 30), until: endOfDay, minutes: 10, bays: [[]], want: [] },
    {
      name: 'one bay full, the other free',
      from: at(8),
      until: endOfDay,
      minutes: 30,
      bays: [busy([8, 0, 22, 0]), []],
      want: [['06-03 08:00', '06-03 21:40']],
    },
    {
      name: 'windows of two bays overlap and come sorted by start',
      from: at(8),
      until: endOfDay,
      minutes: 30,
      bays: [busy([8, 0, 9, 0]), busy([15, 0, 22, 0])],
      want: [
        ['06-03 08:00', '06-03 14:40'],
        ['06-03 09:00', '06-03 21:40'],
      ],
    },
    {
      name: 'identical windows of two free bays are given once',
      from: at(8),
      until: endOfDay,
      minutes: 30,
      bays: [[], []],
      want: [['06-03 08:00', '06-03 21:40']],
    },
    {
      name: 'across midnight up to the latest start',
      from: at(21),
      until: at(9, 0, D + DAY),
      minutes: 30,
      bays: [[]],
      want: [
        ['06-03 21:00', '06-03 21:40'],
        ['06-04 08:00', '06-04 09:10'],
      ],
    },
    {
      name: 'a booking running past opening of the gap',
      from: at(8),
      until: endOfDay,
      minutes: 20,
      bays: [busy([7, 0, 8, 30], [21, 50, 22, 0])],
      want: [['06-03 08:30', '06-03 21:40']],
    },
  ])('$name', ({ from, until, minutes, bays, want }) => {
    const got = freeWindows({ from, until, durationMs: minutes * MINUTE, ...hours, bays });
    expect(got.map((w) => [hm(w.win_start), hm(w.win_end)])).toEqual(want);
  });

  it('spans seven days with one window a day for a free bay', () => {
    const got = freeWindows({ from: at(8), until: at(8) + 7 * DAY, durationMs: 60 * MINUTE, ...hours, bays: [[]] });
    expect(got).toHaveLength(8);
    expect(hm(got[7]!.win_start)).toBe('06-10 08:00');
    expect(hm(got[7]!.win_end)).toBe('06-10 08:10');
  });

  it('every start a window offers fits a bay, at both ends', () => {
    const bays = [busy([9, 15, 10, 5], [13, 0, 14, 0]), busy([8, 0, 12, 0], [12, 40, 13, 0]), busy([8, 20, 21, 0])];
    const durationMs = 35 * MINUTE;
    const windows = freeWindows({ from: at(8, 3), until: at(23), durationMs, ...hours, bays });
    expect(windows.length).toBeGreaterThan(3);
    for (const w of windows) {
      for (const start of [w.win_start, w.win_end - 10 * MINUTE]) {
        expect(
          bays.some((b) => fitsBay(start, durationMs, hours, b)),
          hm(start),
        ).toBe(true);
      }
    }
  });
});

describe('fitsBay', () => {
  const booked = busy([10, 0, 11, 0]);
  it.each([
    { name: 'at opening', start: at(8), minutes: 60, fits: true },
    { name: 'a minute before opening', start: at(7, 59), minutes: 30, fits: false },
    { name: 'ending at closing', start: at(21), minutes: 60, fits: true },
    { name: 'ending a minute after closing', start: at(21, 1), minutes: 60, fits: false },
    { name: 'ending where a booking starts', start: at(9), minutes: 60, fits: true },
    { name: 'starting where a booking ends', start: at(11), minutes: 60, fits: true },
    { name: 'overlapping a booking by a minute', start: at(9, 1), minutes: 60, fits: false },
    { name: 'inside a booking', start: at(10, 20), minutes: 10, fits: false },
    { name: 'around a booking', start: at(9, 30), minutes: 120, fits: false },
    { name: 'off the grid, with seconds', start: at(11, 3) + 27_000, minutes: 20, fits: true },
    { name: 'no duration', start: at(12), minutes: 0, fits: false },
  ])('$name', ({ start, minutes, fits }) => {
    expect(fitsBay(start, minutes * MINUTE, hours, booked)).toBe(fits);
  });
});
