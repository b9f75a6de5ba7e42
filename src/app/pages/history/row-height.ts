import { HistoryRow } from './order-lines';

// The row's layout in history.page.scss, in pixels at the root font size of 16 px; the page sizes
// it in rem, so every part grows with the text size.
/** Margins, one line of heading, status chip and the bottom border. */
const ROW_PX = 85;
/** Each of the car, cost and time lines, when the order has it: one line of text and its margin. */
const LINE_PX = 22;
/** Each further line of the heading (its line height) or of a line (its line height). */
const HEADING_LINE_PX = 22;
const LINE_LINE_PX = 20;
/** The row's text starts 16 px in and ends 38 px before its end (the detail arrow). */
const PADDING_PX = 16 + 38;
/** The car and cost lines start with a 16 px icon and 8 px of space. */
const ICON_PX = 16 + 8;
/** Ionic's Material font stack, as the rows use it. */
const FONT = 'Roboto, "Helvetica Neue", sans-serif';
/** Text is taken to need this much more width than measured, so that a near miss wraps in the count too. */
const SAFETY = 1.02;

/** The width in pixels of a text drawn in a CSS font. */
export type TextMeasure = (text: string, font: string) => number;

/** What a row's height depends on besides its texts. */
export interface RowLayout {
  /** The root font size over 16 px (2 at a text size of 200 %). */
  scale: number;
  /** The list's width in pixels. */
  width: number;
  /** Measures texts; without it every text takes one line. */
  measure: TextMeasure | null;
}

const ONE_LINE: RowLayout = { scale: 1, width: Number.POSITIVE_INFINITY, measure: null };

/**
 * How many lines `text` takes in `width` pixels, broken at spaces as the browser does, a word
 * wider than a line broken where it must (overflow-wrap: anywhere); `indent` pixels of the first
 * line are taken (an icon).
 */
export function lineCount(text: string, width: number, font: string, measure: TextMeasure, indent = 0): number {
  const space = measure(' ', font) * SAFETY;
  let lines = 1;
  let used = indent;
  let empty = true;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const wide = measure(word, font) * SAFETY;
    const need = (empty ? 0 : space) + wide;
    if (used + need <= width) {
      used += need;
      empty = false;
      continue;
    }
    if (!empty) {
      lines++;
      used = 0;
    }
    let rest = wide;
    // A word longer than a whole line is broken: it fills what is left, then lines of its own.
    if (used + rest > width && width > 0) {
      rest -= width - used;
      lines++;
      while (rest > width) {
        rest -= width;
        lines++;
      }
      used = 0;
    }
    used += rest;
    empty = false;
  }
  return lines;
}

/**
 * A history row's height in pixels, known before it is drawn so that only the rows
 * near the screen need drawing. Its texts wrap: the height follows from the lines the
 * order has, how many lines each takes at the list's width, and the text size.
 */
export function historyRowHeight(row: HistoryRow, layout: RowLayout = ONE_LINE): number {
  const { scale, width, measure } = layout;
  const textWidth = width - PADDING_PX * scale;
  const count = (text: string, size: number, weight: string, indent = 0) =>
    measure ? lineCount(text, textWidth, `${weight} ${size * scale}px ${FONT}`, measure, indent * scale) : 1;
  let px = ROW_PX + (count(row.heading, 16, '600') - 1) * HEADING_LINE_PX;
  for (const [text, indent] of [
    [row.car, ICON_PX],
    [row.cost, ICON_PX],
    [row.time, 0],
  ] as const) {
    if (text !== '') px += LINE_PX + (count(text, 14, '400', indent) - 1) * LINE_LINE_PX;
  }
  return px * scale;
}

/**
 * Row heights worked out once per row and layout: a list that grows by a page asks again for
 * every row, and measuring the texts is what costs.
 */
export class RowHeights {
  private readonly known = new WeakMap<HistoryRow, { layout: RowLayout; height: number }>();

  height(row: HistoryRow, layout: RowLayout): number {
    const kept = this.known.get(row);
    if (kept && sameLayout(kept.layout, layout)) return kept.height;
    const height = historyRowHeight(row, layout);
    this.known.set(row, { layout, height });
    return height;
  }
}

const sameLayout = (a: RowLayout, b: RowLayout) =>
  a.scale === b.scale && a.width === b.width && a.measure === b.measure;

/** Measures texts on a canvas of its own; null where there is none to draw on. */
export function canvasTextMeasure(): TextMeasure | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return null;
  return (text, font) => {
    context.font = font;
    return context.measureText(text).width;
  };
}
