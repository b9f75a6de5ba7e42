/** Rows `start` to `end` (exclusive) of a list. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * Where each row of a list starts, for rows of known heights stacked without gaps
 * (pixels from the list's top). A row past the known heights counts as tall as
 * the last known one, so a list that has just grown is still laid out sensibly
 * until its heights arrive.
 */
export class RowOffsets {
  /** `starts[i]`: the top of row i; `starts[count]`: the bottom of the last row. */
  private readonly starts: number[];

  constructor(private readonly heights: readonly number[]) {
    this.starts = [0];
    for (const height of heights) this.starts.push(this.starts[this.starts.length - 1]! + Math.max(0, height));
  }

  /** The top of row `index`: the height of all rows above it. */
  start(index: number): number {
    const known = this.heights.length;
    if (index <= known) return this.starts[Math.max(0, index)]!;
    return this.starts[known]! + (index - known) * Math.max(0, this.heights[known - 1] ?? 0);
  }

  /** The row that holds `offset`, among the first `count` rows: the first or last row beyond either end. */
  indexAt(offset: number, count: number): number {
    if (count <= 0) return 0;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (this.start(mid) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows, among the first `count`, that cover the stretch from `top` to `bottom`. */
  rangeCovering(top: number, bottom: number, count: number): RowRange {
    if (count <= 0) return { start: 0, end: 0 };
    return { start: this.indexAt(top, count), end: Math.min(count, this.indexAt(bottom, count) + 1) };
  }

  /** Whether `range`, among `count` rows, covers the stretch from `top` to `bottom` (or reaches the list's ends). */
  covers(range: RowRange, top: number, bottom: number, count: number): boolean {
    if (count <= 0) return range.start === 0 && range.end === 0;
    if (range.start >= range.end || range.end > count) return false;
    return (
      (range.start === 0 || this.start(range.start) <= top) && (range.end === count || this.start(range.end) >= bottom)
    );
  }
}
