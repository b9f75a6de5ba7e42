import { signal } from '@angular/core';

import { RowOffsets, RowRange } from './row-offsets';
import { VisibleRows } from './visible-rows';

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

describe('visible rows', () => {
  /** 100 rows of 100 px; drawn 200 px beyond the screen at least, 400 px when picked anew. */
  function setup(count = 100) {
    const items = signal(Array.from({ length: count }, (_, i) => `order ${i}`));
    const heights = signal(Array.from({ length: count }, () => 100));
    const rows = new VisibleRows(items, heights, { min: 200, max: 400 });
    const drawn = () => [rows.range(), rows.offset(), rows.total()];
    return { items, heights, rows, drawn };
  }

  it('draws the rows from the top to 400 px below the screen, each with its place and height', () => {
    const { rows, drawn } = setup();
    rows.shown(0, 500);
    expect(drawn()).toEqual([{ start: 0, end: 10 }, 0, 10_000]);
    expect(rows.drawn()[9]).toEqual({ item: 'order 9', index: 9, height: 100 });
  });

  it('keeps the rows drawn while they reach 200 px beyond the screen, then picks them to reach 400 px beyond it', () => {
    const { rows, drawn } = setup();
    rows.shown(0, 500);
    const before = rows.drawn();
    rows.shown(250, 750);
    expect(rows.drawn()).toBe(before);

    rows.shown(350, 850);
    expect(drawn()).toEqual([{ start: 0, end: 13 }, 0, 10_000]);
  });

  it('after a jump past every row drawn (a fling) draws only 200 px beyond the screen, then 400 px again', () => {
    const { rows, drawn } = setup();
    rows.shown(0, 500);
    rows.shown(5_000, 5_500);
    expect(drawn()).toEqual([{ start: 48, end: 58 }, 4_800, 10_000]);
    expect(rows.drawn().map((row) => row.index)).toEqual(Array.from({ length: 10 }, (_, i) => 48 + i));

    rows.shown(5_200, 5_700);
    expect(drawn()).toEqual([{ start: 48, end: 62 }, 4_800, 10_000]);
    // Upwards alike.
    rows.shown(1_000, 1_500);
    expect(drawn()).toEqual([{ start: 8, end: 18 }, 800, 10_000]);
  });

  it('follows a list that grows or is replaced, for the stretch last shown', () => {
    const { items, heights, rows, drawn } = setup(10);
    rows.shown(300, 800);
    expect(drawn()).toEqual([{ start: 0, end: 10 }, 0, 1_000]);

    // The next page lands below the screen: the rows up to 400 px below it are drawn.
    items.update((list) => [...list, ...Array.from({ length: 10 }, (_, i) => `order ${10 + i}`)]);
    heights.update((list) => [...list, ...Array.from({ length: 10 }, () => 150)]);
    expect(drawn()).toEqual([{ start: 0, end: 12 }, 0, 2_500]);

    // A reload: three rows of other heights, the screen now past the list's end.
    items.set(['a', 'b', 'c']);
    heights.set([50, 60, 70]);
    rows.shown(-400, 100);
    expect(drawn()).toEqual([{ start: 0, end: 3 }, 0, 180]);
    expect(rows.drawn().map((row) => row.item)).toEqual(['a', 'b', 'c']);
  });

  it('draws nothing of an empty list', () => {
    const { rows, items, heights, drawn } = setup(0);
    rows.shown(0, 500);
    expect([drawn(), rows.drawn()]).toEqual([[{ start: 0, end: 0 }, 0, 0], []]);
    items.set(['a']);
    heights.set([120]);
    expect(rows.drawn()).toEqual([{ item: 'a', index: 0, height: 120 }]);
  });
  describe('a held row (the one with focus)', () => {
    // Rows 0–9 are drawn for 0–500 px; after a jump to 5,000–5,500 px, rows 48–57.
    it.each<[string, number, { first: number; last: number; gaps: Array<[number, number]>; offset: number }]>([
      [
        'above the rows drawn: first, the next row past the rows left out',
        3,
        { first: 3, last: 57, gaps: [[48, 4_400]], offset: 300 },
      ],
      ['below them: last, past the rows left out', 80, { first: 48, last: 80, gaps: [[80, 2_200]], offset: 4_800 }],
      ['among them: drawn as any other', 50, { first: 48, last: 57, gaps: [], offset: 4_800 }],
    ])('a held row %s', (_case, held, expected) => {
      const { rows } = setup();
      rows.shown(0, 500);
      rows.hold(`order ${held}`);
      rows.shown(5_000, 5_500);
      const drawn = rows.drawn();
      expect({
        first: drawn[0]!.index,
        last: drawn.at(-1)!.index,
        gaps: drawn.filter((row) => row.gap).map((row) => [row.index, row.gap]),
        offset: rows.offset(),
      }).toEqual(expected);
      // Each row sits in its place: the offset, the heights and the gaps add up to its top.
      let top = rows.offset();
      for (const row of drawn) {
        top += row.gap ?? 0;
        expect(top).toBe(row.index * 100);
        top += row.height;
      }
    });

    it('lets the row go when told, and finds it again by its key after its record was replaced', () => {
      const items = signal([{ id: 1 }, { id: 2 }, { id: 3 }]);
      const heights = signal([300, 300, 300]);
      const rows = new VisibleRows(items, heights, { min: 0, max: 0 }, (item) => item.id);
      rows.shown(0, 100);
      rows.hold(items()[0]!);
      rows.shown(700, 800);
      items.set([{ id: 1 }, { id: 2 }, { id: 3 }]);
      expect(rows.drawn().map((row) => [row.item, row.index])).toEqual([
        [items()[0], 0],
        [items()[2], 2],
      ]);
      rows.hold(null);
      expect(rows.drawn().map((row) => row.index)).toEqual([2]);
      // A held record no longer listed holds nothing.
      rows.hold({ id: 9 });
      expect(rows.drawn().map((row) => row.index)).toEqual([2]);
    });
  });
});
