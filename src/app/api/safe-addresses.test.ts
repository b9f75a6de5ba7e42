import { HttpTestingController } from '@angular/common/http/testing';

import { ApiTestbed, sentRequest } from '../../testing/api-testing';
import { OFFICE } from '../../testing/api-fixtures';
import { flushAsync } from '../../testing/deferred';
import { ApiService } from './api.service';
import { Office } from '../../../contract/records';
import { apiUrl, isApiAddress } from './urls';

const hostileOffice = { ...OFFICE, id: '7/../../admin', company_id: '1?x=' } as unknown as Office;

describe('addresses built from values', () => {
  let bed: ApiTestbed;
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(async () => {
    bed = new ApiTestbed();
    ({ api, http } = await bed.start());
  });

  afterEach(() => http.verify());

  it.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    ['phone with a path', (a) => a.register('7900/../../admin'), '/api/register/7900%2F..%2F..%2Fadmin?apiver=1.0'],
    [
      'code with a query and fragment',
      (a) => a.activate('7900', '12?apiver=2#x'),
      '/api/activate/12%3Fapiver%3D2%23x/7900?apiver=1.0',
    ],
    ['car id with a query', (a) => a.carDelete('5?apiver=2'), '/api/delete/car/5%3Fapiver%3D2?apiver=1.0'],
    ['office ids from a record', (a) => a.services(hostileOffice), '/api/list/1%3Fx%3D/7%2F..%2F..%2Fadmin/service'],
    [
      'window values',
      (a) => a.windows(hostileOffice, 1, '45&company_id=1'),
      '/api/window?company_id=1%3Fx%3D&office_id=7%2F..%2F..%2Fadmin&win_start=1&service_time=45%26company_id%3D1',
    ],
    ['message id', (a) => a.notificationRead('1&app_id=1'), '/api/update/message?app_id=2356&id=1%26app_id%3D1'],
    ['unicode text', (a) => a.orderCancel('заказ 1'), '/api/delete/order/%D0%B7%D0%B0%D0%BA%D0%B0%D0%B7%201'],
  ])('%s stays inside one segment or value', async (_name, call, url) => {
    void call(api).catch(() => undefined);
    const req = await sentRequest(http);
    expect(req.request.urlWithParams).toBe(url);
    req.flush('{}');
  });

  it.each(['', '.', '..', '%2e%2E', '.%2e'])('a path value %j is refused and nothing is sent', async (code) => {
    await expect(api.activate('7900', code)).rejects.toEqual({ status: 0, error: '' });
    await flushAsync();
    http.expectNone(() => true);
    expect(bed.toasts.shown).toEqual([['Ошибка', 'Некорректные данные запроса.']]);
    expect(bed.cookies.calls).toEqual([]);
  });

  it.each([
    ['company', { id: 9, office_id: 1 }],
    ['car wash', { id: 9, company_id: 2356 }],
  ])('a review of an order without its %s is refused and nothing is sent', async (_missing, order) => {
    await expect(api.reviewCreate(order, 5, '')).rejects.toEqual({ status: 0, error: '' });
    await flushAsync();
    http.expectNone(() => true);
    expect(bed.toasts.shown).toEqual([['Ошибка', 'Некорректные данные запроса.']]);
  });

  it.each<[string, string, boolean]>([
    ['/api', '/api/car', true],
    ['/api', '/api?x', true],
    ['/api', '/apiary/car', false],
    ['/api', 'https://other.example/api/car', false],
    ['https://b.example/api', 'https://b.example/api/car', true],
    ['https://b.example/api', 'https://b.example.evil/api/car', false],
    ['https://b.example/api', 'https://b.example/apix', false],
  ])('credentials may go below %s to %s: %s', (base, url, allowed) => {
    expect(isApiAddress(url, base)).toBe(allowed);
  });

  it('every built address is below the API base', () => {
    for (const value of ['x', '..x', '%2F', 'a b', 'https://evil.example']) {
      expect(isApiAddress(apiUrl('https://b.example/api', ['list', value]), 'https://b.example/api')).toBe(true);
    }
  });

  it('no password, SMS code or Authorization value reaches the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      const user = { username: 'login-1', password: 'pw-SECRET-42' };
      const activation = api.activate('79001234567', '918273');
      (await sentRequest(http)).flush(JSON.stringify(user));
      await activation;
      const failing = api.cities().catch(() => undefined);
      (await sentRequest(http)).flush('no', { status: 401, statusText: 'x' });
      await failing;
      await flushAsync();
      const written = JSON.stringify(spies.flatMap((s) => s.mock.calls));
      const auth = (await api.basicAuth())!['Authorization'];
      for (const secret of [user.password, '918273', auth, auth.slice(6)]) expect(written).not.toContain(secret);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});
