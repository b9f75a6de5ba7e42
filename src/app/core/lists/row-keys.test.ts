import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

import { draw } from '../../../testing/render';
import { rowKey, rowKeys } from './row-keys';

type Row = { id: unknown; name: string };

@Component({
  selector: 'app-rows',
  template: `@for (row of rows(); track key(row)) {
    <p>{{ row.name }}</p>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RowsComponent {
  readonly rows = signal<Row[]>([]);
  protected readonly key = rowKey(this.rows, (row) => row.id);
}

describe('row keys', () => {
  it.each([
    ['no rows', [], []],
    ['ids as numbers and texts', [7, '8', 9], ['7', '8', '9']],
    ['a number and its text as one id', [7, '7'], ['7', '7~2']],
    ['each repeat counted', ['3', 4, 3, 3], ['3', '4', '3~2', '3~3']],
  ])('keys %s', (_, ids, keys) => {
    expect(rowKeys(ids, (id) => id)).toEqual(keys);
  });

  it('gives every row a key of its own, however often its id comes', () => {
    const keys = rowKeys([1, 1, 2, 1, 2], (id) => id);
    expect(new Set(keys).size).toBe(keys.length);
  });

  describe('rowKey', () => {
    const row = (id: unknown) => ({ office: { id } });

    it('keys each row by itself, whatever its place, as the list changes', () => {
      const [a, b, again] = [row(1), row('2'), row(1)];
      const rows = signal([a, b, again]);
      const key = rowKey(rows, (r) => r.office.id);
      expect([a, b, again].map(key)).toEqual(['1', '2', '1~2']);

      // The first row leaves: the others keep their keys, and the one that left still has its id.
      rows.set([b, again]);
      expect([b, again, a].map(key)).toEqual(['2', '1', '1']);
    });

    it('gives a row loaded afresh the key of the row it replaces', () => {
      const before = row(5);
      const rows = signal([before]);
      const key = rowKey(rows, (r) => r.office.id);
      const fresh = row('5');
      rows.set([fresh]);
      expect(key(fresh)).toBe(key(before));
    });
  });

  describe('in a drawn list', () => {
    it('keeps the element of each row whose id stays, and draws repeated ids without a warning', async () => {
      const warn = vi.spyOn(console, 'warn');
      const { page, settle, all } = await draw(RowsComponent, []);
      page.rows.set([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 3, name: 'c' },
      ]);
      await settle();
      const [, b, c] = all('p');

      // Loaded afresh: the first row gone, an id as its text, a repeated entry, a new row last.
      page.rows.set([
        { id: '2', name: 'b2' },
        { id: 3, name: 'c' },
        { id: 3, name: 'c again' },
        { id: 9, name: 'new' },
      ]);
      await settle();
      const drawn = all('p');
      expect(drawn.map((p) => p.textContent)).toEqual(['b2', 'c', 'c again', 'new']);
      expect(drawn[0]).toBe(b);
      expect(drawn[1]).toBe(c);
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    });
  });
});
