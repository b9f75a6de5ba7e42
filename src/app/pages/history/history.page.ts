import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { albums, car, wallet } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { Order } from '../../../../contract/records';
import { StatusChipComponent } from '../../components/status-chip/status-chip.component';
import { VisibleRows, VisibleRowsDirective } from '../../components/virtual-list';
import { OfflineCopy } from '../../core/lists/offline-copy';
import { PagedList } from '../../core/lists/paged-list';
import { PagedListScreen } from '../../core/lists/paged-list-screen';
import { reloadWhenBack } from '../../core/lists/reload-when-back';
import { Reminders } from '../../core/orders/reminder-schedule';
import { rowKey } from '../../core/lists/row-keys';
import { HistoryRow, historyRow } from './order-lines';
import { RowHeights, canvasTextMeasure } from './row-height';
import { ListMessageComponent, ListTopComponent, SkeletonRowsComponent } from '../../components/list-states';
import { ignoreFailure } from '../../shared/ignore-failure';
import { spokenAmount } from '../../core/spoken-amount';
import { TextSize } from '../../native/text-size';

/** Orders a page holds; the size never changes. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * The order history, root of the "История" tab: the customer's orders in the
 * server's order, page by page. Every entry starts again from the first page;
 * a tap opens the order's card. Only the rows near the screen are drawn, in
 * the page's own scrolling content, so a long history scrolls as lightly as a
 * short one.
 *
 * Each fresh first page brings the reminders before a wash up to date and is
 * kept for a lost connection; a first page that got no answer shows the kept
 * one under the offline note. A return to the list (from an order's card, from
 * another tab) and a reconnect while it is shown start again from the first
 * page in place: the rows stay until the pages shown have arrived again, then
 * are swapped at once, so the scroll position stays, and the row whose card was
 * opened gets the focus back. Back in the foreground, a stale list does the same.
 */
@Component({
  selector: 'app-history',
  templateUrl: './history.page.html',
  styleUrls: ['./history.page.scss'],
  imports: [
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonTitle,
    IonToolbar,
    SkeletonRowsComponent,
    ListMessageComponent,
    ListTopComponent,
    StatusChipComponent,
    VisibleRowsDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage extends PagedListScreen<Order> {
  private readonly textSize = inject(TextSize);
  private readonly doc = inject(DOCUMENT);
  /** An amount as a screen reader says it ("450 рублей"); the screen shows it as written. */
  protected readonly spoken = spokenAmount;
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly reminders = inject(Reminders);
  private readonly offline = inject(OfflineCopy);
  private readonly back = reloadWhenBack((ask) =>
    ask.ifStale ? this.list.refreshIfStale() : this.list.reloadInPlace(),
  );

  readonly list = new PagedList<Order>({
    load: (page, limit, call) => this.api.orders(page, limit, call),
    limit: HISTORY_PAGE_SIZE,
    step: 'page',
    fresh: (page) => {
      this.reminders.sync(page).catch(ignoreFailure);
      this.offline.keep('history', [...page]);
    },
    fallback: this.offline.fallback('history'),
  });

  /** The orders shown, in the server's order. */
  readonly orders = this.list.items;
  protected readonly key = rowKey(this.orders, (order) => order.id);

  /** Each order's texts, worked out once: a row is drawn anew whenever it scrolls into view. */
  private readonly rows = new WeakMap<Order, HistoryRow>();

  /** The window's width, measured again when it changes (a rotation, a resized window, a zoom). */
  private readonly width = signal(this.doc.documentElement.clientWidth);
  /** Each order's row height, in the list's order: worked out again for another width or text size. */
  private readonly heights = computed(() => {
    const layout = { scale: this.textSize.scale(), width: this.width(), measure: this.measure };
    return this.orders().map((order) => this.rowHeights.height(this.row(order), layout));
  });
  /** How the rows' texts are measured, for their heights. */
  private readonly measure = canvasTextMeasure();
  private readonly rowHeights = new RowHeights();

  /** The orders near the screen: only their rows are drawn (and the one with focus). */
  protected readonly visible = new VisibleRows(this.orders, this.heights, undefined, this.key);
  private readonly rowsShown = viewChild<VisibleRowsDirective<Order>>(VisibleRowsDirective);

  /** The key of the row whose card was opened, until the list is shown again. */
  private opened: string | null = null;

  constructor() {
    super();
    addIcons({ albums, car, wallet });
    this.textSize.watch();
    const view = this.doc.defaultView;
    const resized = () => this.width.set(this.doc.documentElement.clientWidth);
    view?.addEventListener('resize', resized);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('resize', resized));
  }

  /** Every entry, also the return from an order's card: the first page again, in place of the rows shown. */
  ionViewWillEnter(): void {
    this.list.reloadInPlace().catch(ignoreFailure);
  }

  ionViewDidEnter(): void {
    this.back.shown();
    this.focusOpened();
  }

  ionViewWillLeave(): void {
    this.back.hidden();
  }

  row(order: Order): HistoryRow {
    let row = this.rows.get(order);
    if (!row) {
      row = historyRow(
        order,
        (code) => this.api.status(code),
        (code) => this.api.currency(code),
      );
      this.rows.set(order, row);
    }
    return row;
  }

  /** Opens the order's card with the whole record as received. */
  detail(order: Order): void {
    this.opened = this.key(order);
    this.nav
      .navigateForward('/tabs/history/order', { queryParams: { order: JSON.stringify(order) } })
      .catch(ignoreFailure);
  }

  /** Back from an order's card: the focus on the row that opened it, where it still is listed. */
  private focusOpened(): void {
    const opened = this.opened;
    this.opened = null;
    const order = opened === null ? undefined : this.orders().find((item) => this.key(item) === opened);
    if (order) this.rowsShown()?.focus(order);
  }
}
