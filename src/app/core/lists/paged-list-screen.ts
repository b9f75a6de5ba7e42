import { LoadIndicator, PagedList } from './paged-list';
import { ignoreFailure } from '../../shared/ignore-failure';

/** What Ionic's refresher and infinite scroll hand their handlers: the control to end. */
export interface IndicatorEvent {
  target: LoadIndicator;
}

/**
 * The moves every paged list screen answers in its template: pull-to-refresh (`doRefresh`),
 * infinite scroll (`loadData`) and the retry after a failed load (`retry`). A screen extends it
 * and defines its `list`; a screen whose list cannot load yet (it lacks what it loads by) says
 * so in `listReady`, and then the refresher or the spinner simply ends.
 */
export abstract class PagedListScreen<T> {
  abstract readonly list: PagedList<T>;

  /** Whether the list has what it loads by; a screen without a record to load for answers false. */
  protected listReady(): boolean {
    return true;
  }

  /** Pull-to-refresh: the first page again, then the refresher ends. */
  async doRefresh(event: IndicatorEvent): Promise<void> {
    if (this.listReady()) await this.list.refresh(event.target);
    else await event.target.complete();
  }

  /** Infinite scroll: the next page, then the spinner ends. */
  async loadData(event: IndicatorEvent): Promise<void> {
    if (this.listReady()) await this.list.more(event.target);
    else await event.target.complete();
  }

  /** After a failed load, or from the offline note: the first page again, with skeleton rows. */
  protected retry(): void {
    if (this.listReady()) this.list.reload().catch(ignoreFailure);
  }
}
