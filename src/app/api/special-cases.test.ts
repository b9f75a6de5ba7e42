import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiTestbed } from '../../testing/api-testing';
import { OFFICE, STORED_AUTH } from '../../testing/api-fixtures';
import { flushAsync } from '../../testing/deferred';
import { ApiService } from './api.service';
import { OFFLINE_HEADER } from './offline-answer';
import { REQUEST_TIMEOUT_MS } from './transport';

const ORDER_FAILED = 'Заказ не может быть создан. Попробуйте позднее или выберите другое время.';
const NO_ANSWER: [string, string] = ['Нет связи с сервером', 'Проверьте подключение к интернету и попробуйте ещё раз.'];

function decodeBasic(value: string | null): string {
  const bytes = Uint8Array.from(atob(String(value).replace(/^Basic /, '')), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

describe('ApiService special cases', () => {
  let bed: ApiTestbed;
  let api: ApiService;
  let http: HttpTestingController;

  async function setUp(withAuth = true): Promise<void> {
    TestBed.resetTestingModule();
    bed = new ApiTestbed();
    ({ api, http } = await bed.start(withAuth));
  }

  const next = (url?: string): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne((r) => url === undefined || r.urlWithParams === url));
  const settled = <T>(p: Promise<T>) =>
    p.then(
      (value) => ({ value }),
      (failure) => ({ failure }),
    );

  beforeEach(() => setUp());
  afterEach(() => http.verify());

  describe('register', () => {
    it.each<[string, (r: TestRequest) => void, Array<[string, string]>]>([
      ['a 204 answer, without a toast', (r) => r.flush('{}', { status: 204, statusText: 'x' }), []],
      ['a 201 answer, without a toast', (r) => r.flush('{}', { status: 201, statusText: 'x' }), []],
      [
        'a 500 answer, after the generic toast',
        (r) => r.flush('boom', { status: 500, statusText: 'x' }),
        [['Ошибка 500', 'boom']],
      ],
      ['no answer, after its toast', (r) => r.error(new ProgressEvent('error')), [NO_ANSWER]],
    ])('fails with no value on %s', async (_name, answer, toasts) => {
      const result = settled(api.register('79001234567'));
      answer(await next());
      expect(await result).toStrictEqual({ failure: undefined });
      await flushAsync();
      expect(bed.toasts.shown).toEqual(toasts);
    });

    it('completes on a 200 answer', async () => {
      const result = api.register('79001234567');
      (await next()).flush('{"sent":true}');
      await expect(result).resolves.toEqual({ sent: true });
    });
  });

  describe('activate', () => {
    const USER = { id: 3, username: 'клиент', password: 'p@ss:wörd', extra: { a: 1 } };

    it('blanks the session cookies for the API before sending', async () => {
      const result = api.activate('79001234567', '4321');
      const req = await next('/api/activate/4321/79001234567?apiver=1.0');
      expect(bed.cookies.calls).toEqual([
        ['set', '/api', 'session', 'null'],
        ['set', '/api', 'API_SESSION', 'null'],
      ]);
      req.flush(JSON.stringify(USER));
      await result;
    });

    it('stores the Basic header set and the whole user, then completes with the record', async () => {
      await setUp(false);
      const result = api.activate('79001234567', '4321');
      (await next()).flush(JSON.stringify(USER));
      await expect(result).resolves.toEqual(USER);
      const headers = await api.basicAuth();
      expect(Object.keys(headers ?? {})).toEqual(['Authorization']);
      expect(decodeBasic(headers!['Authorization'])).toBe('клиент:p@ss:wörd');
      expect(await api.getUser()).toEqual(USER);
    });

    it('the first request after it carries the new credentials at once', async () => {
      await setUp(false);
      const result = api.activate('79001234567', '4321');
      (await next()).flush(JSON.stringify(USER));
      await result;
      void api.userCars();
      const req = await next();
      expect(decodeBasic(req.request.headers.get('Authorization'))).toBe('клиент:p@ss:wörd');
      req.flush('[]');
    });
  });

  describe('orders', () => {
    it.each(['', null])(
      'fails without a toast and with no value on an empty body (%j), overlay dismissed',
      async (body) => {
        const result = settled(api.orders(0, 20));
        (await next()).flush(body, { status: 200, statusText: 'OK' });
        expect(await result).toStrictEqual({ failure: undefined });
        await flushAsync();
        expect(bed.toasts.created).toEqual([]);
        expect(bed.loading.visible).toEqual([]);
      },
    );

    it('completes with no rows on an empty JSON array', async () => {
      const result = api.orders(0, 20);
      (await next()).flush('[]');
      await expect(result).resolves.toEqual([]);
    });
  });

  describe('answers read through the contract', () => {
    it.each<[string, (a: ApiService) => Promise<unknown>]>([
      ['car washes', (a) => a.officesFromCompany()],
      ['services', (a) => a.services(OFFICE)],
      ['orders', (a) => a.orders(0, 20)],
      ['notifications', (a) => a.notifications(0, 25)],
    ])('%s whose every entry lacks its id complete with no rows, without a toast', async (_name, call) => {
      const result = call(api);
      (await next()).flush(JSON.stringify([{ name: 'Мойка', address: 'ул. Ленина, 1', title: 'Т', message: 'С' }]));
      await expect(result).resolves.toEqual([]);
      await flushAsync();
      expect(bed.toasts.created).toEqual([]);
    });
  });

  describe('carAdd', () => {
    it('makes the new car the default and completes only after that answer', async () => {
      let done = false;
      const result = api.carAdd(3, 4).then((v) => ((done = true), v));
      (await next('/api/car/')).flush('{"id":"31"}');
      const byDefault = await next('/api/update/default_car/31');
      await flushAsync();
      expect(done).toBe(false);
      byDefault.flush('{}');
      await expect(result).resolves.toBeUndefined();
    });

    it('still completes when the default-car request fails, which reports itself', async () => {
      const result = api.carAdd(3, 4);
      (await next('/api/car/')).flush('{"id":31}');
      (await next('/api/update/default_car/31')).flush('nope', { status: 500, statusText: 'x' });
      await expect(result).resolves.toBeUndefined();
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка 500', 'nope']]);
    });
  });

  describe('orderCreate', () => {
    it.each<[string, (r: TestRequest) => void, string]>([
      ['403', (r) => r.flush('x', { status: 403, statusText: 'x' }), 'У вас уже есть активный заказ.'],
      [
        '400 with the reason',
        (r) => r.flush('Добавьте автомобиль в гараж, чтобы записаться.', { status: 400, statusText: 'x' }),
        'Добавьте автомобиль в гараж, чтобы записаться.',
      ],
      ['400 without a reason', (r) => r.flush(' ', { status: 400, statusText: 'x' }), ORDER_FAILED],
      [
        '409 with a text',
        (r) => r.flush('Выбранное время уже занято.', { status: 409, statusText: 'x' }),
        ORDER_FAILED,
      ],
      ['401', (r) => r.flush('x', { status: 401, statusText: 'x' }), ORDER_FAILED],
      ['no answer', (r) => r.error(new ProgressEvent('error')), ORDER_FAILED],
      ['an unreadable answer', (r) => r.flush('<html>'), ORDER_FAILED],
    ])('reports %s with its own text', async (_name, answer, message) => {
      const result = settled(api.orderCreate(OFFICE, [1], 0));
      answer(await next());
      await result;
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка', message]]);
    });

    it('sends service ids as JSON integers whatever their type', async () => {
      void api.orderCreate(OFFICE, ['12', 7, '0042'], 5).catch(() => undefined);
      const req = await next();
      expect(JSON.parse(req.request.body).service).toEqual([12, 7, 42]);
      req.flush('{}');
    });
  });

  describe('401 answers', () => {
    it('to officesFromCompany: only the re-login toast, session cleared, registration opened', async () => {
      await bed.secure.set('user', '{"username":"u"}');
      const result = settled(api.officesFromCompany());
      (await next()).flush('unauthorised', { status: 401, statusText: 'x' });
      expect(await result).toEqual({ failure: { status: 401, error: 'unauthorised' } });
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка 401', 'Необходима повторная авторизация.']]);
      expect(bed.nav.roots).toEqual(['/reg']);
      expect(await api.basicAuth()).toBeNull();
      expect(await api.getUser()).toBeNull();
    });

    it.each<[string, (a: ApiService) => Promise<unknown>]>([
      ['cities', (a) => a.cities()],
      ['notificationsCount', (a) => a.notificationsCount()],
    ])('to %s: the generic toast with the server text, session kept', async (_name, call) => {
      const result = settled(call(api));
      (await next()).flush('who are you', { status: 401, statusText: 'x' });
      await result;
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка 401', 'who are you']]);
      expect(bed.nav.roots).toEqual([]);
      expect(await api.basicAuth()).toEqual(STORED_AUTH);
    });

    it('officesFromCompany with another failure keeps the session', async () => {
      const result = settled(api.officesFromCompany());
      (await next()).flush('down', { status: 503, statusText: 'x' });
      await result;
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка 503', 'down']]);
      expect(bed.nav.roots).toEqual([]);
      expect(await api.basicAuth()).toEqual(STORED_AUTH);
    });
  });

  describe('failures without a usable answer', () => {
    it('no network: a clear toast, status 0, overlay dismissed', async () => {
      const result = settled(api.cities());
      (await next()).error(new ProgressEvent('error'));
      expect(await result).toEqual({ failure: { status: 0, error: NO_ANSWER[1] } });
      await flushAsync();
      expect(bed.toasts.shown).toEqual([NO_ANSWER]);
      expect(bed.loading.visible).toEqual([]);
    });

    describe('a 504', () => {
      // A page under the service worker: the old rule took any empty 504 there for the worker's own.
      beforeEach(() =>
        Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true }),
      );
      afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

      const MARKED = { [OFFLINE_HEADER]: '1' };
      it.each([
        [
          "marked as the service worker's own answer counts as no network",
          504,
          '',
          MARKED,
          NO_ANSWER,
          { status: 0, error: NO_ANSWER[1] },
        ],
        ["empty, from a gateway, is the gateway's answer", 504, '', {}, ['Ошибка 504', ''], { status: 504, error: '' }],
        [
          'with a body is the answer it is',
          504,
          'Шлюз не ответил',
          {},
          ['Ошибка 504', 'Шлюз не ответил'],
          { status: 504, error: 'Шлюз не ответил' },
        ],
        [
          'with the mark set to anything else is the answer it is',
          504,
          '',
          { [OFFLINE_HEADER]: 'yes' },
          ['Ошибка 504', ''],
          { status: 504, error: '' },
        ],
        [
          'of another status, even marked, is the answer it is',
          503,
          '',
          MARKED,
          ['Ошибка 503', ''],
          { status: 503, error: '' },
        ],
      ])('%s', async (_case, status, body, headers, toast, rejected) => {
        const result = settled(api.cities());
        (await next()).flush(body, { status, statusText: 'Gateway Timeout', headers });
        expect(await result).toEqual({ failure: rejected });
        await flushAsync();
        expect(bed.toasts.shown).toEqual([toast]);
      });
    });

    it(`no answer within ${REQUEST_TIMEOUT_MS} ms counts as no network`, async () => {
      vi.useFakeTimers();
      try {
        const result = settled(api.notifications(0, 25));
        const req = await next();
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
        expect(req.cancelled).toBe(true);
        expect(await result).toEqual({ failure: { status: 0, error: NO_ANSWER[1] } });
        await vi.advanceTimersByTimeAsync(0);
        expect(bed.toasts.shown).toEqual([NO_ANSWER]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a success answer that is not JSON fails with a toast', async () => {
      const result = settled(api.clientInfo());
      (await next()).flush('<html>oops</html>');
      expect(await result).toEqual({ failure: { status: 200, error: '<html>oops</html>' } });
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка', 'Не удалось прочитать ответ сервера.']]);
    });

    it('unreadable stored credentials fail the operation before anything is sent', async () => {
      bed.secure.get = () => Promise.reject(new Error('keystore locked'));
      const result = settled(api.favorites());
      expect(await result).toEqual({ failure: { status: 0, error: '' } });
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка', 'Не удалось прочитать сохранённые данные входа.']]);
      expect(bed.loading.visible).toEqual([]);
      http.expectNone(() => true);
    });

    it('with no credentials stored, the request goes out without Authorization', async () => {
      await setUp(false);
      void api.favorites();
      const req = await next();
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('[]');
    });
  });
});
