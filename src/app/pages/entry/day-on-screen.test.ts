import { dayOnScreen, revealChip } from './day-on-screen';

describe('the day on screen', () => {
  it.each([
    ['no day', [], false, -1],
    ['the list scrolled above the first day (the summary shows)', [240, 900, 1500], false, 0],
    ['the first heading at the top', [0, 660, 1260], false, 0],
    ['within the first day', [-300, 360, 960], false, 0],
    ['the second heading brought to the top by its chip, rounded', [-660.4, 0.6, 600], false, 1],
    ['within the second day', [-900, -240, 360], false, 1],
    ['the third heading just below the top', [-1400, -740, 2], false, 1],
    ['scrolled to the end, the short last day below the top', [-1400, -740, 300], true, 2],
    ['one day only', [-50], false, 0],
  ])('%s: day %i', (_case, tops, atEnd, day) => {
    expect(dayOnScreen(tops, atEnd)).toBe(day);
  });
});

describe('revealing a chip', () => {
  /** A strip 300 px wide at x 0, scrolled by `scrollLeft`, and a chip at `left` (as drawn) `width` wide. */
  function strip(scrollLeft: number, left: number, width: number) {
    const row = { scrollLeft, getBoundingClientRect: () => ({ left: 0, right: 300 }) } as unknown as HTMLElement;
    const chip = { getBoundingClientRect: () => ({ left, right: left + width }) } as unknown as HTMLElement;
    return { row, chip };
  }

  it.each([
    ['wholly in view: no move', 100, 0, 100],
    ['cut off on the right: just enough, and the margin', 100, 260, 100 + 60 + 12],
    ['cut off on the left: back by as much, and the margin', 100, -30, 100 - 30 - 12],
  ])('%s', (_case, scrollLeft, left, after) => {
    const { row, chip } = strip(scrollLeft, left, 100);
    revealChip(row, chip);
    expect(row.scrollLeft).toBe(after);
  });
});
