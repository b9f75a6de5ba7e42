import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import ICAL from 'ical.js';

import { ApiService } from '../../api/api.service';
import { Office, Order } from '../../../../contract/records';
import { OfflineCopy } from '../../core/lists/offline-copy';
import { Reminders } from '../../core/orders/reminder-schedule';
import { SentReviews } from '../../core/sent-reviews';
import { CalendarFile } from '../../native/calendar-file';
import { Deferred, flushAsync } from '../../../testing/deferred';
import {
  FakeAccountApi,
  FakeAlertController,
  FakeModalController,
  FakeNav,
  FakeRoute,
} from '../../../testing/fake-account';
import { FakeCalendarFile } from '../../../testing/fake-calendar';
import { FakeOfflineCopy } from '../../../testing/fake-offline';
import { FakeReminders } from '../../../testing/fake-reminders';
import { shownText, spokenText } from '../../../testing/render';
import { ReviewPage } from '../modals/review/review.page';
import { OrderPage } from './order.page';

const ORDER = {
  id: 1234,
  status: 23,
  company_id: 2356,
  office_id: 1,
  estimated_pay: '750.00',
  box: null,
} as unknown as Order;

/** The company's list as the car wash list last received it (kept by it). */
const LISTED = [
  { id: 1, company_id: 2356, name: 'Zorvant на Профсоюзной', latitude: 55.670412, longitude: 37.552947 },
  { id: 3, company_id: 2356, name: 'Zorvant в Сокольниках' },
] as unknown as Office[];

/** `null` leaves the parameter out. */
function setup(order: string | null = JSON.stringify(ORDER)) {
  const server = new FakeAccountApi();
  const alerts = new FakeAlertController();
  const modals = new FakeModalController();
  const nav = new FakeNav();
  const route = new FakeRoute();
  const calendar = new FakeCalendarFile();
  const reminders = new FakeReminders();
  const offline = new FakeOfflineCopy();
  offline.keep('offices', LISTED);
  route.set({ order: order ?? undefined });
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: server.asApi() },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: route },
      { provide: CalendarFile, useValue: calendar },
      { provide: Reminders, useValue: reminders },
      { provide: OfflineCopy, useValue: offline },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new OrderPage());
  page.ionViewWillEnter();
  return { page, server, alerts, modals, nav, route, calendar, reminders, offline };
}

/** An order still to come, as the history hands it over: its car wash, position and planned times (Moscow wall-clock texts). */
const UPCOMING = {
  ...ORDER,
  id: 4321,
  status: 20,
  estimated_start_time: '2026-12-26 14:10:00',
  estimated_finish_time: '2026-12-26 14:40:00',
  car: { carbrand: { name: 'BMW' }, carmodel: { name: 'X5' } },
  box: {
    name: 'Пост 1',
    office: {
      name: 'Zorvant на Профсоюзной',
      city: 'Москва',
      address: 'ул. Профсоюзная, 56, стр. 2',
      latitude: '55.670412',
      longitude: '37.552947',
      currency_id: 1,
    },
  },
} as unknown as Order;

