import type { CarBody, FavoriteBody, OrderBody, ReviewBody, Sent, TokenBody } from '../../../contract/bodies';
import * as read from './guards';
import { Operation } from './operation-types';
import { Reader } from './read';
import { Id } from '../../../contract/fields';
import { Office, Order } from '../../../contract/records';
import { reportOrderCreate } from './reports';
import { APP_ID, VERSION } from './settings';
import { Segment, queryText } from './urls';

type Options = Partial<Pick<Operation, 'overlay' | 'auth' | 'slash' | 'accept' | 'report'>>;
type Answer<T> = { read: Reader<T> };
/** Operations show the overlay and send credentials unless told otherwise. */
const DEFAULTS = { overlay: true, auth: true } as const;
const QUIET = { overlay: false } as const;

const get = <T>(answer: Answer<T>, path: Segment[], query = '', options: Options = {}): Operation<T> => ({
  method: 'GET',
  path,
  query,
  body: null,
  ...DEFAULTS,
  ...options,
  ...answer,
});
const post = <T>(
  answer: Answer<T>,
  path: Segment[],
  query: string,
  body: object | null,
  options: Options = {},
): Operation<T> => ({ method: 'POST', path, query, body, ...DEFAULTS, ...options, ...answer });

/** An id the record may lack, as a path segment: the empty segment when it is none. */
const idSegment = (value: unknown): Segment => (typeof value === 'number' || typeof value === 'string' ? value : '');

/** Each operation says first how its answer is read. */
const as = <T>(reader: Reader<T>): Answer<T> => ({ read: reader });
const raw = as(read.asIs);

/** Every request the app sends; the address of each is read top to bottom exactly as sent. */
export const operations = {
  register: (phone: string) =>
    get(raw, ['register', phone], VERSION, { ...QUIET, auth: false, accept: (status) => status === 200 }),
  activate: (phone: string, code: string) => get(as(read.user), ['activate', code, phone], VERSION, { auth: false }),
  createToken: (deviceType: number, token: string) =>
    post(raw, ['create', 'token'], '', { device_type: deviceType, token, app_id: APP_ID } satisfies TokenBody, QUIET),
  clientInfo: () => get(as(read.clientInfo), ['view', 'client'], `schema=${APP_ID}`),

  cities: () => get(as(read.cities), ['city'], VERSION),
  timeZone: () => get(raw, ['timezoneoffset', 3]),

  userCars: () => get(as(read.cars), ['car'], `with=carbrand,carmodel&${VERSION}`),
  cars: () => get(as(read.carBrands), ['carbrand'], `with=carmodel&${VERSION}`),
  carAdd: (brand: Id, model: Id) =>
    post(raw, ['car'], '', { brand_id: brand, model_id: model } satisfies Sent<CarBody, 'brand_id' | 'model_id'>, {
      slash: true,
    }),
  carDefault: (car: Id) => get(raw, ['update', 'default_car', car]),
  carDelete: (car: Id) => get(raw, ['delete', 'car', car], VERSION),

  officesFromCompany: () => get(as(read.offices), ['list', 'office'], `with=company&company_id=${APP_ID}`),
  services: (office: Office) => get(as(read.services), ['list', office.company_id, office.id, 'service']),
  windows: (office: Office, time: number, duration: string) =>
    get(
      as(read.timeWindows),
      ['window'],
      queryText([
        ['company_id', office.company_id],
        ['office_id', office.id],
        ['win_start', time],
        ['service_time', duration],
      ]),
    ),

  orders: (page: number, limit: number) =>
    get(
      as(read.orders),
      ['list', 'order'],
      `with=box.office.company,car.carbrand,car.carmodel&${queryText([
        ['limit', limit],
        ['page', page],
      ])}&${VERSION}`,
      { accept: (_status, body) => !!body?.trim() },
    ),
  orderCreate: (office: Office, services: Id[], time: number) =>
    post(
      as(read.order),
      ['create', office.company_id, office.id, 'order'],
      '',
      {
        service: services.map((id) => parseInt(String(id), 10)),
        estimated_start_time: time,
        app_id: APP_ID,
      } satisfies OrderBody,
      { report: reportOrderCreate },
    ),
  orderCancel: (order: Id) => get(raw, ['delete', 'order', order]),
  reviews: (office: Office, page: number, limit: number) =>
    get(
      as(read.reviews),
      ['list', office.company_id, office.id, 'review'],
      queryText([
        ['limit', limit],
        ['page', page],
      ]),
    ),
  // An order without its company or car wash gives an empty segment: nothing is sent, the fault is reported.
  reviewCreate: (order: Order, rating: number, text: string) =>
    post(raw, ['create', idSegment(order.company_id), idSegment(order.office_id), 'review'], '', {
      rating,
      order: order.id,
      value: text,
    } satisfies Sent<ReviewBody, 'order'>),

  favorites: () => get(as(read.favorites), ['favorite'], 'with=office'),
  favoriteDelete: (office: Office) =>
    post(raw, ['delete', 'favorite'], '', { company_id: office.company_id, office_id: office.id } satisfies Sent<
      FavoriteBody,
      'company_id' | 'office_id'
    >),

  notifications: (offset: number, limit: number) =>
    get(
      as(read.messages),
      ['message'],
      queryText([
        ['app_id', APP_ID],
        ['offset', offset],
        ['limit', limit],
      ]),
      QUIET,
    ),
  notificationsCount: () =>
    get(
      as(read.unreadCount),
      ['message'],
      queryText([
        ['app_id', APP_ID],
        ['count', null],
      ]),
      QUIET,
    ),
  notificationsRead: () => post(raw, ['update', 'message'], queryText([['app_id', APP_ID]]), null, QUIET),
  notificationRead: (id: Id) =>
    post(
      raw,
      ['update', 'message'],
      queryText([
        ['app_id', APP_ID],
        ['id', id],
      ]),
      null,
      QUIET,
    ),
} satisfies Record<string, (...args: never[]) => Operation<unknown>>;
