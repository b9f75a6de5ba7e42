import { Signal, computed, signal } from '@angular/core';

import { CallOptions } from '../../api/operation-types';
import { Read, isMalformed } from '../../api/read';
import { Freshness, isStale } from './staleness';

/** A refresher or infinite-scroll indicator: Ionic's event target. */
export interface LoadIndicator {
  complete(): unknown;
}

/** How a screen asks for one page of its list. */
export interface PagedListSource<T> {
  /** One page: `position` is a page number or an offset, as `step` says; made as `call` says. */
  load(position: number, limit: number, call: CallOptions): Promise<Read<readonly T[]> | null | undefined>;
  /** Records per page. */
  limit: number;
  /** "page": the position advances by one per answer; "offset": by `limit` per answer. */
  step: 'page' | 'offset';
  /**
   * What a reload shows when its first page failed: a copy kept for a lost
   * connection, or null for none (then the list shows its failed state). Given
   * the failure, so it can decide by its kind.
   */
  fallback?(failure: unknown): Promise<KeptCopy<readonly T[]> | null>;
  /** Called with the first page of a reload once it has been applied (not for a malformed one), e.g. to keep it. */
  fresh?(page: readonly T[]): void;
}

/** A copy of what a screen showed, kept for a lost connection, and when it was kept (epoch milliseconds). */
export interface KeptCopy<T> {
  data: T;
  savedAt: number;
}

/** The states every loaded list or record shows through `components/list-states`. */
export interface LoadStates {
  /** A load that shows skeleton rows is outstanding. */
  readonly loading: Signal<boolean>;
  /** The last load failed (ApiService has reported it); the screen offers a retry. */
  readonly failed: Signal<boolean>;
  /** Loaded, and there is nothing to show: the screen's empty text. */
  readonly empty: Signal<boolean>;
}

/**
 * A list loaded page by page, with the moves every list screen makes: start over
 * from the first page (on entry, pull-to-refresh), append the next page (infinite
 * scroll), and skeleton rows while a load that shows them is outstanding.
 *
 * - The position advances when an answer arrives, by one page whatever the answer
 *   held (a malformed page holds nothing), so a short or empty page is followed by
 *   a request for the next one.
 * - One load at a time: a `next()` while another load is outstanding does nothing.
 * - An answer to a load started before `reload()` is dropped, so a reset list
 *   never receives an old page.
 * - A failed load (reported to the customer by ApiService) changes nothing but
 *   ends the load: `loading` clears and `failed` is set until a load succeeds, so
 *   a screen shows neither stuck skeleton rows nor a false "empty" text.
 *
 * - With a `fallback`, a reload whose first page failed shows the copy it gives
 *   instead: `kept()` holds when that copy was kept, `failed` stays clear, and
 *   no next page is asked for until a reload succeeds (the copy is no page of
 *   the server's list).
 * - `reloadInPlace()` starts over as well, but keeps the rows shown: it asks again
 *   for every page shown, quietly, and puts them in place at once when all have
 *   arrived, so the pages loaded and the scroll position stay (the return to a
 *   screen, a reconnect). Records that did not change keep their identity, so
 *   their rows are not drawn again. With no row shown it is a `reload()`.
 * - `refreshIfStale()` is that refresh when the customer did not ask for one (the
 *   app back in the foreground): only when the list is stale (`isStale`).
 *
 * Every call resolves when its load has ended, well or not, so the screen can
 * end its refresher or infinite-scroll indicator then. The state is signals, so
 * an OnPush screen redraws when an answer lands.
 */
export class PagedList<T> implements LoadStates {
  private readonly itemsState = signal<readonly T[]>([]);
  private readonly loadingState = signal(false);
  private readonly failedState = signal(false);
  private readonly busyState = signal(false);
  private readonly keptState = signal<number | null>(null);

  readonly items = this.itemsState.asReadonly();
  readonly loading = this.loadingState.asReadonly();
  readonly failed = this.failedState.asReadonly();
  readonly empty = computed(
    () => !this.loadingState() && !this.failedState() && !this.busyState() && this.itemsState().length === 0,
  );
  /** When the copy shown was kept (epoch milliseconds), while a kept copy stands in for the list; else null. */
  readonly kept = this.keptState.asReadonly();

  /** The page number or offset that the next `next()` asks for. */
  position = 0;

  private generation = 0;
  /** When the first page shown arrived, and whether the last load brought nothing usable. */
  private loadedAt: number | null = null;
  private lastFailed = false;
  /** A quiet refresh is under way; the latest one started, which alone is applied. */
  private refreshing = false;
  private refreshRun = 0;

  constructor(private readonly source: PagedListSource<T>) {}

  /** Whether a refresh the customer did not ask for is worth a request now (`isStale`). */
  isStale(now = Date.now()): boolean {
    const freshness: Freshness = {
      loadedAt: this.loadedAt,
      failed: this.lastFailed || this.keptState() !== null,
      loading: this.busyState() || this.refreshing,
    };
    return isStale(freshness, now);
  }

  /**
   * When the list is stale: the pages shown asked for again in place (`reloadInPlace`).
   * A failure changes nothing shown; the list stays stale, so the next return asks again.
   */
  refreshIfStale(): Promise<void> {
    return this.isStale() ? this.refreshShown() : Promise.resolve();
  }

