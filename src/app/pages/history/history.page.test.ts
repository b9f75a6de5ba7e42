import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Order } from '../../../../contract/records';
import { OfflineCopy } from '../../core/lists/offline-copy';
import { Reminders } from '../../core/orders/reminder-schedule';
import { Connectivity } from '../../native/connectivity';
import { Deferred, flushAsync } from '../../../testing/deferred';
import { FakeAccountApi, FakeNav, fakeIndicatorEvent } from '../../../testing/fake-account';
import { FakeConnectivity, FakeOfflineCopy } from '../../../testing/fake-offline';
import { FakeReminders } from '../../../testing/fake-reminders';
import { HistoryPage } from './history.page';

const order = (id: number, fields: Partial<Order> = {}) =>
  ({ id, status: 23, company_id: 2356, office_id: 1, ...fields }) as Order;
const ids = (page: HistoryPage) => page.orders().map((o) => o.id);

/** The reminders, the kept lists and the connectivity the screen uses, as fakes. */
function offlineFakes() {
  const reminders = new FakeReminders();
  const offline = new FakeOfflineCopy();
  const connectivity = new FakeConnectivity();
  const providers = [
    { provide: Reminders, useValue: reminders },
    { provide: OfflineCopy, useValue: offline },
    { provide: Connectivity, useValue: connectivity },
  ];
  return { reminders, offline, connectivity, providers };
}

function setup(server = new FakeAccountApi()) {
  const nav = new FakeNav();
  const fakes = offlineFakes();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: server.asApi() },
      { provide: NavController, useValue: nav },
      ...fakes.providers,
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new HistoryPage()), server, nav, ...fakes };
}