describe('OrderPage', () => {
  it('reads the order from the route on every entry', () => {
    const { page, route } = setup();
    expect([page.found(), page.title(), page.cost()]).toEqual([true, 'Заказ №1234', '750.00 y.e.']);
    route.set({ order: JSON.stringify({ ...ORDER, id: '77', status: '10' }) });
    page.ionViewWillEnter();
    expect([page.title(), page.finished(), page.cancellable()]).toEqual(['Заказ №77', true, false]);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"id": 12'],
    ['JSON but no record', '[1, 2]'],
    ['JSON null', 'null'],
  ])('a %s "order" parameter shows that there is no order, and no button', (_case, param) => {
    const { page } = setup(param);
    expect([page.found(), page.title(), page.finished(), page.cancellable()]).toEqual([false, 'Заказ', false, false]);
  });

  describe('"Записаться снова"', () => {
    it.each([
      ['finished', 10, LISTED[0]],
      ['cancelled by the operator', '9', LISTED[0]],
      ['waiting', 23, null],
      ['under way', 30, null],
    ])('a %s order whose car wash is listed: offered %s', async (_case, status, office) => {
      const { page, route } = setup();
      route.set({ order: JSON.stringify({ ...ORDER, status }) });
      page.ionViewWillEnter();
      await flushAsync();
      expect(page.againOffice()).toEqual(office);
    });

    it('opens the car wash card in the booking tab with the whole listed record, as the car wash list does', async () => {
      const { page, route, nav } = setup();
      route.set({ order: JSON.stringify({ ...ORDER, status: 12, office_id: '3' }) });
      page.ionViewWillEnter();
      await flushAsync();
      page.bookAgain();
      expect(nav.log).toEqual([
        ['forward', '/tabs/record/carwash', { queryParams: { office: JSON.stringify(LISTED[1]) } }],
      ]);
    });

    it.each([
      ['no longer in the list', (offline: FakeOfflineCopy) => offline.keep('offices', [LISTED[1]!])],
      ['and no list kept at all', (offline: FakeOfflineCopy) => offline.clear()],
    ])('not offered for a car wash %s', async (_case, change) => {
      const { page, route, nav, offline } = setup();
      change(offline);
      route.set({ order: JSON.stringify({ ...ORDER, status: 10 }) });
      page.ionViewWillEnter();
      await flushAsync();
      page.bookAgain();
      expect([page.againOffice(), nav.log]).toEqual([null, []]);
    });

    it('an order read after another drops what was found for the first', async () => {
      const { page, route, offline } = setup();
      const slow = new Deferred<null>();
      const read = offline.read;
      offline.read = (async (kind: 'offices') => {
        await slow.promise;
        return read(kind);
      }) as typeof offline.read;
      route.set({ order: JSON.stringify({ ...ORDER, status: 10 }) });
      page.ionViewWillEnter();
      offline.read = read;
      route.set({ order: JSON.stringify({ ...ORDER, status: 23 }) });
      page.ionViewWillEnter();
      slow.resolve(null);
      await flushAsync();
      expect(page.againOffice()).toBeNull();
    });
  });

  describe('cancelling', () => {
    it('asks first; "Нет" sends nothing and the card stays', async () => {
      const { page, server, alerts, nav } = setup();
      alerts.answers.push('cancel');
      await page.cancel();
      expect(alerts.asked).toEqual([['Внимание!', 'Вы действительно хотите отменить заказ?', ['Нет', 'Да']]]);
      expect([server.calls, nav.log, page.busy()]).toEqual([[], [], false]);
    });

    it('"Да" cancels the order by its id, drops its reminder and returns to the history', async () => {
      const { page, server, alerts, nav, reminders } = setup();
      alerts.answers.push('confirm');
      await page.cancel();
      expect(server.calls).toEqual([['orderCancel', 1234]]);
      expect(reminders.calls).toEqual([['cancelled', 1234]]);
      expect(nav.log).toEqual([['back', '/tabs/history', undefined]]);
    });

    it('a failed cancellation keeps the card, its button and its reminder for another try', async () => {
      const { page, server, alerts, nav, reminders } = setup();
      server.fail('orderCancel');
      alerts.answers.push('confirm');
      await page.cancel();
      expect([nav.log, page.busy(), page.cancellable(), reminders.calls]).toEqual([[], false, true, []]);
    });

    it('"Нет" keeps the reminder', async () => {
      const { page, alerts, reminders } = setup();
      alerts.answers.push('cancel');
      await page.cancel();
      expect(reminders.calls).toEqual([]);
    });

    it('tapped twice, it asks once and sends once', async () => {
      const { page, server, alerts } = setup();
      server.hold('orderCancel');
      const first = page.cancel();
      const second = page.cancel();
      await second;
      alerts.answer('confirm');
      await flushAsync();
      void page.cancel(); // while the request is outstanding
      server.pending('orderCancel')[0].resolve({});
      await first;
      expect(alerts.created.length).toBe(1);
      expect(server.callsOf('orderCancel')).toEqual([[1234]]);
    });
  });

  describe('adding to the calendar', () => {
    it.each([
      ['waiting (20)', 20, true],
      ['just booked (23)', 23, true],
      ['confirmed (21)', '21', true],
      ['running (30)', 30, false],
      ['finished (11)', 11, false],
      ['cancelled (8)', 8, false],
    ])('is offered for an order %s: %s', (_case, status, offered) => {
      const { page } = setup(JSON.stringify({ ...UPCOMING, status }));
      expect(page.calendarOffered()).toBe(offered);
    });

    it('is not offered when the start cannot be read, nor without an order', () => {
      expect(setup(JSON.stringify({ ...UPCOMING, estimated_start_time: null })).page.calendarOffered()).toBe(false);
      TestBed.resetTestingModule();
      expect(setup(null).page.calendarOffered()).toBe(false);
    });

    it("hands the order's event over as a file named by the order, titled by its summary", async () => {
      vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 23, 11, 0));
      const { page, calendar, server } = setup(JSON.stringify(UPCOMING));
      await page.addToCalendar();
      vi.restoreAllMocks();
      expect(calendar.saved.map((s) => [s.orderId, s.title])).toEqual([[4321, 'Автомойка: Zorvant на Профсоюзной']]);
      const event = new ICAL.Event(
        new ICAL.Component(ICAL.parse(calendar.saved[0]!.text)).getFirstSubcomponent('vevent')!,
      );
      expect([
        event.uid,
        event.summary,
        event.location,
        event.startDate.toJSDate().toISOString(),
        event.endDate.toJSDate().toISOString(),
      ]).toEqual([
        'order-4321@booking.zorvant.example',
        'Автомойка: Zorvant на Профсоюзной',
        'Москва, ул. Профсоюзная, 56, стр. 2',
        '2026-12-26T11:10:00.000Z',
        '2026-12-26T11:40:00.000Z',
      ]);
      expect(server.toasts).toEqual([
        ['Событие сохранено', 'Откройте файл zorvant-order-4321.ics, чтобы добавить запись в календарь.'],
      ]);
    });

    it.each([
      ['shared through the sheet: nothing more to say', 'shared' as const, []],
      [
        'failed: a toast says so',
        'failed' as const,
        [['Не удалось добавить в календарь', 'Файл события не сохранён. Попробуйте ещё раз.']],
      ],
    ])('%s', async (_case, outcome, toasts) => {
      const { page, calendar, server } = setup(JSON.stringify(UPCOMING));
      calendar.outcome = outcome;
      await page.addToCalendar();
      expect(server.toasts).toEqual(toasts);
    });

    it('tapped twice while the file is handed over, it hands it over once', async () => {
      const { page, calendar } = setup(JSON.stringify(UPCOMING));
      const held = new Deferred<'shared'>();
      calendar.save = async (orderId, text, title) => {
        calendar.saved.push({ orderId, text, title });
        return held.promise;
      };
      const first = page.addToCalendar();
      await page.addToCalendar();
      held.resolve('shared');
      await first;
      await page.addToCalendar();
      expect(calendar.saved).toHaveLength(2);
    });
  });

  describe('the review form', () => {
    it("opens as a modal with the card's order, once however often it is tapped", async () => {
      const { page, modals } = setup(JSON.stringify({ ...ORDER, status: 11 }));
      const opened = page.reviewCreate();
      await page.reviewCreate();
      await flushAsync();
      expect(modals.created).toHaveLength(1);
      expect(modals.created[0].component).toBe(ReviewPage);
      expect(modals.created[0].componentProps).toEqual({ order: { ...ORDER, status: 11 } });
      modals.close();
      await opened;
      // Closed without a review sent: the button stays.
      expect([page.finished(), page.reviewSent(), page.busy()]).toEqual([true, false, false]);
    });

    it('an order reviewed from this app in this session opens no second form', async () => {
      const { page, modals } = setup(JSON.stringify({ ...ORDER, status: 11 }));
      TestBed.inject(SentReviews).sent({ ...ORDER, id: '1234' });
      expect(page.reviewSent()).toBe(true);
      await page.reviewCreate();
      expect(modals.created).toHaveLength(0);
    });
  });
});

