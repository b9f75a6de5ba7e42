import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { ApiService } from '../../api/api.service';
import { EventBus } from '../../core/event-bus';
import { OfflineCopy } from '../../core/lists/offline-copy';
import { Reminders } from '../../core/orders/reminder-schedule';
import { Connectivity } from '../../native/connectivity';
import { ExternalBrowser } from '../../native/external-browser';
import { ShareOutcome, ShareSheet } from '../../native/share';
import { flushAsync } from '../../../testing/deferred';
import { CarListComponent } from '../../components/car-list/car-list.component';
import { FakeAccountApi, FakeAlertController, FakeModalController, FakeNav } from '../../../testing/fake-account';
import { FakeConnectivity, FakeOfflineCopy } from '../../../testing/fake-offline';
import { FakeReminders } from '../../../testing/fake-reminders';
import { ProfilePage } from './profile.page';

const FIGURES = { debt: '0.00', bonus: '150', discount: '5', discount_c: '0' };

/** The profile drawn with its car list, over the fake server. */
async function setup(
  server = new FakeAccountApi(),
  shareOutcome: ShareOutcome = 'shared',
  reminders = new FakeReminders(),
) {
  const nav = new FakeNav();
  const opened: string[] = [];
  const shared: string[][] = [];
  const offline = new FakeOfflineCopy();
  const connectivity = new FakeConnectivity();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiService, useValue: server.asApi() },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: ExternalBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: ShareSheet, useValue: { share: async (...args: string[]) => (shared.push(args), shareOutcome) } },
      { provide: OfflineCopy, useValue: offline },
      { provide: Connectivity, useValue: connectivity },
      { provide: Reminders, useValue: reminders },
    ],
  });
  // The car list provides its own controller (its chunk carries Ionic's modal): the fake takes its place.
  TestBed.overrideComponent(CarListComponent, {
    set: { providers: [{ provide: ModalController, useValue: new FakeModalController() }] },
  });
  const published: number[] = [];
  TestBed.inject(EventBus).subscribe('notification:count', (count) => published.push(count));
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  /** Lets the answers given land, then redraws. */
  const settle = async () => {
    await flushAsync();
    await fixture.whenStable();
  };
  return {
    page: fixture.componentInstance,
    fixture,
    element,
    settle,
    server,
    nav,
    opened,
    shared,
    published,
    offline,
    connectivity,
    reminders,
  };
}

const shown = (page: ProfilePage) => [page.phone(), page.figures().map((f) => f.value), page.notifications()];

