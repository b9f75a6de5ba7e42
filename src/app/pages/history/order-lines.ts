import { Order } from '../../../../contract/records';
import { OrderStatus } from '../../api/reference';
import { dateTimeText } from '../../core/dates';
import { isSet, sameCode } from '../../core/numbers';
import { OfficeLines, officeLines } from '../../core/office-lines';
import { orderOffice } from '../../core/orders/order-times';
import { fieldAt, isRecord, joinShown, shownText } from '../../shared/shown';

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

/** The order has a box: a box that is no record counts as none. */
export function hasBox(order: Order): boolean {
  return isRecord(order.box);
}

/** The order has a car: a car that is no record counts as none. */
export function hasCar(order: Order): boolean {
  return isRecord(order.car);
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
  const name = shownText(fieldAt(order.box, 'office', 'name'));
  return name !== '' ? name : shownText(order.id);
}

/** Brand name, one blank, model name (either left out when missing); the empty text for an order without a car. */
export function carLine(order: Order): string {
  return joinShown(' ', [fieldAt(order.car, 'carbrand', 'name'), fieldAt(order.car, 'carmodel', 'name')]);
}

/** The texts of the order's car wash (its box's office), each empty when missing. */
export function orderOfficeLines(order: Order): OfficeLines {
  return officeLines(orderOffice(order));
}

/** The order card's box line: its name, or "Нет данных" for an order without a box. */
export function boxLine(order: Order): string {
  return hasBox(order) ? shownText(fieldAt(order.box, 'name')) : 'Нет данных';
}

/** `pay` counts when it is present, not null, not the number 0 and not the empty text ("0.00" counts). */
function paySet(pay: unknown): boolean {
  return isSet(pay) && pay !== 0 && pay !== '';
}

/**
 * The cost: `pay` when it is set, else `estimated_pay`, one blank, and the
 * currency of the order's car wash (`currency` applied to its code), or "y.e."
 * without a box. The empty text when the order carries neither amount.
 */
export function cost(order: Order, currency: (code: unknown) => string): string {
  // An amount as the server sent it: a text unchanged, a number in its shortest decimal form.
  const amount = shownText(paySet(order.pay) ? order.pay : order.estimated_pay);
  if (amount === '') return '';
  const unit = hasBox(order) ? currency(fieldAt(order.box, 'office', 'currency_id')) : NO_BOX_CURRENCY;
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
