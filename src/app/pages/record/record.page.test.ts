import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { MALFORMED } from '../../api/read';
import { Office } from '../../../../contract/records';
import { Kept, OfflineCopy } from '../../core/lists/offline-copy';
import { FirstTapReplay } from '../../core/first-tap-replay';
import { Connectivity } from '../../native/connectivity';
import { DevicePlatform } from '../../native/device-platform';
import { PUSH_PLUGIN } from '../../native/push';
import { Deferred, flushAsync } from '../../../testing/deferred';
import { FakeBookingApi, FakeBookingNav, FakePushPlugin, indicatorEvent } from '../../../testing/fake-booking';
import { FakeDevicePlatform } from '../../../testing/fake-native';
import { FakeConnectivity, FakeOfflineCopy } from '../../../testing/fake-offline';
import { draw } from '../../../testing/render';
import { RecordPage } from './record.page';

const office = (id: number, company = 'Автомойка Zorvant') =>
  ({
    id,
    company_id: 2356,
    name: `Мойка ${id}`,
    address: `ул. ${id}`,
    rating: '4.5',
    company: { name: company },
  }) as unknown as Office;

function fakes(kind: 'web' | 'android' = 'web') {
  const api = new FakeBookingApi();
  const nav = new FakeBookingNav();
  const plugin = new FakePushPlugin();
  const offline = new FakeOfflineCopy();
  const connectivity = new FakeConnectivity();
  const providers = [
    { provide: ApiService, useValue: api },
    { provide: NavController, useValue: nav },
    { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
    { provide: PUSH_PLUGIN, useValue: plugin },
    { provide: OfflineCopy, useValue: offline },
    { provide: Connectivity, useValue: connectivity },
  ];
  return { api, nav, plugin, offline, connectivity, providers };
}

function setup(kind: 'web' | 'android' = 'web') {
  const { providers, ...rest } = fakes(kind);
  TestBed.configureTestingModule({ providers });
  const page = TestBed.runInInjectionContext(() => new RecordPage());
  return { page, ...rest };
}

describe('RecordPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('lists the car washes in the order received, under the title "Москва"', async () => {
    const { page, api, nav } = setup();
    page.ionViewWillEnter();
    expect(page.list.loading()).toBe(true);
    api.answer('officesFromCompany', [office(2), office(1), office(3)]);
    await flushAsync();
    expect(page.offices().map((o) => o.id)).toEqual([2, 1, 3]);
    expect([page.list.loading(), page.city(), nav.moves]).toEqual([false, 'Москва', []]);
  });

  it('keeps the rows on screen above the skeleton rows while it reloads on the next entry', async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    api.answer('officesFromCompany', [office(1), office(2)]);
    await flushAsync();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(api.of('officesFromCompany')).toHaveLength(2);
    expect([page.list.loading(), page.offices().length]).toEqual([true, 2]);
    api.answer('officesFromCompany', [office(3), office(4)]);
    await flushAsync();
    expect(page.offices().map((o) => o.id)).toEqual([3, 4]);
  });

  it("with exactly one car wash takes its company's name and opens its card, on every entry", async () => {
    const { page, api, nav } = setup();
    const only = office(1, 'Zorvant Север');
    for (let entry = 1; entry <= 2; entry++) {
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      api.answer('officesFromCompany', [only]);
      await flushAsync();
      page.ionViewWillLeave();
    }
    expect(page.city()).toBe('Zorvant Север');
    expect(nav.moves).toEqual([
      { kind: 'forward', url: '/tabs/record/carwash', queryParams: { office: JSON.stringify(only) } },
      { kind: 'forward', url: '/tabs/record/carwash', queryParams: { office: JSON.stringify(only) } },
    ]);
  });

  it('a single car wash answered during the entry transition opens its card once the transition has ended', async () => {
    const { page, api, nav } = setup();
    page.ionViewWillEnter();
    api.answer('officesFromCompany', [office(1, 'Zorvant Север')]);
    await flushAsync();
    expect(page.city()).toBe('Zorvant Север');
    expect(nav.moves).toEqual([]);

    page.ionViewDidEnter();
    await flushAsync();
    expect(nav.moves).toHaveLength(1);
  });

  it("keeps the company's title once set, whatever later loads return", async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    api.answer('officesFromCompany', [office(1, 'Zorvant Север')]);
    await flushAsync();
    page.ionViewWillEnter();
    api.answer('officesFromCompany', [office(1), office(2)]);
    await flushAsync();
    expect(page.city()).toBe('Zorvant Север');
  });

  it('a single car wash answered after the customer left for another tab opens no card', async () => {
    const { page, api, nav } = setup();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    api.answer('officesFromCompany', [office(1, 'Zorvant Север')]);
    await flushAsync();
    expect([page.city(), nav.moves]).toEqual(['Zorvant Север', []]);
  });

  it.each([
    ['an empty answer', []],
    ['an answer that is no list', MALFORMED],
  ])('%s shows no rows and no skeleton rows, and goes nowhere', async (_case, answer) => {
    const { page, api, nav } = setup();
    page.ionViewWillEnter();
    api.answer('officesFromCompany', [office(1), office(2)]);
    await flushAsync();
    page.ionViewWillEnter();
    api.answer('officesFromCompany', answer);
    await flushAsync();
    expect([page.offices(), page.list.loading(), nav.moves]).toEqual([[], false, []]);
  });

  it('drops the answer of a load overtaken by a later one, so rows never come from an old answer', async () => {
    const { page, api, nav } = setup();
    page.ionViewWillEnter();
    const refresh = indicatorEvent();
    page.doRefresh(refresh.event);
    api.answer('officesFromCompany', [office(1), office(2)], 1);
    await flushAsync();
    api.answer('officesFromCompany', [office(9)], 0);
    await flushAsync();
    expect(page.offices().map((o) => o.id)).toEqual([1, 2]);
    expect([nav.moves, refresh.completed()]).toEqual([[], 1]);
  });

  it('a failed load keeps the rows, ends the skeleton rows and the refresher', async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    api.answer('officesFromCompany', [office(1), office(2)]);
    await flushAsync();
    const refresh = indicatorEvent();
    page.doRefresh(refresh.event);
    api.fail('officesFromCompany');
    await flushAsync();
    expect([page.offices().length, page.list.loading(), refresh.completed()]).toEqual([2, false, 1]);
  });

  it('opens the tapped car wash with the whole record as JSON', () => {
    const { page, nav } = setup();
    const tapped = { ...office(5), extra: { kept: true } } as Office;
    page.detail(tapped);
    expect(nav.moves).toEqual([
      { kind: 'forward', url: '/tabs/record/carwash', queryParams: { office: JSON.stringify(tapped) } },
    ]);
  });

  describe('the kept list', () => {
    const NO_ANSWER = { status: 0, error: '' };

    it('keeps each fresh list whole, and not an answer that is no list', async () => {
      const { page, api, offline } = setup();
      page.ionViewWillEnter();
      api.answer('officesFromCompany', [office(1), office(2)]);
      await flushAsync();
      page.ionViewWillEnter();
      api.answer('officesFromCompany', MALFORMED);
      await flushAsync();
      expect(offline.calls).toEqual([['keep', 'offices', [office(1), office(2)]]]);
    });

    it.each([
      ['no answer shows the kept list', NO_ANSWER, [1, 2], true],
      ['a refusal shows no kept list but the failed state', { status: 500, error: 'fault' }, [], false],
    ])('%s', async (_case, failure, shownIds, kept) => {
      const { page, api, offline } = setup();
      offline.kept.set('offices', { data: [office(1), office(2)], savedAt: 1 });
      page.ionViewWillEnter();
      api.fail('officesFromCompany', failure);
      await flushAsync();
      expect([page.offices().map((o) => o.id), page.list.kept() !== null, page.list.failed()]).toEqual([
        shownIds,
        kept,
        !kept,
      ]);
    });

    it('a kept single car wash names the title but its card does not open by itself', async () => {
      const { page, api, nav, offline } = setup();
      offline.kept.set('offices', { data: [office(1, 'Zorvant Север')], savedAt: 1 });
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      api.fail('officesFromCompany', NO_ANSWER);
      await flushAsync();
      expect([page.offices().length, page.city(), nav.moves]).toEqual([1, 'Zorvant Север', []]);
    });

    it('loads again by itself when the network returns or the app comes back, only while shown; a fresh single car wash then opens', async () => {
      const { page, api, nav, offline, connectivity } = setup();
      const only = office(1, 'Zorvant Север');
      offline.kept.set('offices', { data: [only], savedAt: 1 });
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      api.fail('officesFromCompany', NO_ANSWER);
      await flushAsync();
      connectivity.goOnline();
      expect(api.of('officesFromCompany')).toHaveLength(2);
      api.answer('officesFromCompany', [only]);
      await flushAsync();
      expect([page.list.kept(), nav.moves.map((m) => m.url)]).toEqual([null, ['/tabs/record/carwash']]);

      // Back in the foreground: nothing asked while the list is fresh; once it is stale, a quiet
      // load, whose single car wash opens nothing by itself (the customer asked for nothing).
      connectivity.toForeground();
      expect(api.of('officesFromCompany')).toHaveLength(2);
      const later = Date.now() + 61_000;
      vi.spyOn(Date, 'now').mockReturnValue(later);
      connectivity.toForeground();
      expect(api.of('officesFromCompany').map((call) => call.args)).toEqual([
        [{ quiet: false }],
        [{ quiet: false }],
        [{ quiet: true }],
      ]);
      api.answer('officesFromCompany', [only]);
      await flushAsync();
      expect(nav.moves).toHaveLength(1);

      page.ionViewWillLeave();
      vi.spyOn(Date, 'now').mockReturnValue(later + 61_000);
      connectivity.goOnline();
      connectivity.toForeground();
      expect(api.of('officesFromCompany')).toHaveLength(3);
      vi.restoreAllMocks();
    });
  });

  describe("the first frame's tap on a kept row", () => {
    const NO_ANSWER = { status: 0, error: '' };

    /** A list whose first frame took a tap; `takeOver` settles which car wash it hit (null for none). */
    function setupWithTap() {
      const { providers, ...rest } = fakes();
      const takeOver = new Deferred<string | null>();
      const asked = vi.fn(() => takeOver.promise);
      TestBed.configureTestingModule({
        providers: [...providers, { provide: FirstTapReplay, useValue: { office: asked } }],
      });
      const page = TestBed.runInInjectionContext(() => new RecordPage());
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      return { page, takeOver, asked, ...rest };
    }
    const opened = (moves: Array<{ queryParams?: { office?: string } }>) =>
      moves.map((move) => (JSON.parse(move.queryParams?.office ?? 'null') as Office | null)?.id);

    it.each<[string, string | null, Office[] | { status: number; error: string }, unknown[]]>([
      [
        "opens the card of the tapped car wash from the fresh answer, as its row's tap does",
        '2',
        [office(1), office(2), office(3)],
        [2],
      ],
      ['opens nothing when the fresh answer no longer holds it', '9', [office(1), office(3)], []],
      ['opens nothing when the fresh answer is empty', '2', [], []],
      ['opens nothing when the list got no fresh answer (the kept list is shown)', '2', NO_ANSWER, []],
      ['opens nothing on a refused list', '2', { status: 500, error: 'fault' }, []],
      ['opens the card once when the tapped car wash is the only one', '2', [office(2)], [2]],
      ['still opens the only car wash by itself when the tap hit one that is gone', '9', [office(1)], [1]],
      ['with no tap, opens nothing for a longer list', null, [office(1), office(2)], []],
    ])('%s', async (_case, tapped, answer, opens) => {
      const { api, nav, offline, takeOver } = setupWithTap();
      offline.kept.set('offices', { data: [office(1), office(2), office(3)], savedAt: 1 });
      takeOver.resolve(tapped);
      if (Array.isArray(answer)) api.answer('officesFromCompany', answer);
      else api.fail('officesFromCompany', answer);
      await flushAsync();
      expect(opened(nav.moves)).toEqual(opens);
      if (opens.length)
        expect(nav.moves[0]).toEqual({
          kind: 'forward',
          url: '/tabs/record/carwash',
          queryParams: { office: JSON.stringify(office(opens[0] as number)) },
        });
    });

    it('an answer that came before the take-over waits for it, then opens the tapped car wash', async () => {
      const { api, nav, takeOver } = setupWithTap();
      api.answer('officesFromCompany', [office(1), office(2)]);
      await flushAsync();
      expect(nav.moves).toEqual([]);
      takeOver.resolve('1');
      await flushAsync();
      expect(opened(nav.moves)).toEqual([1]);
    });

    it('opens nothing when the customer left the list before the answer', async () => {
      const { page, api, nav, takeOver } = setupWithTap();
      takeOver.resolve('2');
      page.ionViewWillLeave();
      api.answer('officesFromCompany', [office(1), office(2)]);
      await flushAsync();
      expect(nav.moves).toEqual([]);
    });

    it('only the first load answers the tap: a later fresh answer opens nothing', async () => {
      const { page, api, nav, takeOver, asked } = setupWithTap();
      takeOver.resolve('2');
      api.fail('officesFromCompany', NO_ANSWER);
      await flushAsync();
      page.doRefresh(indicatorEvent().event);
      api.answer('officesFromCompany', [office(1), office(2)]);
      await flushAsync();
      expect([nav.moves, asked.mock.calls.length]).toEqual([[], 1]);
    });
  });

  it('starts push notifications once the screen has been shown, on a device', async () => {
    const { page, plugin } = setup('android');
    page.ionViewWillEnter();
    expect(plugin.registrations).toBe(0);
    page.ionViewDidEnter();
    await flushAsync();
    expect([plugin.registrations, plugin.count('pushNotificationReceived')]).toEqual([1, 1]);
  });
});