describe('OrderPage drawn', () => {
  it('draws the order read on entry; the footer buttons follow the status and are disabled while a cancellation is asked', async () => {
    const alerts = new FakeAlertController();
    const route = new FakeRoute();
    const offline = new FakeOfflineCopy();
    offline.keep('offices', LISTED);
    route.set({
      order: JSON.stringify({
        ...ORDER,
        box: { name: 'Бокс 2', office: { name: 'Мойка', city: 'Москва', address: 'ул. Ленина, 1', currency_id: 1 } },
      }),
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApiService, useValue: new FakeAccountApi().asApi() },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: new FakeNav() },
        { provide: ActivatedRoute, useValue: route },
        { provide: CalendarFile, useValue: new FakeCalendarFile() },
        { provide: Reminders, useValue: new FakeReminders() },
        { provide: OfflineCopy, useValue: offline },
      ],
    });
    // The screen provides its own controller (its chunk carries Ionic's modal): the fake takes its place.
    TestBed.overrideComponent(OrderPage, {
      set: { providers: [{ provide: ModalController, useValue: new FakeModalController() }] },
    });
    const fixture = TestBed.createComponent(OrderPage);
    const element = fixture.nativeElement as HTMLElement;
    const buttons = () =>
      Array.from(element.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-footer ion-button'), (b) => [
        b.textContent,
        b.disabled,
      ]);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(element.querySelector('ion-title')!.textContent).toBe('Заказ №1234');
    expect(Array.from(element.querySelectorAll('.office h1, .office p'), (e) => e.textContent)).toEqual([
      'Мойка',
      'Москва, ул. Ленина, 1',
    ]);
    const sum = element.querySelector('.sum')!;
    expect([shownText(sum), spokenText(sum)]).toEqual(['750.00 RUB', '750 рублей']);
    expect(buttons()).toEqual([['Отменить заказ', false]]);

    const cancelling = fixture.componentInstance.cancel();
    await fixture.whenStable();
    expect(buttons()).toEqual([['Отменить заказ', true]]);
    alerts.answer('cancel');
    await cancelling;
    await fixture.whenStable();
    expect(buttons()).toEqual([['Отменить заказ', false]]);

    route.set({ order: JSON.stringify({ ...ORDER, status: '11' }) });
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(buttons()).toEqual([['Оставить отзыв', false]]);
    // A review sent from this app: the card says so in place of the button, at once.
    const sent = TestBed.inject(SentReviews);
    sent.sent({ ...ORDER, status: '11' } as unknown as Order);
    await fixture.whenStable();
    expect([buttons(), element.querySelector('ion-footer .review-sent')?.textContent]).toEqual([
      [],
      'Отзыв отправлен.',
    ]);
    // Another session has none of it.
    sent.ended();
    await fixture.whenStable();
    expect(buttons()).toEqual([['Оставить отзыв', false]]);
    expect(element.querySelector('.office')).toBeNull();
    expect(element.querySelector('ion-item.calendar')).toBeNull();
    await flushAsync();
    await fixture.whenStable();
    const again = element.querySelector<HTMLIonItemElement>('ion-item.again')!;
    expect([again.textContent!.trim(), again.hasAttribute('button')]).toEqual(['Записаться снова', true]);

    route.set({ order: JSON.stringify(UPCOMING) });
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const row = element.querySelector<HTMLIonItemElement>('ion-item.calendar')!;
    expect(element.querySelector('ion-item.again')).toBeNull();
    expect([
      row.textContent!.trim(),
      row.hasAttribute('button'),
      row.querySelector('.item-icon')!.getAttribute('aria-hidden'),
    ]).toEqual(['Добавить в календарь', true, 'true']);
  });
});
