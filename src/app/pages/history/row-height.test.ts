/*
 * Checks how many lines a text takes at a given width, and the row heights that follow from it.
 * Widths come from fake measuring functions that count characters, so expected numbers can be
 * worked out by hand and no canvas is needed. Variants of the same measure log the requested fonts
 * or count the calls, which shows what the height code measures and when it reuses a kept height.
 */
import { HistoryRow } from './order-lines';
import { RowHeights, historyRowHeight, lineCount } from './row-height';

/** Every character is 10 px wide at any font; a space too. */
const tenEach = (text: string) => text.length * 10;
/** The same, told which font it was asked for. */
const fonts: string[] = [];
const recording = (text: string, font: string) => (fonts.push(font), tenEach(text));

/**
 * Empty car, cost and time add no line, so a case's height comes from the heading plus just the
 * texts it names.
 */
const row = (lines: Partial<HistoryRow>): HistoryRow =>
  ({ heading: 'Мойка', car: '', cost: '', time: '', status: 0, ...lines }) as HistoryRow;

describe('lineCount', () => {
  // The safety margin counts a text 2 % wider than measured.
  it.each([
    ['one word that fits', 'Мойка', 100, 0, 1],
    ['two words that fit', 'ab cd', 60, 0, 1],
    ['a second word that does not fit', 'abcd efgh', 80, 0, 2],
    ['three lines of words', 'aaaa bbbb cccc', 45, 0, 3],
    ['a word longer than a line, broken', 'a'.repeat(25), 100, 0, 3],
    ['an icon before the first line', 'abcdefgh', 100, 24, 2],
    ['blanks only', '   ', 100, 0, 1],
  ])('%s', (_case, text, width, indent, lines) => {
    // With the margin a character counts as 10.2 px: "abcd efgh" needs 40.8 + 10.2 + 40.8 = 91.8
    // px, over 80, hence two lines. After a 24 px icon, "abcdefgh" reaches 105.6 px, over 100, and
    // is broken.
    expect(lineCount(text, width, '16px x', tenEach, indent)).toBe(lines);
  });
});

describe('historyRowHeight', () => {
  const full = { car: 'Kia Rio', cost: '450.00 RUB', time: 'Завершён' };
  it.each([
    ['no line, no measuring', {}, undefined, 85],
    ['a car line, no measuring', { car: 'Kia Rio' }, undefined, 107],
    ['car, cost and time at one line each', full, { scale: 1, width: 390, measure: tenEach }, 151],
    ['the same at a text size of 200 %', full, { scale: 2, width: 390, measure: tenEach }, 302],
    // 390 − 54 = 336 px of text: a 40-character heading takes two lines (+22), a 40-character car line two (+20).
    [
      'a long heading and car line wrap',
      { heading: 'x'.repeat(40), car: 'y'.repeat(40) },
      { scale: 1, width: 390, measure: tenEach },
      85 + 22 + 22 + 20,
    ],
  ])('%s', (_case, lines, layout, height) => {
    expect(historyRowHeight(row(lines), layout)).toBe(height);
  });

  it("measures in the rows' fonts, at the text size", () => {
    // The array is shared by the module, so fonts logged earlier must be dropped first.
    fonts.length = 0;
    historyRowHeight(row({ car: 'Kia' }), { scale: 2, width: 390, measure: recording });
    expect(new Set(fonts)).toEqual(
      new Set(['600 32px Roboto, "Helvetica Neue", sans-serif', '400 28px Roboto, "Helvetica Neue", sans-serif']),
    );
  });
});

describe('RowHeights', () => {
  it('measures a row once per layout, again when the layout changes', () => {
    let calls = 0;
    const counting = (text: string) => (calls++, tenEach(text));
    const heights = new RowHeights();
    const kia = row({ car: 'Kia Rio' });
    const layout = { scale: 1, width: 390, measure: counting };
    const first = heights.height(kia, layout);
    const measured = calls;
    // Layouts are compared field by field but rows by identity: a copied layout still hits the
    // cache, a copied row would not. Elements evaluate left to right, so `calls` is read after the
    // lookup.
    expect([heights.height(kia, { ...layout }), calls]).toEqual([first, measured]);
    // Exactly double, 107 to 214 px, because both texts still fit on one line at scale 2.
    expect(heights.height(kia, { ...layout, scale: 2 })).toBe(first * 2);
    expect(calls).toBeGreaterThan(measured);
  });
});
