import { Order } from '../../../../contract/records';
import { OrderStatus } from '../../api/reference';
import { dateTimeText } from '../../core/dates';
import { decimalText, isSet, sameCode } from '../../core/numbers';

/**
 * The texts of an order shown by the history rows and the order card. Status
 * codes are compared by numeric value; a time counts as set when it is present
 * and not null. Times are shown in the app-wide default zone.
 */

/** Statuses whose history line is the start: cancelled, waiting, running, and 23 (waiting, cancellable). */
const STARTED = [8, 9, 20, 21, 22, 23, 30, 31];
/** Statuses whose names begin with "Завершён". */
const FINISHED = [10, 11, 12];
/** The one status in which the customer may cancel an order. */
const CANCELLABLE = 23;

/** The currency text of an order without a box: Latin y and e, unlike the Cyrillic "у.е." of the currency table. */
export const NO_BOX_CURRENCY = 'y.e.';

const hasStatus = (order: Order, codes: readonly number[]): boolean =>
  codes.some((code) => sameCode(order.status, code));

export function hasBox(order: Order): boolean {
  return isSet(order.box);
}

export function hasCar(order: Order): boolean {
  return isSet(order.car);
}

/** True exactly for the finished statuses 10, 11 and 12. */
export function finished(order: Order): boolean {
  return hasStatus(order, FINISHED);
}

/** Only an order in status 23 can be cancelled by the customer. */
export function cancellable(order: Order): boolean {
  return sameCode(order.status, CANCELLABLE);
}

/** The history row's heading: the car wash's name, or the order's number when there is no box (or no name). */
export function orderHeading(order: Order): string {
  const name = order.box?.office?.name;
  return hasBox(order) && typeof name === 'string' && name !== '' ? name : String(order.id ?? '');
}

/** Brand name, one blank, model name; the empty text for an order without a car. */
export function carLine(order: Order): string {
  if (!hasCar(order)) return '';
  return `${order.car?.carbrand?.name ?? ''} ${order.car?.carmodel?.name ?? ''}`;
}

/** `pay` counts when it is present, not null, not the number 0 and not the empty text ("0.00" counts). */
function paySet(pay: unknown): boolean {
  return isSet(pay) && pay !== 0 && pay !== '';
}

/** An amount as the server sent it: a text unchanged, a number in its shortest decimal form. */
function amountText(amount: unknown): string {
  if (typeof amount === 'number') return decimalText(amount);
  if (typeof amount === 'string') return amount;
  return '';
}

/**
 * The cost: `pay` when it is set, else `estimated_pay`, one blank, and the
 * currency of the order's car wash (`currency` applied to its code), or "y.e."
 * without a box. The empty text when the order carries neither amount.
 */
export function cost(order: Order, currency: (code: unknown) => string): string {
  const amount = amountText(paySet(order.pay) ? order.pay : order.estimated_pay);
  if (amount === '') return '';
  const unit = hasBox(order) ? currency(order.box?.office?.currency_id) : NO_BOX_CURRENCY;
  return `${amount} ${unit}`;
}

/** The formatted actual time when it is set, otherwise the planned one; the empty text when neither is. */
function eitherTime(actual: unknown, planned: unknown): string {
  if (isSet(actual)) return dateTimeText(actual);
  if (isSet(planned)) return dateTimeText(planned);
  return '';
}

/** The order card's start row: "05.08.2026 в 14:30", without a leading word. */
export function startText(order: Order): string {
  return eitherTime(order.start_time, order.estimated_start_time);
}

/** The order card's finish row. */
export function finishText(order: Order): string {
  return eitherTime(order.finish_time, order.estimated_finish_time);
}

/**
 * The history row's time line, chosen by status: "Начало …" for waiting, running
 * and cancelled orders, "Завершён …" for finished ones, nothing otherwise; nothing
 * either when the time it needs is not set.
 */
export function timeLine(order: Order): string {
  const [word, time] = hasStatus(order, STARTED)
    ? ['Начало', startText(order)]
    : hasStatus(order, FINISHED)
      ? ['Завершён', finishText(order)]
      : ['', ''];
  return time === '' ? '' : `${word} ${time}`;
}

/** Everything a history row shows, worked out once per order. */
export interface HistoryRow {
  heading: string;
  car: string;
  cost: string;
  time: string;
  status: OrderStatus;
}

export function historyRow(
  order: Order,
  status: (code: unknown) => OrderStatus,
  currency: (code: unknown) => string,
): HistoryRow {
  return {
    heading: orderHeading(order),
    car: carLine(order),
    cost: cost(order, currency),
    time: timeLine(order),
    status: status(order.status),
  };
}
