import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Read, isMalformed } from '../../api/read';
import { Office, Order, Service, TimeWindow } from '../../../../contract/records';
import { useMoscowTime } from '../../core/dates';
import { EventBus } from '../../core/event-bus';
import { officeLines } from '../../core/office-lines';
import { Loader } from '../../core/lists/loader';
import { Reminders } from '../../core/orders/reminder-schedule';
import { arrayParam, objectParam, queryParam } from '../../core/route-params';
import { hasOfficeIds } from '../carwash/office-card';
import { durationText, isDurationText, orderCreatedMessage, serviceIds, wholeSecond } from './entry-texts';
import { dayOnScreen, revealChip } from './day-on-screen';
import { hasNoCar, openGarageForBooking } from '../garage/booking-garage';
import { CHOICE_GONE, choiceAfterReload, isUnreadableAnswer, refusedAsAsked, reloadsTimesAfter } from './refusal';
import { SlotDay, daysThrough, rowsThroughDayOf, slotDays } from './slot-days';
import { TimeSlot, getTimes, simpleIntervals } from './slots';
import { ignoreFailure } from '../../shared/ignore-failure';
import { spokenAmount } from '../../core/spoken-amount';

/** The rows drawn with the answer: more than a phone's screen holds under the summary. */
const FIRST_ROWS = 20;

/**
 * The start times of one window answer; "no-list" when it was no list (null, false, 0, ""), "unreadable" when its body
 * could not be read (ApiService has said so).
 */
type Starts = TimeSlot[] | 'no-list' | 'unreadable';

/**
 * The last step of a booking: the free start times of the car wash for the
 * ticked services, from the present second on, and the order for the one chosen.
 * Every entry makes Moscow time the app's date zone and loads the start times
 * afresh (only the answer of the latest entry is shown); the chosen start
 * survives a re-entry. A window answer that is no list says so in a toast.
 *
 * The start times are one radio group. Two windows can offer the same start, so
 * each radio's value is its row's position, and the chosen instant is kept in
 * `selectedTime`: exactly one row is on, also when a start is listed twice.
 * While an order request is outstanding a second tap sends nothing more.
 *
 * Within the group the rows stand under a sticky heading per Moscow day, and a
 * row of day chips above the screen scrolls to a day; rows, texts, order and
 * radio values stay those of the flat list. The chip of the day on screen is
 * marked as current while the list scrolls. A screenful of rows is drawn with
 * the answer, then the rest of that day and each further day in a task of its
 * own (a chip draws through its day at once), so several hundred rows never
 * hold the screen; a day off screen is neither styled nor laid out.
 * A created order gets its reminder
 * (on devices). An order refused for any reason but the one-active-order rule
 * loads the start times again, so a start taken meanwhile is neither listed nor
 * still chosen: a line under the title bar says when the chosen start went, and
 * an answer without a readable list clears the choice with the rows.
 */
