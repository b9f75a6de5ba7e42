import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { car, cube } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { Office, Order } from '../../../../contract/records';
import { OrderStatus } from '../../api/reference';
import { StatusChipComponent } from '../../components/status-chip/status-chip.component';
import { canAddToCalendar, orderCalendar, orderEvent, platformHost } from '../../core/orders/calendar-event';
import { confirmAlert } from '../../core/confirm';
import { OfflineCopy } from '../../core/lists/offline-copy';
import { Reminders } from '../../core/orders/reminder-schedule';
import { SentReviews } from '../../core/sent-reviews';
import { objectParam, queryParam } from '../../core/route-params';
import { CalendarFile, calendarFileName } from '../../native/calendar-file';
import { ReviewPage } from '../modals/review/review.page';
import { hasEnded, officeToBookAgain } from './book-again';
import {
  boxLine,
  cancellable,
  carLine,
  cost,
  finishText,
  finished,
  hasBox,
  hasCar,
  orderOfficeLines,
  startText,
} from '../history/order-lines';
import { ignoreFailure } from '../../shared/ignore-failure';
import { spokenAmount } from '../../core/spoken-amount';
import { focusedElement, returnFocus } from '../../core/focus-return';

/** What the card shows until the order has been read from the route. */
const EMPTY_ORDER = {
  id: null,
  status: null,
  start_time: null,
  estimated_start_time: null,
  finish_time: null,
  estimated_finish_time: null,
  car: { carbrand: { name: '' }, carmodel: { name: '' } },
  box: { name: '', office: { name: '', city: '', address: '', currency_id: null } },
} as unknown as Order;

