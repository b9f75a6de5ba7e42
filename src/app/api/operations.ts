import { Operation } from './operation';
import { Id, Office, Order } from './records';
import { reportOrderCreate } from './reports';
import { APP_ID, VERSION } from './settings';
import { Segment, queryText } from './urls';

type Options = Partial<Pick<Operation, 'overlay' | 'auth' | 'slash' | 'accept' | 'report'>>;
/** Operations show the overlay and send credentials unless told otherwise. */
const DEFAULTS = { overlay: true, auth: true } as const;
const QUIET = { overlay: false } as const;

const get = (path: Segment[], query = '', options: Options = {}): Operation =>
  ({ method: 'GET', path, query, body: null, ...DEFAULTS, ...options });
const post = (path: Segment[], query: string, body: object | null, options: Options = {}): Operation =>
  ({ method: 'POST', path, query, body, ...DEFAULTS, ...options });

/** Every request the app sends; the address of each is read top to bottom exactly as sent. */
export const operations = {
  register: (phone: string) =>
    get(['register', phone], VERSION, { ...QUIET, auth: false, accept: (status) => status === 200 }),
  activate: (phone: string, code: string) => get(['activate', code, phone], VERSION, { auth: false }),
  createToken: (deviceType: number, token: string) =>
    post(['create', 'token'], '', { device_type: deviceType, token, app_id: APP_ID }, QUIET),
  clientInfo: () => get(['view', 'client'], `schema=${APP_ID}`),

  cities: () => get(['city'], VERSION),
  timeZone: () => get(['timezoneoffset', 3]),

  userCars: () => get(['car'], `with=carbrand,carmodel&${VERSION}`),
  cars: () => get(['carbrand'], `with=carmodel&${VERSION}`),
  carAdd: (brand: Id, model: Id) => post(['car'], '', { brand_id: brand, model_id: model }, { slash: true }),
  carDefault: (car: Id) => get(['update', 'default_car', car]),
  carDelete: (car: Id) => get(['delete', 'car', car], VERSION),

  officesFromCompany: () => get(['list', 'office'], `with=company&company_id=${APP_ID}`),
  services: (office: Office) => get(['list', office.company_id, office.id, 'service']),
  windows: (office: Office, time: number, duration: string) =>
    get(['window'], queryText([
      ['company_id', office.company_id], ['office_id', office.id], ['win_start', time], ['service_time', duration],
    ])),

  orders: (page: number, limit: number) =>
    get(['list', 'order'], `with=box.office.company,car.carbrand,car.carmodel&${queryText([
      ['limit', limit], ['page', page],
    ])}&${VERSION}`, { accept: (_status, body) => !!body?.trim() }),
  orderCreate: (office: Office, services: Id[], time: number) =>
    post(['create', office.company_id, office.id, 'order'], '', {
      service: services.map((id) => parseInt(String(id), 10)), estimated_start_time: time, app_id: APP_ID,
    }, { report: reportOrderCreate }),
  orderCancel: (order: Id) => get(['delete', 'order', order]),
  reviews: (office: Office, page: number, limit: number) =>
    get(['list', office.company_id, office.id, 'review'], queryText([['limit', limit], ['page', page]])),
  reviewCreate: (order: Order, rating: number, text: string) =>
    post(['create', order.company_id, order.office_id, 'review'], '', { rating, order: order.id, value: text }),

  favorites: () => get(['favorite'], 'with=office'),
  favoriteDelete: (office: Office) =>
    post(['delete', 'favorite'], '', { company_id: office.company_id, office_id: office.id }),

  notifications: (offset: number, limit: number) =>
    get(['message'], queryText([['app_id', APP_ID], ['offset', offset], ['limit', limit]]), QUIET),
  notificationsCount: () => get(['message'], queryText([['app_id', APP_ID], ['count', null]]), QUIET),
  notificationsRead: () => post(['update', 'message'], queryText([['app_id', APP_ID]]), null, QUIET),
  notificationRead: (id: Id) => post(['update', 'message'], queryText([['app_id', APP_ID], ['id', id]]), null, QUIET),
} satisfies Record<string, (...args: never[]) => Operation>;
