import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { RowHeightsStrategy } from './row-heights-strategy';
import { RowOffsets, RowRange } from './row-offsets';

describe('row offsets', () => {
  // Rows 0..3 span 0-100, 100-150, 150-350, 350-360.
  const offsets = new RowOffsets([100, 50, 200, 10]);

  it.each([
    [0, 0],
    [1, 100],
    [3, 350],
    [4, 360],
    // Past the known heights, every row counts as tall as the last known one.
    [6, 380],
    [-1, 0],
  ])('row %i starts at %i', (index, top) => {
    expect(offsets.start(index)).toBe(top);
  });

  it.each([
    [0, 4, 0],
    [99, 4, 0],
    [100, 4, 1],
    [349, 4, 2],
    [359, 4, 3],
    [5000, 4, 3],
    [-50, 4, 0],
    // Among the first two rows only.
    [300, 2, 1],
    [300, 0, 0],
  ])('the row at %i among %i rows is %i', (offset, count, index) => {
    expect(offsets.indexAt(offset, count)).toBe(index);
  });

  it.each<[number, number, number, RowRange]>([
    [0, 120, 4, { start: 0, end: 2 }],
    [120, 160, 4, { start: 1, end: 3 }],
    [-400, 2000, 4, { start: 0, end: 4 }],
    [0, 2000, 0, { start: 0, end: 0 }],
  ])('the stretch %i-%i among %i rows is covered by %j', (top, bottom, count, range) => {
    expect(offsets.rangeCovering(top, bottom, count)).toEqual(range);
  });

  it.each<[RowRange, number, number, number, boolean]>([
    [{ start: 1, end: 3 }, 120, 300, 4, true],
    [{ start: 1, end: 3 }, 90, 300, 4, false],
    [{ start: 1, end: 3 }, 120, 355, 4, false],
    // A range reaching either end of the list covers what lies beyond that end.
    [{ start: 0, end: 4 }, -300, 900, 4, true],
    [{ start: 2, end: 4 }, 200, 900, 4, true],
    // Nothing drawn covers nothing, unless the list is empty; a range past the list is stale.
    [{ start: 0, end: 0 }, 0, 10, 4, false],
    [{ start: 0, end: 0 }, 0, 10, 0, true],
    [{ start: 0, end: 5 }, 0, 10, 4, false],
  ])('%j covers %i-%i among %i rows: %s', (range, top, bottom, count, covered) => {
    expect(offsets.covers(range, top, bottom, count)).toBe(covered);
  });
});

/** The parts of the CDK's viewport the strategy talks to, on a list of `length` rows in a screen `height` tall. */
class FakeViewport {
  scrollTop = 0;
  drawn: RowRange = { start: 0, end: 0 };
  contentOffset = 0;
  totalSize = 0;
  draws = 0;
  scrolledTo: number[] = [];

  constructor(
    public length: number,
    private readonly height: number,
  ) {}

  getDataLength = () => this.length;
  getViewportSize = () => this.height;
  measureScrollOffset = () => this.scrollTop;
  getRenderedRange = () => this.drawn;
  setTotalContentSize = (size: number) => (this.totalSize = size);
  setRenderedRange = (range: RowRange) => {
    this.drawn = range;
    this.draws += 1;
  };
  setRenderedContentOffset = (offset: number) => (this.contentOffset = offset);
  scrollToOffset = (offset: number) => this.scrolledTo.push(offset);

  asViewport(): CdkVirtualScrollViewport {
    return this as unknown as CdkVirtualScrollViewport;
  }
}

describe('row heights strategy', () => {
  /** 100 rows of 100 px on a 500 px screen; rows drawn 200 px beyond the screen at least, 400 px when drawn anew. */
  function setup() {
    const strategy = new RowHeightsStrategy(200, 400);
    const viewport = new FakeViewport(100, 500);
    strategy.setHeights(Array.from({ length: 100 }, () => 100));
    strategy.attach(viewport.asViewport());
    return { strategy, viewport };
  }

  it('sizes the whole list and draws the rows from the top to 400 px below the screen', () => {
    const { viewport } = setup();
    expect([viewport.totalSize, viewport.drawn, viewport.contentOffset]).toEqual([10_000, { start: 0, end: 10 }, 0]);
  });

  it('draws nothing while the rows drawn still reach 200 px beyond the screen, then draws 400 px beyond it', () => {
    const { strategy, viewport } = setup();
    const draws = viewport.draws;
    viewport.scrollTop = 250;
    strategy.onContentScrolled();
    expect(viewport.draws).toBe(draws);

    viewport.scrollTop = 350;
    strategy.onContentScrolled();
    expect([viewport.drawn, viewport.contentOffset]).toEqual([{ start: 0, end: 13 }, 0]);

    viewport.scrollTop = 5_000;
    strategy.onContentScrolled();
    expect([viewport.drawn, viewport.contentOffset]).toEqual([{ start: 46, end: 60 }, 4_600]);
  });

  it('follows a longer list and new heights, and scrolls to a row by its height', () => {
    const { strategy, viewport } = setup();
    viewport.length = 120;
    strategy.onDataLengthChanged();
    // The 20 rows without heights yet count as tall as the last one.
    expect(viewport.totalSize).toBe(12_000);
    strategy.setHeights([...Array.from({ length: 100 }, () => 100), ...Array.from({ length: 20 }, () => 150)]);
    expect(viewport.totalSize).toBe(13_000);

    strategy.setHeights([50, 300, ...Array.from({ length: 118 }, () => 100)]);
    strategy.scrollToIndex(2, 'auto');
    expect(viewport.scrolledTo).toEqual([350]);
  });

  it('tells the first row on screen once per change', () => {
    const { strategy, viewport } = setup();
    const seen: number[] = [];
    strategy.scrolledIndexChange.subscribe((index) => seen.push(index));
    for (const top of [0, 50, 120, 180, 1_000]) {
      viewport.scrollTop = top;
      strategy.onContentScrolled();
    }
    expect(seen).toEqual([0, 1, 10]);
  });
});
