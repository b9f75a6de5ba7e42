import { Signal, computed, signal } from '@angular/core';

import { RowOffsets, RowRange } from './row-offsets';

/** A record drawn by a virtual list: its place in the whole list and its row's height. */
export interface DrawnRow<T> {
  item: T;
  index: number;
  height: number;
  /** Pixels of list left out just above this row: set only beside a held row drawn apart from the others. */
  gap?: number;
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
 *
 * A held row (`hold`, the row that has focus) is drawn wherever the screen is, in its
 * place in the list's order, so the element holding focus is never taken away: the
 * rows on either side of the stretch left out carry that stretch as their `gap`.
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
  readonly offset = computed(() => this.offsets().start(this.drawn()[0]?.index ?? this.range().start));

  /** The key of the row held drawn, or null. */
  private readonly held = signal<unknown>(null);

  readonly drawn: Signal<Array<DrawnRow<T>>> = computed(() => {
    const { start, end } = this.range();
    const heights = this.heights();
    const items = this.items();
    const rows: Array<DrawnRow<T>> = items
      .slice(start, end)
      .map((item, i) => ({ item, index: start + i, height: heights[start + i] ?? 0 }));
    const held = this.held();
    if (held === null || rows.length === 0) return rows;
    const index = items.findIndex((item) => this.keyOf(item) === held);
    if (index < 0 || index >= this.count() || (index >= start && index < end)) return rows;
    const offsets = this.offsets();
    const row: DrawnRow<T> = { item: items[index]!, index, height: heights[index] ?? 0 };
    if (index < start) {
      rows[0] = { ...rows[0]!, gap: offsets.start(start) - offsets.start(index + 1) };
      return [row, ...rows];
    }
    return [...rows, { ...row, gap: offsets.start(index) - offsets.start(end) }];
  });

  /**
   * `heights` holds one height (px) per record of `items`, in the same order. `keyOf` tells
   * a held row again after its record has been replaced by a fresh one (by default: the record itself).
   */
  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly heights: Signal<readonly number[]>,
    private readonly buffers: RowBuffers = DEFAULT_BUFFERS,
    private readonly keyOf: (item: T) => unknown = (item) => item,
  ) {}

  /** Keeps the row of `item` drawn wherever the screen is (the row that has focus); null lets it go. */
  hold(item: T | null): void {
    this.held.set(item === null ? null : this.keyOf(item));
  }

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
