import type { Db } from '../db/open';
import { orderRowById, updateOrderStatus } from '../store/orders';
import { ALL_STATUSES, CANCELLED_STATUSES, FINISHED_STATUSES, STATUS, STATUS_NAMES } from '../store/statuses';
import { conflicting, invalid, missing } from './refusal';

export const STATUS_TEXTS = {
  unknownStatus: 'Неизвестный статус заказа.',
  orderNotFound: 'Заказ не найден.',
  closed: 'Заказ уже завершён или отменён.',
  notCancellable: 'Этот заказ нельзя отменить.',
  notFromHere: (id: number, status: number) =>
    `Заказ №${id} в статусе «${STATUS_NAMES[status] ?? status}» (${status}): это действие к нему неприменимо.`,
};

const isClosed = (status: number) => CANCELLED_STATUSES.includes(status) || FINISHED_STATUSES.includes(status);

/**
 * Moves an order to a new status as the car wash's staff would: starting records the start time,
 * finishing records the finish time and charges the estimate. Closed orders stay as they are;
 * with `from`, only an order in one of those statuses moves.
 */
export function changeOrderStatus(
  db: Db,
  orderId: number,
  status: number,
  now: number,
  from?: readonly number[],
): void {
  if (!ALL_STATUSES.includes(status)) throw invalid(STATUS_TEXTS.unknownStatus);
  db.transaction(() => {
    const order = orderRowById(db, orderId);
    if (!order) throw missing(STATUS_TEXTS.orderNotFound);
    if (isClosed(order.status)) throw conflicting(STATUS_TEXTS.closed);
    if (from && !from.includes(order.status)) throw conflicting(STATUS_TEXTS.notFromHere(orderId, order.status));
    const running = status === STATUS.running || status === STATUS.runningChangedByOperator;
    const finished = FINISHED_STATUSES.includes(status);
    updateOrderStatus(db, orderId, {
      status,
      start_time: running ? (order.start_time ?? now) : order.start_time,
      finish_time: finished ? now : order.finish_time,
      pay_cents: finished ? (order.pay_cents ?? order.estimated_pay_cents) : order.pay_cents,
    });
  }).immediate();
}

/** The customer's own cancellation: only for their order still waiting with status 23. */
export function cancelOwnOrder(db: Db, customerId: number, orderId: number): void {
  db.transaction(() => {
    const order = orderRowById(db, orderId);
    if (!order || order.customer_id !== customerId) throw missing(STATUS_TEXTS.orderNotFound);
    if (order.status !== STATUS.waitingNew) throw conflicting(STATUS_TEXTS.notCancellable);
    updateOrderStatus(db, orderId, {
      status: STATUS.cancelledByCustomer,
      start_time: order.start_time,
      finish_time: order.finish_time,
      pay_cents: order.pay_cents,
    });
  }).immediate();
}