describe('ProfilePage', () => {
  it('starts with zero figures, no login and no unread count', async () => {
    const { page } = await setup();
    expect(shown(page)).toEqual(['', ['0', '0', '0%', '0'], 0]);
  });

  it('starts the user, the figures, the count and the cars side by side; each lands on its own', async () => {
    const server = new FakeAccountApi().hold('getUser').hold('clientInfo').hold('notificationsCount').hold('userCars');
    const { page, published, settle } = await setup(server);
    page.ionViewWillEnter();
    expect(server.calls.map(([op]) => op)).toEqual(['getUser', 'clientInfo', 'notificationsCount', 'userCars']);
    expect(page.app_url()).toBe('https://web.example/');

    server.pending('notificationsCount')[0]!.resolve(3);
    await settle();
    expect(shown(page)).toEqual(['', ['0', '0', '0%', '0'], 3]);
    expect(published).toEqual([3]);
    server.pending('clientInfo')[0]!.resolve(FIGURES);
    server.pending('getUser')[0]!.resolve({ username: '79161234567', password: 'x' });
    await settle();
    expect(shown(page)).toEqual(['79161234567', ['0.00', '150', '5%', '0'], 3]);
  });

  it.each([
    ['a count of 0 is still published', 0, [0], 0],
    ['a count above 0', 2, [2], 2],
  ])('%s', async (_case, answer, expected, count) => {
    const { page, published, settle } = await setup(new FakeAccountApi().reply('notificationsCount', answer));
    page.ionViewWillEnter();
    await settle();
    expect([published, page.notifications()]).toEqual([expected, count]);
  });

  it('keeps what it showed and publishes nothing when the loads fail', async () => {
    const server = new FakeAccountApi()
      .reply('getUser', { username: '79161234567' })
      .reply('clientInfo', FIGURES)
      .reply('notificationsCount', 4);
    const { page, published, settle } = await setup(server);
    page.ionViewWillEnter();
    await settle();
    server.fail('clientInfo').fail('notificationsCount').reply('getUser', null);
    page.ionViewWillEnter();
    await settle();
    expect(shown(page)).toEqual(['79161234567', ['0.00', '150', '5%', '0'], 4]);
    expect(published).toEqual([4]);
  });

  it('drops answers of an entry that a later entry has overtaken', async () => {
    const server = new FakeAccountApi().hold('notificationsCount').reply('clientInfo', FIGURES);
    const { page, published, settle } = await setup(server);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    const [older, newer] = server.pending('notificationsCount');
    newer!.resolve(1);
    older!.resolve(5);
    await settle();
    expect([page.notifications(), published]).toEqual([1, [1]]);
  });

  it('opens the notifications with the unread count as text', async () => {
    const { page, nav, settle } = await setup(new FakeAccountApi().reply('notificationsCount', 3));
    page.ionViewWillEnter();
    await settle();
    page.openNotifications();
    expect(nav.log).toEqual([['forward', '/tabs/profile/notifications', { queryParams: { unread: '3' } }]]);
  });

  it.each([
    ['shared', []],
    ['opened', []],
    ['copied', [['Ссылка скопирована', 'https://web.example/']]],
  ] as const)('shares the app name and link (%s)', async (outcome, toasts) => {
    const { page, server, shared } = await setup(new FakeAccountApi(), outcome);
    page.ionViewWillEnter();
    await page.share();
    expect(shared).toEqual([['Автомойка Zorvant', 'https://web.example/']]);
    expect(server.toasts).toEqual(toasts);
  });

  it('opens the app link, the web site and the privacy policy outside the app', async () => {
    const { page, opened } = await setup();
    page.ionViewWillEnter();
    page.rate();
    page.openSite();
    page.openPolicy();
    expect(opened).toEqual(['https://web.example/', environment.links.web, `${environment.policyHost}/site/policy`]);
    expect(page.siteDomain).toBe(new URL(environment.links.web).hostname);
  });

  it('logs out at once, without a question', async () => {
    const { page, server } = await setup();
    page.logout();
    expect(server.logouts).toBe(1);
  });

  it('draws the figures, the login and the badge as the answers land', async () => {
    const server = new FakeAccountApi()
      .reply('getUser', { username: '79161234567' })
      .reply('clientInfo', FIGURES)
      .reply('notificationsCount', 2);
    const { page, element, settle } = await setup(server);
    const drawn = () => ({
      slides: Array.from(element.querySelectorAll('.slide .figure'), (f) => f.textContent!.replace(/\s+/g, ' ').trim()),
      login: element.querySelector('.login')!.textContent,
      badge: element.querySelector('ion-badge')?.textContent ?? null,
    });
    expect(drawn()).toEqual({ slides: ['0 RUB', '0', '0%', '0 RUB'], login: '', badge: null });
    page.ionViewWillEnter();
    await settle();
    expect(drawn()).toEqual({
      slides: ['0.00 RUB', '150', '5%', '0 RUB'],
      login: '79161234567',
      badge: '2 непрочитанных',
    });
  });

  it('shows one placeholder car row until cars land, the empty garage once none did, and a retry after a failed load', async () => {
    const server = new FakeAccountApi().hold('userCars');
    const { page, element, settle } = await setup(server);
    const garage = () => ({
      placeholder: element.querySelectorAll('ion-item.skeleton').length,
      cars: Array.from(element.querySelectorAll('app-car-list ion-radio'), (radio) => radio.textContent!.trim()),
      message: element.querySelector('app-list-message p')?.textContent?.trim() ?? null,
      empty: element.querySelector('ion-item.no-cars')
        ? Array.from(element.querySelectorAll('ion-item.no-cars h3, ion-item.no-cars p'), (line) => line.textContent)
        : null,
    });
    const EMPTY = ['В гараже пока нет машин.', 'Добавьте хотя бы одну.'];
    page.ionViewWillEnter();
    await settle();
    expect(garage()).toEqual({ placeholder: 1, cars: [], message: null, empty: null });

    server
      .pending('userCars')[0]!
      .resolve([{ id: 1, isdefault: 1, carbrand: { name: 'BMW' }, carmodel: { name: 'X5' } }]);
    await settle();
    expect(garage()).toEqual({ placeholder: 0, cars: ['BMW X5'], message: null, empty: null });

    // No car at all: the empty garage, which stays while the next entry's load runs.
    page.ionViewWillEnter();
    server.pending('userCars')[0]!.resolve([]);
    await settle();
    expect(garage()).toEqual({ placeholder: 0, cars: [], message: null, empty: EMPTY });
    page.ionViewWillEnter();
    await settle();
    expect(garage()).toEqual({ placeholder: 0, cars: [], message: null, empty: EMPTY });
    // Without a car, a failed load offers "Повторить" instead.
    server.pending('userCars')[0]!.reject({ status: 500, error: '' });
    await settle();
    expect(garage()).toEqual({ placeholder: 0, cars: [], message: 'Не удалось загрузить автомобили.', empty: null });
    (element.querySelector('app-list-message ion-button') as HTMLElement).click();
    server.pending('userCars')[0]!.resolve([]);
    await settle();
    expect(garage()).toEqual({ placeholder: 0, cars: [], message: null, empty: EMPTY });
    expect(server.callsOf('userCars')).toHaveLength(4);
  });

  describe('the kept figures', () => {
    const note = (element: HTMLElement) =>
      element.querySelector('[data-testid="offline-note"] .text')?.textContent ?? null;

    it('keeps fresh figures; without an answer shows the kept ones under the note, after a refusal keeps what it showed', async () => {
      const server = new FakeAccountApi().reply('clientInfo', FIGURES);
      const { page, element, settle, offline } = await setup(server);
      page.ionViewWillEnter();
      await settle();
      expect(offline.calls).toEqual([['keep', 'client', FIGURES]]);

      offline.kept.set('client', { data: { ...FIGURES, bonus: '90' }, savedAt: 1 });
      server.fail('clientInfo', { status: 0, error: '' });
      page.ionViewWillEnter();
      await settle();
      expect([shown(page)[1], page.offlineFigures(), note(element)]).toEqual([
        ['0.00', '90', '5%', '0'],
        true,
        'Нет связи. Показаны сохранённые данные.',
      ]);

      server.reply('clientInfo', FIGURES);
      (element.querySelector('[data-testid="offline-note"] ion-button') as HTMLElement).click();
      await settle();
      expect([shown(page)[1], note(element), server.callsOf('clientInfo').length]).toEqual([
        ['0.00', '150', '5%', '0'],
        null,
        3,
      ]);

      server.fail('clientInfo', { status: 500, error: 'fault' });
      page.ionViewWillEnter();
      await settle();
      expect([shown(page)[1], note(element)]).toEqual([['0.00', '150', '5%', '0'], null]);
    });

    it('loads everything again when the network returns; back in the foreground only what is stale, quietly; only while shown', async () => {
      const server = new FakeAccountApi()
        .reply('getUser', { username: '79161234567' })
        .reply('notificationsCount', 2)
        .reply('clientInfo', FIGURES);
      const { page, settle, connectivity, published } = await setup(server);
      let now = Date.UTC(2026, 11, 24, 9, 0);
      vi.spyOn(Date, 'now').mockImplementation(() => now);
      const ops = ['getUser', 'clientInfo', 'notificationsCount', 'userCars'] as const;
      const counts = () => ops.map((op) => server.callsOf(op).length);
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      connectivity.goOnline();
      await settle();
      expect(counts()).toEqual([2, 2, 2, 2]);

      // Back within a minute: everything is fresh but the figures, whose load failed.
      server.fail('clientInfo');
      connectivity.goOffline();
      connectivity.goOnline();
      await settle();
      server.reply('clientInfo', FIGURES);
      connectivity.toForeground();
      await settle();
      expect(counts()).toEqual([3, 4, 3, 3]);
      expect(server.callsOf('clientInfo').at(-1)).toEqual([{ quiet: true }]);

      // A minute later, all of it, quietly.
      now += 61_000;
      connectivity.toForeground();
      await settle();
      expect(counts()).toEqual([4, 5, 4, 4]);
      expect([server.callsOf('clientInfo').at(-1), server.callsOf('userCars').at(-1)]).toEqual([
        [{ quiet: true }],
        [{ quiet: true }],
      ]);
      expect(published).toEqual([2, 2, 2, 2]);

      page.ionViewWillLeave();
      now += 61_000;
      connectivity.goOnline();
      connectivity.toForeground();
      await settle();
      expect(counts()).toEqual([4, 5, 4, 4]);
      vi.restoreAllMocks();
    });
  });

  describe('figures that could not be loaded', () => {
    const drawn = (element: HTMLElement) => ({
      slides: Array.from(element.querySelectorAll('.slide .figure'), (f) => f.textContent!.replace(/\s+/g, ' ').trim()),
      failed: element.querySelector('app-list-message p')?.textContent?.trim() ?? null,
      retry: !!element.querySelector('app-list-message ion-button'),
    });
    const FAILED = 'Не удалось загрузить счёт, бонусы и скидки.';

    it.each([
      ['without a connection and without a kept copy', { status: 0, error: '' }],
      ['refused by the server', { status: 500, error: 'fault' }],
    ])('%s show the failed state with a retry, not zeros that look real', async (_case, failure) => {
      const server = new FakeAccountApi().hold('clientInfo').reply('userCars', [{ id: 1, isdefault: 1 }]);
      const { page, element, settle } = await setup(server);
      page.ionViewWillEnter();
      await settle();
      // Before the first answer: the zeros, as ever.
      expect(drawn(element)).toEqual({ slides: ['0 RUB', '0', '0%', '0 RUB'], failed: null, retry: false });

      server.pending('clientInfo')[0]!.reject(failure);
      await settle();
      expect(drawn(element)).toEqual({ slides: [], failed: FAILED, retry: true });

      (element.querySelector('app-list-message ion-button') as HTMLElement).click();
      server.pending('clientInfo')[0]!.resolve(FIGURES);
      await settle();
      expect(drawn(element)).toEqual({ slides: ['0.00 RUB', '150', '5%', '0 RUB'], failed: null, retry: false });
    });

    it('a later failure keeps the figures shown', async () => {
      const server = new FakeAccountApi().reply('clientInfo', FIGURES).reply('userCars', [{ id: 1, isdefault: 1 }]);
      const { page, element, settle } = await setup(server);
      page.ionViewWillEnter();
      await settle();
      server.fail('clientInfo', { status: 0, error: '' });
      page.ionViewWillEnter();
      await settle();
      expect(drawn(element)).toEqual({ slides: ['0.00 RUB', '150', '5%', '0 RUB'], failed: null, retry: false });
    });
  });

  describe('the reminders switch', () => {
    const toggle = (element: HTMLElement) => element.querySelector<HTMLIonToggleElement>('ion-toggle');

    it('is offered on devices, bound to the reminders setting; turning it off and on again is handed on', async () => {
      const { page, element, settle, reminders } = await setup();
      expect([toggle(element)!.textContent!.trim(), toggle(element)!.checked]).toEqual([
        'Напоминать о мойке за час',
        true,
      ]);
      page.setReminders(false);
      await settle();
      expect(toggle(element)!.checked).toBe(false);
      page.setReminders(false); // the same state again: nothing to change
      page.setReminders(true);
      await settle();
      expect([reminders.calls, toggle(element)!.checked]).toEqual([
        [
          ['setEnabled', false],
          ['setEnabled', true],
        ],
        true,
      ]);
    });

    it('says so when the switch is on but the phone forbids the notifications', async () => {
      const reminders = new FakeReminders();
      reminders.permission.set('denied');
      const { element, settle } = await setup(new FakeAccountApi(), 'shared', reminders);
      expect(element.querySelector('.reminders-blocked')!.textContent!.trim()).toBe(
        'Уведомления приложения выключены в настройках телефона.',
      );
      reminders.enabled.set(false);
      await settle();
      expect(element.querySelector('.reminders-blocked')).toBeNull();
    });

    it('is not offered in a browser', async () => {
      const reminders = new FakeReminders();
      reminders.supported = false;
      const { element } = await setup(new FakeAccountApi(), 'shared', reminders);
      expect(toggle(element)).toBeNull();
    });
  });
});