describe('RecordPage, drawn without zone.js', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('draws the skeleton rows, then the rows and the title of an answer that arrives later', async () => {
    const { api, providers } = fakes();
    const { page, settle, all, text } = await draw(RecordPage, providers);
    page.ionViewWillEnter();
    await settle();
    expect([all('[data-testid="skeleton-rows"]').length, all('[data-testid="office-row"]').length]).toEqual([1, 0]);

    api.answer('officesFromCompany', [office(1), office(2)]);
    await settle();
    expect(all('[data-testid="office-row"] .name').map((h) => h.textContent)).toEqual(['Мойка 1', 'Мойка 2']);
    expect([all('[data-testid="skeleton-rows"]').length, text('ion-title')]).toEqual([0, 'Москва']);

    page.ionViewWillEnter();
    await settle();
    expect([all('[data-testid="skeleton-rows"]').length, all('[data-testid="office-row"]').length]).toEqual([1, 2]);
    api.answer('officesFromCompany', [office(3, 'Zorvant Север')]);
    await settle();
    expect([text('ion-title'), all('[data-testid="office-row"]').length]).toEqual(['Zorvant Север', 1]);
  });

  it('draws the list kept at an earlier launch at once, above the skeleton rows, until the first answer replaces it', async () => {
    const { api, offline, providers } = fakes();
    offline.kept.set('offices', { data: [office(1), office(2)], savedAt: 1 });
    const { page, settle, all } = await draw(RecordPage, providers);
    const names = () => all('[data-testid="office-row"] .name').map((name) => name.textContent);
    page.ionViewWillEnter();
    await settle();
    expect([names(), all('[data-testid="skeleton-rows"]').length, all('[data-testid="offline-note"]').length]).toEqual([
      ['Мойка 1', 'Мойка 2'],
      1,
      0,
    ]);
    api.answer('officesFromCompany', [office(3)]);
    await settle();
    expect([names(), all('[data-testid="skeleton-rows"]').length]).toEqual([['Мойка 3'], 0]);
  });

  it('draws no skeleton rows while the kept list is still being read, then its rows above them at once', async () => {
    const { offline, providers } = fakes();
    const read = new Deferred<Kept<Office[]> | null>();
    offline.read = (() => read.promise) as FakeOfflineCopy['read'];
    const { page, settle, all } = await draw(RecordPage, providers);
    page.ionViewWillEnter();
    await settle();
    expect([all('[data-testid="skeleton-rows"]').length, all('[data-testid="office-row"]').length]).toEqual([0, 0]);
    read.resolve({ data: [office(1), office(2)], savedAt: 1 });
    await settle();
    expect([all('[data-testid="office-row"]').length, all('[data-testid="skeleton-rows"]').length]).toEqual([2, 1]);
  });

  it('draws the kept list under the offline note, and a retry in place of the rows when a failure left none', async () => {
    const { api, offline, providers } = fakes();
    const { page, settle, all, text } = await draw(RecordPage, providers);
    offline.kept.set('offices', { data: [office(1), office(2)], savedAt: 1 });
    page.ionViewWillEnter();
    api.fail('officesFromCompany', { status: 0, error: '' });
    await settle();
    expect([text('[data-testid="offline-note"] .text'), all('[data-testid="office-row"] .name').length]).toEqual([
      'Нет связи. Показаны сохранённые данные.',
      2,
    ]);

    all('[data-testid="offline-note"] ion-button')[0]!.click();
    await settle();
    expect(all('[data-testid="skeleton-rows"]')).toHaveLength(1);
    api.answer('officesFromCompany', [office(3), office(4), office(5)]);
    await settle();
    expect([all('[data-testid="offline-note"]').length, all('[data-testid="office-row"] .name').length]).toEqual([
      0, 3,
    ]);

    page.ionViewWillEnter();
    api.answer('officesFromCompany', []);
    await settle();
    page.ionViewWillEnter();
    api.fail('officesFromCompany', { status: 500, error: 'fault' });
    await settle();
    expect(text('app-list-message p')).toBe('Не удалось загрузить автомойки.');
    all('app-list-message ion-button')[0]!.click();
    await settle();
    expect([api.of('officesFromCompany').length, all('app-list-message').length]).toEqual([5, 0]);
  });
});
