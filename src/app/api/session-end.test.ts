import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiTestbed, sentRequest } from '../../testing/api-testing';
import { STORED_AUTH, TEST_SETTINGS } from '../../testing/api-fixtures';
import { flushAsync } from '../../testing/deferred';
import { FakeLocalNotificationsPlugin } from '../../testing/fake-reminders';
import { KEPT_KEYS, OfflineCopy } from '../core/lists/offline-copy';
import { SentReviews } from '../core/sent-reviews';
import { LOCAL_NOTIFICATIONS_PLUGIN } from '../native/reminder-notifications';
import { ROWS_MIRROR_KEY } from '../first-frame/rows-mirror';
import { SESSION_OWNER_KEY } from '../first-frame/session-marker';
import { ApiService } from './api.service';
import { API_SETTINGS } from './settings';

const USER = { id: 5, username: 'u', password: 'p' };
const NEXT_USER = { id: 6, username: 'v', password: 'q' };
const FIGURES = { debt: '0', bonus: 150, discount: '5', discount_c: '0.00' };
const CITY = { name: 'Казань', region: 'Татарстан' };

describe('ending the session', () => {
  let bed: ApiTestbed;
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    bed = new ApiTestbed();
    TestBed.configureTestingModule({
      providers: [...bed.providers(), { provide: API_SETTINGS, useValue: TEST_SETTINGS }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    api.setWalk(true);
    api.setToken('t');
    api.setUser(USER);
    api.setCity(CITY);
    api.setBasicAuth(JSON.stringify(STORED_AUTH));
  });

  afterEach(() => http.verify());

  const session = () => Promise.all([api.getWalk(), api.getToken(), api.getUser(), api.getCity(), api.basicAuth()]);

  it.each<[string, (a: ApiService) => void, string, Array<[string, string]>]>([
    ['logout()', (a) => a.logout(), '/walk', []],
    ['moveToLogin(401)', (a) => a.moveToLogin(401), '/reg', [['Ошибка 401', 'Необходима повторная авторизация.']]],
  ])('%s clears cookies and all five keys, then opens %s', async (_name, end, route, toasts) => {
    end(api);
    expect(bed.nav.roots).toEqual([route]); // at once, without waiting for storage
    expect(await session()).toEqual([null, null, null, null, null]);
    expect(bed.cookies.calls).toEqual([['clear', [TEST_SETTINGS.siteRoot, TEST_SETTINGS.apiBase]]]);
    await flushAsync();
    expect(bed.toasts.shown).toEqual(toasts);
    http.expectNone(() => true);
  });

  it.each([0, 200, 400, 402, 403, 500])('moveToLogin(%j) changes nothing and shows nothing', async (status) => {
    api.moveToLogin(status);
    await flushAsync();
    expect(bed.toasts.created).toEqual([]);
    expect(bed.nav.roots).toEqual([]);
    expect(bed.cookies.calls).toEqual([]);
    expect(await session()).toEqual([true, 't', USER, CITY, STORED_AUTH]);
  });

  it('a new activation after a forced re-login stores credentials again but no walkthrough flag', async () => {
    api.moveToLogin(401);
    const result = api.activate('79001234567', '1111');
    (await sentRequest(http)).flush(JSON.stringify(USER));
    await result;
    expect(await api.hasBasicAuth()).toBe(true);
    expect(await api.getWalk()).toBeNull();
  });

  /** The three ways a session ends: logout, the forced return to registration, and a new activation. */
  const ENDS: Array<[string, (a: ApiService) => Promise<unknown>]> = [
    ['logout()', async (a) => a.logout()],
    ['moveToLogin(401)', async (a) => a.moveToLogin(401)],
    [
      'a new activation',
      async (a) => {
        const activation = a.activate('79001234567', '1111');
        (await sentRequest(http, (r) => r.url.includes('/activate/'))).flush(JSON.stringify(NEXT_USER));
        return activation;
      },
    ],
  ];
  const settled = <T>(p: Promise<T>) =>
    p.then(
      (value) => ({ value }),
      (failure) => ({ failure }),
    );

  describe('an answer whose session has ended', () => {
    it.each(ENDS)('is dropped after %s: no value, no toast, the overlay gone', async (_name, end) => {
      const figures = settled(api.clientInfo());
      const request = await sentRequest(http, (r) => r.url.includes('/view/client'));
      await end(api);
      request.flush(JSON.stringify(FIGURES));
      expect(await figures).toStrictEqual({ failure: undefined });
      await flushAsync();
      expect(bed.loading.created.every((overlay) => !overlay.visible)).toBe(true);
      expect(bed.toasts.shown.filter(([header]) => header !== 'Ошибка 401')).toEqual([]);
    });

    it.each(ENDS)('is dropped after %s also when it is a failure, so nothing is reported', async (_name, end) => {
      const figures = settled(api.clientInfo());
      const request = await sentRequest(http, (r) => r.url.includes('/view/client'));
      await end(api);
      request.flush('boom', { status: 500, statusText: 'x' });
      expect(await figures).toStrictEqual({ failure: undefined });
      await flushAsync();
      expect(bed.toasts.shown.filter(([header]) => header !== 'Ошибка 401')).toEqual([]);
    });

    it("a late 401 of the last session's car wash list does not end the next one", async () => {
      const list = settled(api.officesFromCompany());
      const request = await sentRequest(http, (r) => r.url.includes('/list/office'));
      api.logout();
      await ENDS[2]![1](api);
      request.flush('', { status: 401, statusText: 'Unauthorized' });
      expect(await list).toStrictEqual({ failure: undefined });
      await flushAsync();
      expect(bed.nav.roots).toEqual(['/walk']);
      expect(bed.toasts.shown).toEqual([]);
      expect(await api.getUser()).toEqual(NEXT_USER);
    });

    it('a request asked just before the session ended is never sent', async () => {
      const figures = settled(api.clientInfo());
      api.logout();
      expect(await figures).toStrictEqual({ failure: undefined });
      http.expectNone(() => true);
    });

    it('a request asked in the new session is answered as usual', async () => {
      await ENDS[2]![1](api);
      const figures = api.clientInfo();
      (await sentRequest(http, (r) => r.url.includes('/view/client'))).flush(JSON.stringify(FIGURES));
      await expect(figures).resolves.toEqual(FIGURES);
    });
  });

  describe('the kept copies', () => {
    afterEach(() => [ROWS_MIRROR_KEY, SESSION_OWNER_KEY].forEach((key) => localStorage.removeItem(key)));

    it.each(ENDS)("are removed by %s, the rows' mirror with them at once", async (_name, end) => {
      const copies = TestBed.inject(OfflineCopy);
      copies.keep('client', FIGURES);
      copies.keep('offices', [{ id: 1, company_id: 2356, name: 'Мойка' } as never]);
      await Promise.all([copies.read('client'), copies.read('offices')]);
      expect(await bed.plain.get(KEPT_KEYS.client)).not.toBeNull();
      expect(localStorage.getItem(ROWS_MIRROR_KEY)).toContain('Мойка');
      await end(api);
      expect(localStorage.getItem(ROWS_MIRROR_KEY)).toBeNull();
      await vi.waitFor(async () =>
        expect(await Promise.all([bed.plain.get(KEPT_KEYS.client), bed.plain.get(KEPT_KEYS.offices)])).toEqual([
          null,
          null,
        ]),
      );
    });

    it.each<[string, string | null]>([
      ['logout()', null],
      ['moveToLogin(401)', null],
      ['a new activation', 'id:6'],
    ])("leave after %s the session's owner %j for the first frame", async (name, owner) => {
      await api.getUser();
      expect(localStorage.getItem(SESSION_OWNER_KEY)).toBe('id:5');
      await ENDS.find(([end]) => end === name)![1](api);
      await vi.waitFor(async () => {
        await api.getUser();
        expect(localStorage.getItem(SESSION_OWNER_KEY)).toBe(owner);
      });
    });
  });

  it.each(ENDS)('the reviews sent in the session are forgotten by %s', async (_name, end) => {
    const sent = TestBed.inject(SentReviews);
    sent.sent({ id: 12, company_id: 2356, office_id: 1 } as never);
    expect(sent.isSent({ id: 12 })).toBe(true);
    await end(api);
    expect([sent.isSent({ id: 12 }), sent.uncounted({ id: 1, company_id: 2356 })]).toEqual([false, 0]);
  });

  describe('the reminders before a wash', () => {
    /** A fresh service on a device or in a browser, with two reminders pending. */
    function onPlatform(kind: 'android' | 'web') {
      TestBed.resetTestingModule();
      const device = new ApiTestbed();
      device.platform.current = kind;
      const plugin = new FakeLocalNotificationsPlugin();
      for (const id of [7, 8])
        plugin.pendingById.set(id, { id, title: 'Через час мойка', body: '', extra: { kind: 'order-reminder' } });
      void device.plain.set('reminders', 'false');
      TestBed.configureTestingModule({
        providers: [
          ...device.providers(),
          { provide: API_SETTINGS, useValue: TEST_SETTINGS },
          { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin },
        ],
      });
      return { api: TestBed.inject(ApiService), plugin, device };
    }

    it.each<[string, (a: ApiService) => void]>([
      ['logout()', (a) => a.logout()],
      ['moveToLogin(401)', (a) => a.moveToLogin(401)],
    ])('are cancelled on a device by %s; the switch stays', async (_name, end) => {
      const { api: service, plugin, device } = onPlatform('android');
      const cancelled = plugin.called('cancel');
      end(service);
      await cancelled;
      expect(plugin.pendingById.size).toBe(0);
      expect(plugin.calls).toContain('cancel');
      expect(plugin.calls).not.toContain('requestPermissions');
      expect(await device.plain.get('reminders')).toBe('false');
    });

    it('are not touched in a browser, where there are none', async () => {
      const { api: service, plugin } = onPlatform('web');
      service.logout();
      await flushAsync();
      expect([plugin.calls, plugin.pendingById.size]).toEqual([[], 2]);
    });
  });
});