describe('HistoryPage', () => {
  it('asks page 0 on every entry, then 1, 2 … per scroll, a short or empty page included', async () => {
    const pages: Record<number, Order[]> = { 0: [order(1), order(2), order(3)], 1: [], 2: [order(4)] };
    const { page, server } = setup(new FakeAccountApi().reply('orders', (n: number) => pages[n] ?? []));
    page.ionViewWillEnter();
    await flushAsync();
    expect(ids(page)).toEqual([1, 2, 3]);

    for (const _ of [1, 2]) {
      const scroll = fakeIndicatorEvent();
      await page.loadData(scroll as unknown as InfiniteScrollCustomEvent);
      expect(scroll.completed()).toBe(1);
    }
    expect(ids(page)).toEqual([1, 2, 3, 4]);

    // Back from an order's card: from page 0 again, every page shown, quietly, in place of the rows.
    pages[0] = [order(1), order(3)];
    page.ionViewWillEnter();
    expect(ids(page)).toEqual([1, 2, 3, 4]);
    await flushAsync();
    expect(ids(page)).toEqual([1, 3, 4]);
    expect(server.callsOf('orders')).toEqual([
      [0, 20, { quiet: false }],
      [1, 20, { quiet: false }],
      [2, 20, { quiet: false }],
      [0, 20, { quiet: true }],
      [1, 20, { quiet: true }],
      [2, 20, { quiet: true }],
    ]);
  });

  it('shows skeleton rows while the first page loads and the empty state after an empty one', async () => {
    const { page, server } = setup(new FakeAccountApi().hold('orders'));
    page.ionViewWillEnter();
    expect([page.list.loading(), page.list.empty()]).toEqual([true, false]);
    server.pending('orders')[0].resolve([]);
    await flushAsync();
    expect([page.list.loading(), page.list.empty()]).toEqual([false, true]);
  });

  it('drops the answer of a load that a refresh has overtaken', async () => {
    const { page, server } = setup(new FakeAccountApi().hold('orders'));
    page.ionViewWillEnter();
    const refresher = fakeIndicatorEvent();
    const refreshed = page.doRefresh(refresher as unknown as RefresherCustomEvent);
    const [entry, refresh] = server.pending('orders');
    refresh.resolve([order(7)]);
    await refreshed;
    entry.resolve([order(1), order(2)]);
    await flushAsync();
    expect(ids(page)).toEqual([7]);
    expect(refresher.completed()).toBe(1);
  });

  it('ends the refresher and the spinner and clears the skeleton rows when a load fails', async () => {
    const { page } = setup(new FakeAccountApi().fail('orders'));
    const refresher = fakeIndicatorEvent();
    await page.doRefresh(refresher as unknown as RefresherCustomEvent);
    const scroll = fakeIndicatorEvent();
    await page.loadData(scroll as unknown as InfiniteScrollCustomEvent);
    expect([refresher.completed(), scroll.completed()]).toEqual([1, 1]);
    expect([page.list.loading(), page.list.empty(), page.list.failed()]).toEqual([false, false, true]);
  });

  it('opens the order card with the whole record as JSON', () => {
    const { page, nav } = setup();
    const record = order(12, { box: { name: 'Бокс 2', office: { name: 'Мойка', extra: [1, 2] } }, note: 'как есть' });
    page.detail(record);
    expect(nav.log).toEqual([['forward', '/tabs/history/order', { queryParams: { order: JSON.stringify(record) } }]]);
  });

  it("writes each row with the status table and the currency of the order's car wash, once per order", () => {
    const { page } = setup();
    const record = order(1, {
      status: '8',
      pay: 0,
      estimated_pay: 750,
      box: { office: { name: 'Мойка', currency_id: '1' } },
    });
    expect(page.row(record)).toMatchObject({
      heading: 'Мойка',
      cost: '750 RUB',
      status: { name: 'Отменён пользователем' },
    });
    expect(page.row(record)).toBe(page.row(record));
  });

  describe('reminders and the kept first page', () => {
    it('brings the reminders up to date and keeps each fresh first page, never a later one', async () => {
      const pages: Record<number, Order[]> = { 0: [order(1), order(2)], 1: [order(3)] };
      const { page, reminders, offline } = setup(new FakeAccountApi().reply('orders', (n: number) => pages[n] ?? []));
      page.ionViewWillEnter();
      await flushAsync();
      await page.loadData(fakeIndicatorEvent() as unknown as InfiniteScrollCustomEvent);
      expect(ids(page)).toEqual([1, 2, 3]);
      expect(reminders.calls).toEqual([['sync', pages[0]]]);
      expect(offline.calls).toEqual([['keep', 'history', pages[0]]]);

      const refresher = fakeIndicatorEvent();
      await page.doRefresh(refresher as unknown as RefresherCustomEvent);
      expect([reminders.calls.length, offline.calls.length]).toEqual([2, 2]);
    });

    it.each([
      ['no answer: the kept page, and no next page asked', { status: 0, error: '' }, [7, 8], true],
      ['a refusal: no kept page, the failed state', { status: 500, error: 'fault' }, [], false],
    ])('a first page that failed with %s', async (_case, failure, shownIds, kept) => {
      const server = new FakeAccountApi().fail('orders', failure);
      const { page, offline, reminders } = setup(server);
      offline.kept.set('history', { data: [order(7), order(8)], savedAt: 1 });
      page.ionViewWillEnter();
      await flushAsync();
      expect([ids(page), page.list.kept() !== null, page.list.failed()]).toEqual([shownIds, kept, !kept]);
      await page.loadData(fakeIndicatorEvent() as unknown as InfiniteScrollCustomEvent);
      expect(server.callsOf('orders')).toHaveLength(kept ? 1 : 2);
      expect([reminders.calls, offline.calls]).toEqual([[], []]); // a kept page syncs and keeps nothing
    });

    it('starts again when the network returns; back in the foreground asks again only for a stale list, quietly, page by page', async () => {
      const pages: Record<number, Order[]> = { 0: [order(1)], 1: [order(2)] };
      const server = new FakeAccountApi().reply('orders', (n: number) => pages[n] ?? []);
      const { page, connectivity } = setup(server);
      let now = Date.UTC(2026, 11, 24, 9, 0);
      vi.spyOn(Date, 'now').mockImplementation(() => now);
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await flushAsync();
      await page.loadData(fakeIndicatorEvent() as unknown as InfiniteScrollCustomEvent);
      connectivity.goOffline();
      connectivity.goOnline();
      await flushAsync();
      // The network back: from the first page again, as on entry, in place.
      expect([ids(page), server.callsOf('orders').slice(2)]).toEqual([
        [1, 2],
        [
          [0, 20, { quiet: true }],
          [1, 20, { quiet: true }],
        ],
      ]);
      connectivity.toForeground();
      await flushAsync();
      expect(server.callsOf('orders')).toHaveLength(4); // fresh: nothing asked

      now += 61_000;
      pages[0] = [order(1, { status: 20 })];
      connectivity.toForeground();
      await flushAsync();
      expect(server.callsOf('orders').slice(4)).toEqual([
        [0, 20, { quiet: true }],
        [1, 20, { quiet: true }],
      ]);
      expect([ids(page), page.orders()[0]!.status]).toEqual([[1, 2], 20]);

      page.ionViewWillLeave();
      now += 61_000;
      connectivity.goOnline();
      connectivity.toForeground();
      await flushAsync();
      expect(server.callsOf('orders')).toHaveLength(6);
      vi.restoreAllMocks();
    });
  });
});