/**
 * One order in full, as the history handed it over in the query parameter
 * "order"; nothing is fetched. A waiting order (status 23) can be cancelled
 * here, a finished one reviewed (once: after a review sent from this app in this
 * session the card says it was sent). An order still to come can be added to the
 * calendar (an .ics file: downloaded on the web, shared as a file on devices);
 * a cancelled order's reminder goes. A finished or cancelled order whose car
 * wash is in the company's list (as the car wash list last received it) offers
 * "Записаться снова", which opens that car wash's card in the booking tab.
 */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrls: ['./order.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonTitle,
    IonToolbar,
    StatusChipComponent,
  ],
  // Ionic's modal comes with its controller, in this screen's chunk rather than the start-up code.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage {
  /** An amount as a screen reader says it ("450 рублей"); the screen shows it as written. */
  protected readonly spoken = spokenAmount;
  private readonly api = inject(ApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);
  private readonly calendar = inject(CalendarFile);
  private readonly reminders = inject(Reminders);
  private readonly offline = inject(OfflineCopy);
  private readonly sentReviews = inject(SentReviews);

  protected readonly order = signal<Order>(EMPTY_ORDER);
  /** False when the route carried no readable order: the card then says so. */
  readonly found = signal(true);
  /** A cancellation (question or request) or a review form is under way; further taps do nothing. */
  readonly busy = signal(false);

  readonly title = computed(() => (this.found() ? `Заказ №${this.order().id ?? ''}` : 'Заказ'));
  readonly finished = computed(() => this.found() && finished(this.order()));
  /** A finished order reviewed from this app in this session: the card says so instead of offering the form. */
  readonly reviewSent = computed(() => this.finished() && this.sentReviews.isSent(this.order()));
  readonly cancellable = computed(() => this.found() && cancellable(this.order()));
  readonly cost = computed(() => cost(this.order(), (code) => this.api.currency(code)));
  /** A waiting or confirmed order whose start and length can be read offers "Добавить в календарь". */
  readonly calendarOffered = computed(() => this.found() && canAddToCalendar(this.order()));
  /** The car wash "Записаться снова" opens, as the company's list gives it; null: no such row. */
  readonly againOffice = signal<Office | null>(null);
  /** The calendar file is being handed over; further taps do nothing. */
  protected readonly saving = signal(false);
  protected readonly status = computed<OrderStatus>(() => this.api.status(this.order().status));
  protected readonly hasBox = computed(() => hasBox(this.order()));
  protected readonly hasCar = computed(() => hasCar(this.order()));
  protected readonly carLine = computed(() => carLine(this.order()));
  protected readonly officeLines = computed(() => orderOfficeLines(this.order()));
  protected readonly boxLine = computed(() => boxLine(this.order()));
  protected readonly startText = computed(() => startText(this.order()));
  protected readonly finishText = computed(() => finishText(this.order()));

  constructor() {
    addIcons({ car, cube });
  }

  /** Every entry reads the order afresh from the route. */
  ionViewWillEnter(): void {
    const param = objectParam<Order>(queryParam(this.route, 'order'));
    this.found.set(param.ok);
    this.order.set(param.ok ? param.value : EMPTY_ORDER);
    this.findOfficeToBookAgain().catch(ignoreFailure);
  }

  /** "Записаться снова": the car wash's card, in the booking tab, as the car wash list opens it. */
  bookAgain(): void {
    const office = this.againOffice();
    if (office)
      this.nav
        .navigateForward('/tabs/record/carwash', { queryParams: { office: JSON.stringify(office) } })
        .catch(ignoreFailure);
  }

  /** The car wash of an ended order, taken from the company's list as last received; kept only for the order still shown. */
  private async findOfficeToBookAgain(): Promise<void> {
    const order = this.order();
    this.againOffice.set(null);
    if (!this.found() || !hasEnded(order)) return;
    const listed = await this.offline.read('offices');
    if (this.order() !== order) return;
    this.againOffice.set(officeToBookAgain(order, listed?.data ?? []));
  }

  /** Asks, then cancels the order and returns to the history, which reloads and lists its new status. */
  async cancel(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const confirmed = await confirmAlert(this.alertCtrl, {
        header: 'Внимание!',
        message: 'Вы действительно хотите отменить заказ?',
        cancel: 'Нет',
        action: 'Да',
      });
      if (!confirmed) return;
      const id = this.order().id;
      await this.api.orderCancel(id);
      this.reminders.cancelled(id).catch(ignoreFailure);
      await this.nav.navigateBack('/tabs/history');
    } catch {
      // Reported by ApiService; the card stays as it is and may be tried again.
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * "Добавить в календарь": the order as an iCalendar event, downloaded as an
   * .ics file on the web or handed to the share sheet on a device. Saying when
   * it could not be done; a download names its file, as browsers on phones show
   * downloads only faintly.
   */
  async addToCalendar(): Promise<void> {
    if (this.saving() || !this.calendarOffered()) return;
    const order = this.order();
    const host = platformHost(this.api.base);
    const text = orderCalendar(order, host, Date.now());
    if (text === null) return;
    this.saving.set(true);
    try {
      const outcome = await this.calendar.save(order.id, text, orderEvent(order, host)?.summary);
      if (outcome === 'failed') {
        this.api.presentToast('Не удалось добавить в календарь', 'Файл события не сохранён. Попробуйте ещё раз.');
      } else if (outcome === 'downloaded') {
        this.api.presentToast(
          'Событие сохранено',
          `Откройте файл ${calendarFileName(order.id)}, чтобы добавить запись в календарь.`,
        );
      }
    } finally {
      this.saving.set(false);
    }
  }

  /** The way back from a card that has no order to show. */
  protected toHistory(): void {
    this.nav.navigateBack('/tabs/history').catch(ignoreFailure);
  }

  /**
   * Opens the review form for this order; a review sent shows on the card (`reviewSent`). The
   * card does not react to the form's closing, but the focus goes back to what opened the form
   * (its button is disabled while the form is open).
   */
  async reviewCreate(): Promise<void> {
    if (this.busy() || this.reviewSent()) return;
    const opener = focusedElement(this.doc);
    this.busy.set(true);
    try {
      const modal = await this.modalCtrl.create({
        component: ReviewPage,
        componentProps: { order: this.order() },
        htmlAttributes: { 'aria-label': 'Отзыв' },
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.busy.set(false);
      returnFocus(opener, this.injector);
    }
  }
}
