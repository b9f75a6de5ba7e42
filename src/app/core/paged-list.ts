/** A refresher or infinite-scroll indicator: Ionic's event target. */
export interface LoadIndicator {
  complete(): unknown;
}

/** How a screen asks for one page of its list. */
export interface PagedListSource<T> {
  /** One page: `position` is a page number or an offset, as `step` says. */
  load(position: number, limit: number): Promise<readonly T[] | null | undefined>;
  /** Records per page. */
  limit: number;
  /** "page": the position advances by one per answer; "offset": by `limit` per answer. */
  step: 'page' | 'offset';
}

/**
 * A list loaded page by page, with the moves every list screen makes: start over
 * from the first page (on entry, pull-to-refresh), append the next page (infinite
 * scroll), and skeleton rows while a load that shows them is outstanding.
 *
 * - The position advances when an answer arrives, by one page whatever the answer
 *   held, so a short or empty page is followed by a request for the next one.
 * - One load at a time: a `next()` while another load is outstanding does nothing.
 * - An answer to a load started before `reload()` is dropped, so a reset list
 *   never receives an old page.
 * - A failed load (reported to the customer by ApiService) changes nothing but
 *   ends the load: `loading` clears and `failed` is set until a load succeeds, so
 *   a screen shows neither stuck skeleton rows nor a false "empty" text.
 *
 * Every call resolves when its load has ended, well or not, so the screen can
 * end its refresher or infinite-scroll indicator then.
 */
export class PagedList<T> {
  items: T[] = [];
  /** The page number or offset that the next `next()` asks for. */
  position = 0;
  /** A load that shows skeleton rows is outstanding. */
  loading = false;
  /** The last load failed. */
  failed = false;

  private generation = 0;
  private busy = false;

  constructor(private readonly source: PagedListSource<T>) {}

  /** Whether the list is loaded and empty: the screen's empty state. */
  get empty(): boolean {
    return !this.loading && !this.failed && !this.busy && this.items.length === 0;
  }

  /** Starts over: the list is emptied and the first page is loaded, with skeleton rows. */
  reload(): Promise<void> {
    this.generation += 1;
    this.busy = false;
    this.items = [];
    this.position = 0;
    return this.fetch(true);
  }

  /** Appends the page at the current position; with `skeleton`, skeleton rows show meanwhile. */
  next(skeleton = false): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.fetch(skeleton);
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
    if (index >= 0 && index < this.items.length) this.items = this.items.filter((_, i) => i !== index);
  }

  private async fetch(skeleton: boolean): Promise<void> {
    const generation = this.generation;
    this.busy = true;
    if (skeleton) this.loading = true;
    try {
      const page = await this.source.load(this.position, this.source.limit);
      if (generation !== this.generation) return;
      this.items = [...this.items, ...(Array.isArray(page) ? page : [])];
      this.position += this.source.step === 'page' ? 1 : this.source.limit;
      this.failed = false;
    } catch {
      if (generation !== this.generation) return;
      this.failed = true;
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        this.loading = false;
      }
    }
  }
}
