import { Signal, computed, signal } from '@angular/core';

import { RowOffsets, RowRange } from './row-offsets';

/** A record drawn by a virtual list: its place in the whole list and its row's height. */
export interface DrawnRow<T> {
  item: T;
  index: number;
  height: number;
}

/** Beyond either edge of the screen, in pixels: how far the rows drawn reach at least, and when drawn anew. */
export interface RowBuffers {
  min: number;
  max: number;
}

const DEFAULT_BUFFERS: RowBuffers = { min: 400, max: 900 };

/**
 * Which rows of a long list to draw: those near the screen, for rows whose heights
 * are known before they are drawn (each worked out from its record). The list keeps
 * the height of all its rows, so its scrolling element scrolls as if every row were
 * there; the rows drawn sit `offset()` pixels below the list's top.
 *
 * The rows drawn reach at least `min` pixels beyond either edge of the screen; when
 * a scroll leaves less, they are picked anew to reach `max` pixels beyond it, so most
 * frames of a scroll draw nothing. When the screen has jumped past every row drawn
 * (a fling, where every frame needs new rows), they reach only `min` beyond it, so
 * each of those frames draws less. A list that grows or changes keeps the stretch it
 * was last drawn for.
 */
export class VisibleRows<T> {
  private readonly offsets = computed(() => new RowOffsets(this.heights()));
  /** The stretch of the list (pixels from its top) the rows were last picked for; whether it was a jump. */
  private readonly stretch = signal({ top: 0, bottom: 0, jumped: false });

  /** The rows drawn: `start` to `end` (exclusive) of the whole list. */
  readonly range: Signal<RowRange> = computed(() => {
    const { top, bottom, jumped } = this.stretch();
    const reach = jumped ? this.buffers.min : this.buffers.max;
    return this.offsets().rangeCovering(top - reach, bottom + reach, this.count());
  });
  /** The height of the whole list. */
  readonly total = computed(() => this.offsets().start(this.count()));
  /** Where the first row drawn starts, from the list's top. */
  readonly offset = computed(() => this.offsets().start(this.range().start));
  readonly drawn: Signal<Array<DrawnRow<T>>> = computed(() => {
    const { start, end } = this.range();
    const heights = this.heights();
    return this.items()
      .slice(start, end)
      .map((item, i) => ({ item, index: start + i, height: heights[start + i] ?? 0 }));
  });

  /** `heights` holds one height (px) per record of `items`, in the same order. */
  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly heights: Signal<readonly number[]>,
    private readonly buffers: RowBuffers = DEFAULT_BUFFERS,
  ) {}

  /** The screen now shows the list from `top` to `bottom` (pixels from the list's top; either may lie beyond it). */
  shown(top: number, bottom: number): void {
    const { min } = this.buffers;
    const offsets = this.offsets();
    const drawn = this.range();
    if (offsets.covers(drawn, top - min, bottom + min, this.count())) return;
    const jumped = drawn.start >= drawn.end || offsets.start(drawn.end) <= top || offsets.start(drawn.start) >= bottom;
    this.stretch.set({ top, bottom, jumped });
  }

  private count(): number {
    return Math.min(this.items().length, this.heights().length);
  }
}
