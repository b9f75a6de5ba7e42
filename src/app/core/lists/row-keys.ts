import { Signal, computed } from '@angular/core';

/**
 * The keys of a list's rows: each row's id as text, so the number 7 and the text "7" are
 * one id (as `sameId` compares them). An id that comes again in the same list (an entry
 * repeated, or one that moved onto the next page while the pages were being asked for)
 * gets the count of its coming ("7", "7~2"), so every row has a key of its own. Ids are
 * digits, so no id reads as a counted one.
 */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => unknown): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = String(idOf(row));
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}~${count}`;
  });
}

/**
 * What `@for` tracks a list's rows by (`track key(row)`), so that a row keeps its view while
 * the list around it changes. Angular asks the key of each row it drew before as well as of
 * each new one, so a key belongs to the row itself, never to its place: a listed row has the
 * key the list gives it (`rowKeys`), a row no longer listed its id.
 */
export function rowKey<T extends object>(rows: Signal<readonly T[]>, idOf: (row: T) => unknown): (row: T) => string {
  const keys = computed(() => {
    const list = rows();
    const byRow = new WeakMap<T, string>();
    rowKeys(list, idOf).forEach((key, i) => byRow.set(list[i]!, key));
    return byRow;
  });
  return (row) => keys().get(row) ?? String(idOf(row));
}
