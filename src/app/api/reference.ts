import { DeviceKind } from '../native/device-platform';

/** Display descriptor of an order status code. */
export interface OrderStatus {
  name: string;
  icon: string;
  color: string;
}

const row = (name: string, icon: string, color: string): OrderStatus => ({ name, icon, color });

const STATUSES: ReadonlyMap<number, OrderStatus> = new Map([
  [8, row('Отменён пользователем', 'close-circle', 'danger')],
  [9, row('Отменён оператором', 'close-circle', 'danger')],
  [10, row('Завершён', 'checkmark-circle', 'success')],
  [11, row('Завершён оператором', 'checkmark-circle', 'success')],
  [12, row('Завершён пользователем', 'checkmark-circle', 'success')],
  [20, row('Ожидает', 'time', 'primary')],
  [21, row('Ожидает, изм. оператором', 'time', 'primary')],
  [22, row('Ожидает, изм. пользователем', 'time', 'primary')],
  [30, row('Выполняется', 'refresh-circle', 'primary')],
  [31, row('Выполняется, изм. оператором', 'refresh-circle', 'primary')],
]);
const OTHER_STATUS = row('Активный заказ', 'arrow-dropright-circle', 'primary');

const CURRENCIES: ReadonlyMap<number, string> = new Map([
  [1, 'RUB'],
  [2, 'UAH'],
  [3, 'KZT'],
  [4, 'AZN'],
  [5, 'KGS'],
]);
const OTHER_CURRENCY = 'у.е.';

/** A code as a number, whether it came as a number or as its decimal text; null otherwise. */
function codeOf(code: unknown): number | null {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return null;
}

/** Display descriptor of an order status code (a fresh copy each call). */
export function orderStatus(code: unknown): OrderStatus {
  return { ...(STATUSES.get(codeOf(code) ?? NaN) ?? OTHER_STATUS) };
}

export function currencyName(code: unknown): string {
  return CURRENCIES.get(codeOf(code) ?? NaN) ?? OTHER_CURRENCY;
}

/** The store page on iOS and Android, the company's web site elsewhere. */
export function appLink(kind: DeviceKind, links: { ios: string; android: string; web: string }): string {
  if (kind === 'ios') return links.ios;
  if (kind === 'android') return links.android;
  return links.web;
}

/** The push registration's device type code: 1 iOS, 2 Android, 0 any other platform. */
export function deviceType(kind: DeviceKind): number {
  return kind === 'ios' ? 1 : kind === 'android' ? 2 : 0;
}
