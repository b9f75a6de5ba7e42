import { Office, Order } from '../../../../contract/records';
import { sameCode, sameId } from '../../core/numbers';
import { isId } from '../../shared/ids';
import { fieldAt } from '../../shared/shown';

/** Cancelled (8, 9) and finished (10, 11, 12): the orders whose car wash the card offers to book again. */
const ENDED = [8, 9, 10, 11, 12];

/** Whether the order has ended, cancelled or finished. */
export function hasEnded(order: Order): boolean {
  return ENDED.some((code) => sameCode(order.status, code));
}

/**
 * The car wash of an ended order as the company's list gives it (its card needs
 * the whole record), or null: the order is still under way, names no car wash,
 * or its car wash is not in the list (any more).
 */
export function officeToBookAgain(order: Order, offices: readonly Office[]): Office | null {
  if (!hasEnded(order)) return null;
  const id = isId(order.office_id) ? order.office_id : fieldAt(order.box, 'office', 'id');
  if (id === null || id === undefined || id === '') return null;
  return offices.find((office) => sameId(office.id, id)) ?? null;
}