describe('HistoryPage drawn', () => {
  async function render() {
    const server = new FakeAccountApi().hold('orders');
    const fakes = offlineFakes();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApiService, useValue: server.asApi() },
        { provide: NavController, useValue: new FakeNav() },
        ...fakes.providers,
      ],
    });
    const fixture = TestBed.createComponent(HistoryPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const answer = async (settle: (answer: Deferred<unknown>) => void) => {
      settle(server.pending('orders')[0]!);
      await flushAsync();
      await fixture.whenStable();
    };
    const drawn = () => ({
      headings: Array.from(element.querySelectorAll('[role="listitem"] .heading'))
        .filter((h) => !h.closest('app-skeleton-rows')) // skeleton rows are list items too
        .map((h) => h.textContent),
      skeleton: element.querySelector('app-skeleton-rows') !== null,
      message: element.querySelector('app-list-message p')?.textContent?.trim() ?? null,
      note: element.querySelector('[data-testid="offline-note"] .text')?.textContent ?? null,
    });
    return { page: fixture.componentInstance, fixture, element, answer, drawn, ...fakes };
  }

  it('draws skeleton rows, then the rows of the page that landed; a failed load offers a retry that draws the empty text', async () => {
    const { page, fixture, element, answer, drawn } = await render();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(drawn()).toEqual({ headings: [], skeleton: true, message: null, note: null });

    await answer((a) =>
      a.resolve([order(1, { box: { office: { name: 'Мойка на Ленина', currency_id: 1 } }, estimated_pay: 750 })]),
    );
    expect(drawn()).toEqual({ headings: ['Мойка на Ленина'], skeleton: false, message: null, note: null });
    expect(element.querySelector('[role="listitem"]')!.textContent).toContain('750 RUB');

    // A return keeps the rows while it asks, and after a failure.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(drawn()).toEqual({ headings: ['Мойка на Ленина'], skeleton: false, message: null, note: null });
    await answer((a) => a.reject({ status: 500, error: '' }));
    expect(drawn()).toEqual({ headings: ['Мойка на Ленина'], skeleton: false, message: null, note: null });

    // Pull-to-refresh starts from scratch.
    void page.doRefresh(fakeIndicatorEvent() as unknown as RefresherCustomEvent);
    await fixture.whenStable();
    expect(drawn().skeleton).toBe(true);
    await answer((a) => a.reject({ status: 500, error: '' }));
    expect(drawn()).toEqual({ headings: [], skeleton: false, message: 'Не удалось загрузить заказы.', note: null });

    (element.querySelector('app-list-message ion-button') as HTMLElement).click();
    await answer((a) => a.resolve([]));
    expect(drawn()).toEqual({
      headings: [],
      skeleton: false,
      message: 'Сейчас здесь пусто, но это можно исправить. Создайте один заказ.',
      note: null,
    });
  });

  it('draws the kept page under the offline note after a first page without an answer; its retry loads afresh', async () => {
    const { page, element, answer, drawn, offline } = await render();
    offline.kept.set('history', { data: [order(3, { box: { office: { name: 'Мойка на Ленина' } } })], savedAt: 1 });
    page.ionViewWillEnter();
    await answer((a) => a.reject({ status: 0, error: '' }));
    expect(drawn()).toEqual({
      headings: ['Мойка на Ленина'],
      skeleton: false,
      message: null,
      note: 'Нет связи. Показаны сохранённые данные.',
    });

    (element.querySelector('[data-testid="offline-note"] ion-button') as HTMLElement).click();
    await answer((a) => a.resolve([order(4, { box: { office: { name: 'Мойка на Варшавке' } } })]));
    expect(drawn()).toEqual({ headings: ['Мойка на Варшавке'], skeleton: false, message: null, note: null });
  });

  it("back from an order's card: the rows stay drawn while the list is asked again, and the opened row gets the focus", async () => {
    const { page, fixture, element, answer, drawn } = await render();
    const named = (id: number, name: string, status = 23) => order(id, { status, box: { office: { name } } });
    page.ionViewWillEnter();
    await answer((a) => a.resolve([named(1, 'Первая'), named(2, 'Вторая'), named(3, 'Третья')]));
    const button = () => element.querySelectorAll<HTMLElement>('[role="listitem"] button')[1]!;
    const opened = button();
    opened.click();
    page.ionViewWillLeave();
    opened.blur();

    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await fixture.whenStable();
    expect(drawn().headings).toEqual(['Первая', 'Вторая', 'Третья']);
    expect(document.activeElement).toBe(opened);

    // The fresh page lands in place: the same row, changed, keeps its element and the focus.
    await answer((a) => a.resolve([named(1, 'Первая'), named(2, 'Вторая', 8), named(3, 'Третья')]));
    expect([drawn().skeleton, button(), document.activeElement]).toEqual([false, opened, opened]);
    expect(opened.textContent).toContain('Отменён пользователем');

    // An ordinary entry (another tab) moves no focus.
    opened.blur();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await fixture.whenStable();
    expect(document.activeElement).toBe(document.body);
    await answer((a) => a.resolve([]));
  });
});