@Component({
  selector: 'app-entry',
  templateUrl: './entry.page.html',
  styleUrls: ['./entry.page.scss'],
  imports: [
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryPage {
  /** An amount as a screen reader says it ("450 рублей"); the screen shows it as written. */
  protected readonly spoken = spokenAmount;
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly bus = inject(EventBus);
  private readonly reminders = inject(Reminders);
  private readonly content = viewChild(IonContent);
  private readonly contentElement = viewChild<IonContent, ElementRef<HTMLElement>>(IonContent, { read: ElementRef });
  private readonly chipStrip = viewChild<ElementRef<HTMLElement>>('chipStrip');

  private readonly office = signal<Office | null>(null);
  readonly services = signal<Service[]>([]);
  readonly sum = signal('');
  readonly duration = signal('');
  readonly currency = signal('');
  /** The start times: emptied when a load starts, as the windows are asked for afresh. */
  private readonly starts = new Loader<Starts>({ load: () => this.askWindows(), clearOnLoad: true });
  readonly times = computed(() => {
    const starts = this.starts.value();
    return Array.isArray(starts) ? starts : [];
  });
  /** The start times by Moscow day, for the day headings and chips. */
  readonly days = computed(() => slotDays(this.times()));
  /**
   * How many rows of the flat list are drawn: a screenful with the answer (and always the whole day of the
   * chosen start, so that its group gives that row the keyboard focus), then in each later task the rest of
   * that day, then a day at a time. A group stands with part of its rows for one task at most.
   */
  private readonly drawnRows = signal(FIRST_ROWS);
  /** The days drawn so far, with their rows drawn so far; the chips stand for all days. */
  readonly drawnDays = computed(() => {
    const days = this.days();
    const chosen = this.chosenRow();
    const rows = Math.max(this.drawnRows(), chosen === null ? 0 : rowsThroughDayOf(days, chosen));
    return daysThrough(days, rows);
  });
  /** The day the list was last seen to show (its id), as scrolling or a chip left it. */
  private readonly dayShown = signal<string | null>(null);
  /** The id of the day on screen, whose chip is current: the first day until the list has been scrolled. */
  readonly currentDay = computed(() => {
    const days = this.days();
    const shown = this.dayShown();
    return days.some((day) => day.id === shown) ? shown : (days[0]?.id ?? null);
  });
  /**
   * A chip's scroll: "moving" while it runs, then where it left the list; until the list moves from there, that
   * chip's day stays current. Null when the list was last moved by hand.
   */
  private chipScroll: 'moving' | number | null = null;
  /** The chosen start in epoch milliseconds; 0 while none is chosen. */
  readonly selectedTime = signal(0);
  /** The line under the title bar after a refusal whose reload no longer offers the chosen start; empty otherwise. */
  readonly choiceNote = signal('');
  /** What the screen cannot show: no readable car wash, or no services to book. */
  readonly problem = signal<'office' | 'services' | null>(null);
  protected readonly backHref = signal('/tabs/record');
  /** The car wash of the summary, while the screen can book. */
  protected readonly summary = computed(() => (this.problem() ? null : this.office()));
  protected readonly lines = officeLines;
  protected readonly durationLine = computed(() => durationText(this.duration()));

  private readonly selectedRow = signal(-1);
  private readonly ordering = signal(false);
  private readonly injector = inject(Injector);
  /** From the moment the screen starts to go until it enters again. */
  private readonly leaving = signal(false);

  constructor() {
    // A week of start times is several hundred rows: drawn at once, a task of a second or more on a
    // phone. The rows on screen show with the answer, and the rest are drawn in the tasks after it,
    // so the screen answers taps and scrolling in between.
    effect((onCleanup) => {
      const drawn = this.drawnRows();
      // Nothing more once the screen is being left: its rows would only slow the way back.
      if (drawn >= this.times().length || this.leaving()) return;
      // The rest of the day the count ends in, or else the next day.
      const next = rowsThroughDayOf(this.days(), drawn);
      const timer = setTimeout(() => {
        if (!this.leaving()) this.drawnRows.set(next);
      });
      onCleanup(() => clearTimeout(timer));
    });
  }

  /** The position of the chosen row in `times`, or null while no listed start is chosen. */
  readonly chosenRow = computed(() => {
    const chosen = this.selectedTime();
    if (chosen === 0) return null;
    const times = this.times();
    const selectedRow = this.selectedRow();
    if (times[selectedRow]?.t === chosen) return selectedRow;
    const row = times.findIndex((slot) => slot.t === chosen);
    return row < 0 ? null : row;
  });

  ionViewWillEnter(): void {
    this.leaving.set(false);
    this.choiceNote.set('');
    // The rows are drawn afresh: the first day is on screen again.
    this.dayShown.set(null);
    this.drawnRows.set(FIRST_ROWS);
    this.chipScroll = null;
    this.readParams();
    useMoscowTime();
    if (!this.problem()) this.loadWindows().catch(ignoreFailure);
  }

  ionViewWillLeave(): void {
    this.leaving.set(true);
  }

  /** A tap on a row: its start becomes the chosen one. */
  selectTime(row: unknown): void {
    const slot = typeof row === 'number' ? this.times()[row] : undefined;
    if (!slot) return;
    this.selectedRow.set(row as number);
    this.selectedTime.set(slot.t);
    this.choiceNote.set('');
  }

  async finish(): Promise<void> {
    const office = this.office();
    if (this.ordering() || !office || this.problem()) return;
    const chosen = this.selectedTime();
    if (chosen === 0) {
      this.api.presentToast('Внимание', 'Выберите время записи.');
      return;
    }
    this.ordering.set(true);
    let order: Read<Order>;
    try {
      order = await this.api.orderCreate(office, serviceIds(this.services()), chosen);
    } catch (failure) {
      // Reported by ApiService. Refused for want of a car: the garage, which comes back here once one is
      // there (the start chosen stays). Otherwise the customer may choose again, from start times loaded
      // afresh when they may have changed.
      if (refusedAsAsked(failure) && (await hasNoCar(this.api).catch(() => false))) {
        await openGarageForBooking(this.nav, this.router.url).catch(ignoreFailure);
      } else if (reloadsTimesAfter(failure)) {
        await this.reloadAfterRefusal();
      }
      this.ordering.set(false);
      return;
    }
    if (!isMalformed(order)) this.reminders.booked(order, office).catch(ignoreFailure);
    this.api.presentToast(
      'Заказ создан',
      orderCreatedMessage(isMalformed(order) ? undefined : order.estimated_start_time, chosen),
    );
    this.bus.publish('entry:create', 500);
    this.nav.navigateBack('/tabs/record').catch(ignoreFailure);
  }

  protected back(): void {
    this.nav.navigateBack(this.backHref()).catch(ignoreFailure);
  }

  /**
   * A day chip: scrolls the day's heading to the top and moves the focus to the day's first row, so the
   * keyboard and the screen reader carry on from there (arrows through the rows, Tab to "Записаться").
   */
  protected async showDay(day: SlotDay): Promise<void> {
    await this.drawThrough(day);
    const content = this.content();
    const section = this.contentElement()?.nativeElement.querySelector<HTMLElement>(`#${day.id}`);
    if (!content || !section) return;
    const scroller = await content.getScrollElement();
    const top = section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    this.dayShown.set(day.id);
    this.chipScroll = 'moving';
    await content.scrollToPoint(0, Math.max(0, Math.round(top)), 300);
    this.chipScroll = scroller.scrollTop;
    section.querySelector<HTMLElement>('ion-radio')?.focus({ preventScroll: true });
  }

  /** As the list scrolls: the day on screen becomes the current chip's, and that chip is brought into view. */
  protected async followScroll(): Promise<void> {
    const content = this.contentElement()?.nativeElement;
    const scroller = await this.content()?.getScrollElement();
    if (!content || !scroller) return;
    // A chip's own scroll, and where it ended, leave its day current (a short last day never reaches the top).
    if (this.chipScroll !== null) {
      if (this.chipScroll === 'moving' || Math.abs(scroller.scrollTop - this.chipScroll) < 2) return;
      this.chipScroll = null;
    }
    const edge = scroller.getBoundingClientRect().top;
    const tops = [...content.querySelectorAll<HTMLElement>('.slot-day')].map(
      (section) => section.getBoundingClientRect().top - edge,
    );
    // The end of the list, once every day is drawn.
    const atEnd =
      this.drawnRows() >= this.times().length &&
      tops.length > 0 &&
      scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    const day = this.days()[dayOnScreen(tops, atEnd)];
    if (!day || day.id === this.currentDay()) return;
    this.dayShown.set(day.id);
    const strip = this.chipStrip()?.nativeElement;
    const chip = strip?.querySelector<HTMLElement>(`[data-day="${day.id}"]`);
    if (strip && chip) revealChip(strip, chip);
  }

  /** Draws the rows through the end of `day` now, if they are not yet, and resolves once they are on the page. */
  private async drawThrough(day: SlotDay): Promise<void> {
    const needed = day.first + day.slots.length;
    if (needed <= this.drawnRows()) return;
    this.drawnRows.set(needed);
    await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  private readParams(): void {
    const param = objectParam<Office>(queryParam(this.route, 'office'));
    const services = arrayParam<Service>(queryParam(this.route, 'services'));
    const duration = queryParam(this.route, 'time');
    const office = param.ok && hasOfficeIds(param.value) ? param.value : null;
    this.office.set(office);
    this.services.set(services.ok ? services.value : []);
    this.sum.set(queryParam(this.route, 'sum') ?? '');
    this.duration.set(isDurationText(duration) ? duration : '');
    this.problem.set(!office ? 'office' : this.services().length === 0 || !this.duration() ? 'services' : null);
    this.currency.set(office ? this.api.currency(office.currency_id) : '');
    this.backHref.set(
      office ? `/tabs/record/carwash/services?office=${encodeURIComponent(JSON.stringify(office))}` : '/tabs/record',
    );
  }

  /**
   * Loads the start times; a window answer that is no list (null, false, 0, "") shows a toast. Resolves whether
   * this load's answer was applied. `keepShown` leaves the rows on screen meanwhile (and so where they were scrolled).
   */
  private async loadWindows(keepShown = false): Promise<boolean> {
    const loaded = await this.starts.load({ keepShown });
    if (loaded && loaded.value === 'no-list') {
      this.api.presentToast('Внимание', 'Окна не загружены. Пожалуйста, попробуйте позже.');
    }
    return loaded !== null;
  }

  /**
   * After a refusal: the start times again, in place, so the customer stays at the day they were choosing from;
   * the chosen one stays only while it is still offered, and the line under the title bar says when it went. An
   * answer without a readable list clears the choice with the rows; a reload that fails keeps both.
   */
  private async reloadAfterRefusal(): Promise<void> {
    if (!(await this.loadWindows(true))) return;
    const starts = this.starts.value();
    const after = choiceAfterReload(this.selectedTime(), Array.isArray(starts) ? starts : null);
    this.selectedTime.set(after.selectedTime);
    this.choiceNote.set(after.gone ? CHOICE_GONE : '');
  }

  /** The windows from the present whole second, as start times on the 10-minute grid. */
  private async askWindows(): Promise<Starts> {
    let answer: Read<TimeWindow[]>;
    try {
      answer = await this.api.windows(this.office()!, wholeSecond(Date.now()), this.duration());
    } catch (failure) {
      if (isUnreadableAnswer(failure)) return 'unreadable';
      throw failure;
    }
    return isMalformed(answer) ? 'no-list' : getTimes(simpleIntervals(answer));
  }
}
