import { TestRequest, HttpTestingController } from '@angular/common/http/testing';

import { ApiTestbed, sentRequest } from '../../testing/api-testing';
import { OFFICE, ORDER, STORED_AUTH } from '../../testing/api-fixtures';
import { flushAsync } from '../../testing/deferred';
import { ApiService } from './api.service';

interface Row {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /** The JSON text sent, or null for no body. */
  body: string | null;
  auth: boolean;
  overlay: boolean;
  /** Toast for a 500 answer with the text "boom"; null means the generic one. */
  toast500?: [string, string];
  /** Rejects with no value instead of `{ status, error }`. */
  bare?: boolean;
}

const ORDER_FAILED: [string, string] = [
  'Ошибка',
  'Заказ не может быть создан. Попробуйте позднее или выберите другое время.',
];

const ROWS: Row[] = [
  {
    name: 'register',
    call: (a) => a.register('79001234567'),
    method: 'GET',
    url: '/api/register/79001234567?apiver=1.0',
    body: null,
    auth: false,
    overlay: false,
    bare: true,
  },
  {
    name: 'activate',
    call: (a) => a.activate('79001234567', '4321'),
    method: 'GET',
    url: '/api/activate/4321/79001234567?apiver=1.0',
    body: null,
    auth: false,
    overlay: true,
  },
  {
    name: 'createToken',
    call: (a) => a.createToken('tok-1'),
    method: 'POST',
    url: '/api/create/token',
    body: '{"device_type":0,"token":"tok-1","app_id":2356}',
    auth: true,
    overlay: false,
  },
  {
    name: 'clientInfo',
    call: (a) => a.clientInfo(),
    method: 'GET',
    url: '/api/view/client?schema=2356',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'cities',
    call: (a) => a.cities(),
    method: 'GET',
    url: '/api/city?apiver=1.0',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'timeZone',
    call: (a) => a.timeZone(),
    method: 'GET',
    url: '/api/timezoneoffset/3',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'userCars',
    call: (a) => a.userCars(),
    method: 'GET',
    url: '/api/car?with=carbrand,carmodel&apiver=1.0',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'cars',
    call: (a) => a.cars(),
    method: 'GET',
    url: '/api/carbrand?with=carmodel&apiver=1.0',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'carAdd',
    call: (a) => a.carAdd(3, '44'),
    method: 'POST',
    url: '/api/car/',
    body: '{"brand_id":3,"model_id":"44"}',
    auth: true,
    overlay: true,
  },
  {
    name: 'carDefault',
    call: (a) => a.carDefault('5'),
    method: 'GET',
    url: '/api/update/default_car/5',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'carDelete',
    call: (a) => a.carDelete(5),
    method: 'GET',
    url: '/api/delete/car/5?apiver=1.0',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'officesFromCompany',
    call: (a) => a.officesFromCompany(),
    method: 'GET',
    url: '/api/list/office?with=company&company_id=2356',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'services',
    call: (a) => a.services(OFFICE),
    method: 'GET',
    url: '/api/list/12/7/service',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'windows',
    call: (a) => a.windows(OFFICE, 1767225600000, '45'),
    method: 'GET',
    url: '/api/window?company_id=12&office_id=7&win_start=1767225600000&service_time=45',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'orders',
    call: (a) => a.orders(2, 20),
    method: 'GET',
    url: '/api/list/order?with=box.office.company,car.carbrand,car.carmodel&limit=20&page=2&apiver=1.0',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'orderCreate',
    call: (a) => a.orderCreate(OFFICE, ['3', 8, '15'], 1767229200000),
    method: 'POST',
    url: '/api/create/12/7/order',
    body: '{"service":[3,8,15],"estimated_start_time":1767229200000,"app_id":2356}',
    auth: true,
    overlay: true,
    toast500: ORDER_FAILED,
  },
  {
    name: 'orderCancel',
    call: (a) => a.orderCancel('99'),
    method: 'GET',
    url: '/api/delete/order/99',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'reviews',
    call: (a) => a.reviews(OFFICE, 1, 20),
    method: 'GET',
    url: '/api/list/12/7/review?limit=20&page=1',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'reviewCreate',
    call: (a) => a.reviewCreate(ORDER, 4, ''),
    method: 'POST',
    url: '/api/create/12/7/review',
    body: '{"rating":4,"order":"99","value":""}',
    auth: true,
    overlay: true,
  },
  {
    name: 'favorites',
    call: (a) => a.favorites(),
    method: 'GET',
    url: '/api/favorite?with=office',
    body: null,
    auth: true,
    overlay: true,
  },
  {
    name: 'favoriteDelete',
    call: (a) => a.favoriteDelete(OFFICE),
    method: 'POST',
    url: '/api/delete/favorite',
    body: '{"company_id":"12","office_id":7}',
    auth: true,
    overlay: true,
  },
  {
    name: 'notifications',
    call: (a) => a.notifications(25, 25),
    method: 'GET',
    url: '/api/message?app_id=2356&offset=25&limit=25',
    body: null,
    auth: true,
    overlay: false,
  },
  {
    name: 'notificationsCount',
    call: (a) => a.notificationsCount(),
    method: 'GET',
    url: '/api/message?app_id=2356&count',
    body: null,
    auth: true,
    overlay: false,
  },
  {
    name: 'notificationsRead',
    call: (a) => a.notificationsRead(),
    method: 'POST',
    url: '/api/update/message?app_id=2356',
    body: null,
    auth: true,
    overlay: false,
  },
  {
    name: 'notificationRead',
    call: (a) => a.notificationRead('m1'),
    method: 'POST',
    url: '/api/update/message?app_id=2356&id=m1',
    body: null,
    auth: true,
    overlay: false,
  },
];

