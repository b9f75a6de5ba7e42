import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

import { RowOffsets, RowRange } from './row-offsets';

/**
 * The CDK's virtual scroll for rows whose heights are known before they are drawn
 * (each worked out from its record), like its fixed-size strategy but with a height
 * per row. The rows drawn reach at least `minBufferPx` beyond either edge of the
 * screen; when scrolling leaves less, they are drawn anew to reach `maxBufferPx`,
 * so most frames of a scroll draw nothing.
 */
export class RowHeightsStrategy implements VirtualScrollStrategy {
  private readonly firstVisible = new Subject<number>();
  readonly scrolledIndexChange = this.firstVisible.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets = new RowOffsets([]);

  constructor(
    private readonly minBufferPx: number,
    private readonly maxBufferPx: number,
  ) {}

  /** The rows' heights in pixels, in the list's order. */
  setHeights(heights: readonly number[]): void {
    this.offsets = new RowOffsets(heights);
    this.update(true);
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update(true);
  }

  detach(): void {
    this.firstVisible.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update(false);
  }

  onDataLengthChanged(): void {
    this.update(true);
  }

  onContentRendered(): void {
    // The heights are known beforehand: nothing drawn needs measuring.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always the top of the first row drawn.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets.start(index), behavior);
  }

  /** Sizes the list and, when the rows drawn no longer cover the screen and its margin (or `always`), picks them anew. */
  private update(always: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = viewport.getDataLength();
    viewport.setTotalContentSize(this.offsets.start(count));

    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    this.firstVisible.next(this.offsets.indexAt(top, count));
    const drawn: RowRange = viewport.getRenderedRange();
    if (!always && this.offsets.covers(drawn, top - this.minBufferPx, bottom + this.minBufferPx, count)) return;

    const range = this.offsets.rangeCovering(top - this.maxBufferPx, bottom + this.maxBufferPx, count);
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.offsets.start(range.start));
  }
}
