import { shownText } from '../../shared/shown';

/** A record that a picker lists and searches by its name. */
export interface Named {
  name?: unknown;
}

/**
 * The pickers' search: the entries whose name, lower-cased, contains the query,
 * lower-cased, anywhere. The query is not trimmed, so its blanks must match too;
 * a query of blanks only (or an empty one) keeps the whole list. Entries keep the
 * order of `list`. Each call starts again from `list`, so a shorter query widens
 * the result.
 */
export function searchByName<T extends Named>(list: readonly T[], query: string): T[] {
  if (query.trim() === '') {
    return [...list];
  }
  const needle = query.toLowerCase();
  return list.filter((entry) => shownText(entry.name).toLowerCase().includes(needle));
}

/** What {@link nameSearchInput} needs of a search bar (Ionic's `IonSearchbar`). */
export interface SearchBarLike {
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * Gives a search bar's text field its accessible name. Ionic's search bar names
 * its inner field "search text" whatever the page says, so screen readers would
 * announce an English name; the attribute set here stays, as the bar never
 * rewrites it.
 */
export async function nameSearchInput(bar: SearchBarLike | undefined, name: string): Promise<void> {
  const input = await bar?.getInputElement();
  input?.setAttribute('aria-label', name);
}