describe('ApiService operations', () => {
  let bed: ApiTestbed;
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(async () => {
    bed = new ApiTestbed();
    ({ api, http } = await bed.start());
  });

  afterEach(() => http.verify());

  const sent = () => sentRequest(http);

  describe.each(ROWS)('$name', (row) => {
    let req: TestRequest;
    let result: Promise<unknown>;

    beforeEach(async () => {
      result = row.call(api);
      result.catch(() => undefined);
      req = await sent();
    });

    it(`sends ${row.method} ${row.url}`, () => {
      expect(req.request.method).toBe(row.method);
      expect(req.request.urlWithParams).toBe(row.url);
      expect(req.request.body).toBe(row.body);
      expect(req.request.headers.get('Authorization')).toBe(row.auth ? STORED_AUTH.Authorization : null);
      expect(req.request.headers.get('Content-Type')).toBe(row.body === null ? null : 'application/json');
      req.flush('[]');
    });

    it(row.overlay ? 'shows the overlay until the answer' : 'shows no overlay', async () => {
      await flushAsync();
      expect(bed.loading.visible.length).toBe(row.overlay ? 1 : 0);
      req.flush('boom', { status: 500, statusText: 'Server Error' });
      await result.catch(() => undefined);
      await flushAsync();
      expect(bed.loading.visible).toEqual([]);
      expect(bed.loading.created.length).toBe(row.overlay ? 1 : 0);
    });

    it(`reports a 500 answer with a toast, then rejects ${row.bare ? 'with no value' : 'with status and text'}`, async () => {
      req.flush('boom', { status: 500, statusText: 'Server Error' });
      await expect(result).rejects.toEqual(row.bare ? undefined : { status: 500, error: 'boom' });
      await flushAsync();
      expect(bed.toasts.shown).toEqual([row.toast500 ?? ['Ошибка 500', 'boom']]);
      expect(bed.nav.roots).toEqual([]);
    });
  });

  describe('a quiet call (a refresh the customer did not ask for)', () => {
    it.each<[string, (api: ApiService) => Promise<unknown>, string]>([
      ['clientInfo', (a) => a.clientInfo({ quiet: true }), '/api/view/client?schema=2356'],
      ['userCars', (a) => a.userCars({ quiet: true }), '/api/car?with=carbrand,carmodel&apiver=1.0'],
      [
        'officesFromCompany',
        (a) => a.officesFromCompany({ quiet: true }),
        '/api/list/office?with=company&company_id=2356',
      ],
      [
        'orders',
        (a) => a.orders(1, 20, { quiet: true }),
        '/api/list/order?with=box.office.company,car.carbrand,car.carmodel&limit=20&page=1&apiver=1.0',
      ],
    ])('%s shows no overlay, and is sent and reported as ever', async (_name, call, url) => {
      const result = call(api);
      result.catch(() => undefined);
      const req = await sent();
      await flushAsync();
      expect([req.request.urlWithParams, bed.loading.created.length]).toEqual([url, 0]);
      req.flush('boom', { status: 500, statusText: 'Server Error' });
      await expect(result).rejects.toEqual({ status: 500, error: 'boom' });
      await flushAsync();
      expect(bed.toasts.shown).toEqual([['Ошибка 500', 'boom']]);
    });
  });
});