  /**
   * Starts over while the rows stay shown: the pages shown (at least the first) asked for
   * again without skeleton rows or overlay, one after another, then shown at once in place
   * of the old ones, so the scroll position and the row under the customer's finger stay.
   * A failure changes nothing shown. A reload meanwhile wins, and so does a later call of
   * this. With no row shown (the first entry, a failed or empty list) it is a `reload()`,
   * with skeleton rows.
   */
  reloadInPlace(): Promise<void> {
    return this.itemsState().length ? this.refreshShown() : this.reload();
  }

  private async refreshShown(): Promise<void> {
    const generation = this.generation;
    const run = ++this.refreshRun;
    const current = () => generation === this.generation && run === this.refreshRun;
    const size = this.source.step === 'page' ? 1 : this.source.limit;
    const pages = Math.max(1, this.keptState() === null ? Math.round(this.position / size) : 0);
    const fresh: T[] = [];
    let firstPage: readonly T[] | null = null;
    this.refreshing = true;
    try {
      for (let page = 0; page < pages; page++) {
        const answer = await this.source.load(page * size, this.source.limit, { quiet: true });
        if (!current()) return;
        const readable = isList(answer);
        const records = readable ? answer : [];
        if (page === 0 && readable) firstPage = records;
        fresh.push(...records);
      }
    } catch {
      if (current()) this.lastFailed = true;
      return;
    } finally {
      if (run === this.refreshRun) this.refreshing = false;
    }
    // In place, at once; a next page asked for meanwhile belongs to the old list and is dropped.
    this.generation += 1;
    this.itemsState.update((shown) => keepUnchanged(shown, fresh));
    this.keptState.set(null);
    this.failedState.set(false);
    this.busyState.set(false);
    this.loadingState.set(false);
    this.position = pages * size;
    this.lastFailed = firstPage === null;
    if (firstPage !== null) {
      this.loadedAt = Date.now();
      this.source.fresh?.(firstPage);
    }
  }

  /** Starts over: the list is emptied and the first page is loaded, with skeleton rows. */
  reload(): Promise<void> {
    this.generation += 1;
    this.busyState.set(false);
    this.itemsState.set([]);
    this.keptState.set(null);
    this.position = 0;
    return this.fetch(true, true);
  }

  /** Appends the page at the current position; with `skeleton`, skeleton rows show meanwhile. Nothing while a kept copy shows. */
  next(skeleton = false): Promise<void> {
    if (this.busyState() || this.keptState() !== null) return Promise.resolve();
    return this.fetch(skeleton, this.position === 0);
  }

  /** Pull-to-refresh: starts over, then ends the refresher, also after a failure. */
  async refresh(indicator: LoadIndicator): Promise<void> {
    await this.reload();
    await indicator.complete();
  }

  /** Infinite scroll: the next page, then the spinner ends, also after a failure. */
  async more(indicator: LoadIndicator): Promise<void> {
    await this.next();
    await indicator.complete();
  }

  /** Takes one record out of the shown list, without a reload. */
  removeAt(index: number): void {
    this.itemsState.update((items) =>
      index >= 0 && index < items.length ? items.filter((_, i) => i !== index) : items,
    );
  }

  /** Replaces the shown records (a change made on this device), without a reload. */
  replace(change: (items: readonly T[]) => readonly T[]): void {
    this.itemsState.update(change);
  }

  /** One page; `first` when it is the first page of the list, which `fresh` and `fallback` are about. */
  private async fetch(skeleton: boolean, first: boolean): Promise<void> {
    const generation = this.generation;
    this.busyState.set(true);
    if (skeleton) this.loadingState.set(true);
    try {
      const page = await this.source.load(this.position, this.source.limit, { quiet: false });
      if (generation !== this.generation) return;
      const readable = isList(page);
      const records = readable ? page : [];
      if (records.length) this.itemsState.update((items) => [...items, ...records]);
      this.position += this.source.step === 'page' ? 1 : this.source.limit;
      this.failedState.set(false);
      this.lastFailed = !readable;
      if (first && readable) {
        this.loadedAt = Date.now();
        this.source.fresh?.(records);
      }
    } catch (failure) {
      if (generation !== this.generation) return;
      this.lastFailed = true;
      const copy = first && this.source.fallback ? await this.source.fallback(failure).catch(() => null) : null;
      if (generation !== this.generation) return;
      if (copy) {
        this.itemsState.set(copy.data);
        this.keptState.set(copy.savedAt);
      }
      this.failedState.set(!copy);
    } finally {
      if (generation === this.generation) {
        this.busyState.set(false);
        this.loadingState.set(false);
      }
    }
  }
}

/** Whether a page's answer is a list of records (not MALFORMED, nor an empty answer). */
function isList<T>(answer: Read<readonly T[]> | null | undefined): answer is readonly T[] {
  return Array.isArray(answer) && !isMalformed(answer);
}

/**
 * The fresh records, each replaced by a shown record with the same content where there is
 * one, so rows whose record did not change keep their record and are not drawn again.
 */
export function keepUnchanged<T>(shown: readonly T[], fresh: readonly T[]): T[] {
  const byText = new Map<string, T[]>();
  for (const record of shown) {
    const text = JSON.stringify(record);
    byText.set(text, [...(byText.get(text) ?? []), record]);
  }
  return fresh.map((record) => byText.get(JSON.stringify(record))?.shift() ?? record);
}
