import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, checkmarkCircleOutline, ellipseOutline } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { Id } from '../../../../contract/fields';
import { Message } from '../../../../contract/records';
import { confirmAlert } from '../../core/confirm';
import { focusedElement, returnFocus } from '../../core/focus-return';
import { EventBus } from '../../core/event-bus';
import { PagedList } from '../../core/lists/paged-list';
import { PagedListScreen } from '../../core/lists/paged-list-screen';
import { queryParam, wholeParam } from '../../core/route-params';
import { rowKey } from '../../core/lists/row-keys';
import { afterReadOne, isUnread, marker, messageRow, succeeded, unreadFrom } from './notification-rules';
import { ListMessageComponent, SkeletonRowsComponent } from '../../components/list-states';
import { ignoreFailure } from '../../shared/ignore-failure';

/** Messages a page holds; the offset advances by this much per answer. */
export const NOTIFICATIONS_PAGE_SIZE = 25;

/**
 * The server's notifications, above the profile: page by page by offset; a tap
 * marks an unread one read, a button marks all read. The unread counter comes
 * from the profile in the "unread" parameter and follows each reading; the tab
 * shell hears of it through "notification:count".
 */
@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrls: ['./notifications.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    SkeletonRowsComponent,
    ListMessageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage extends PagedListScreen<Message> {
  private readonly api = inject(ApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly bus = inject(EventBus);
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);
  private readonly alertCtrl = inject(AlertController);

  readonly list = new PagedList<Message>({
    load: (offset, limit) => this.api.notifications(offset, limit),
    limit: NOTIFICATIONS_PAGE_SIZE,
    step: 'offset',
  });

  /** The messages shown, in the server's order. */
  readonly notifications = this.list.items;
  protected readonly key = rowKey(this.notifications, (notify) => notify.id);
  readonly unreadCount = signal(0);
  /** The read-all question or request is under way. */
  protected readonly readingAll = signal(false);

  protected readonly marker = marker;
  protected readonly isUnread = isUnread;
  protected readonly row = messageRow;

  /** Messages whose "mark read" request is outstanding (nothing shows it): a second tap sends nothing. */
  private readonly reading = new Set<Id>();

  constructor() {
    super();
    addIcons({
      'ellipse-outline': ellipseOutline,
      'checkmark-circle-outline': checkmarkCircleOutline,
      checkmarkCircle,
    });
  }

  /**
   * Every entry: the counter from the route, then the next page, with skeleton
   * rows. A later entry of the same screen (back from another tab) appends the
   * page after the ones already shown.
   */
  ionViewWillEnter(): void {
    this.unreadCount.set(unreadFrom(wholeParam(queryParam(this.route, 'unread'))));
    this.list.next(true).catch(ignoreFailure);
  }

  /**
   * Marks an unread message read; a read one sends nothing. The row that was tapped or pressed
   * stops being a button and keeps the focus.
   */
  async read(message: Message, event?: Event): Promise<void> {
    if (!isUnread(message) || this.reading.has(message.id)) return;
    const row = event?.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    this.reading.add(message.id);
    try {
      const answer = await this.api.notificationRead(message.id);
      if (!succeeded(answer)) return;
      const next = afterReadOne(this.unreadCount());
      this.unreadCount.set(next.count);
      if (next.publish) this.bus.publish('notification:count', next.count);
      // Every row of that message (a later page may hold it again) shows it read.
      this.list.replace((items) => items.map((m) => (m.id === message.id ? { ...m, is_read: '1' } : m)));
      if (row && focusedElement(this.doc) === row) returnFocus(row, this.injector);
    } catch {
      // Reported by ApiService; the message stays unread.
    } finally {
      this.reading.delete(message.id);
    }
  }

  /** Asks, marks every message read, and loads the first page again. */
  async readAll(): Promise<void> {
    if (this.readingAll()) return;
    this.readingAll.set(true);
    try {
      const confirmed = await confirmAlert(this.alertCtrl, {
        header: 'Внимание!',
        message: 'Пометить все сообщения прочитанными?',
        cancel: 'Нет',
        action: 'Да',
      });
      if (!confirmed) return;
      const answer = await this.api.notificationsRead();
      if (!succeeded(answer)) return;
      this.unreadCount.set(0);
      this.bus.publish('notification:count', 0);
      this.list.reload().catch(ignoreFailure);
    } catch {
      // Reported by ApiService; nothing changes.
    } finally {
      this.readingAll.set(false);
    }
  }
}
