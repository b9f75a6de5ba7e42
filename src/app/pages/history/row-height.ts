import { HistoryRow } from './order-lines';

// The row's layout in history.page.scss, in pixels.
/** Margins, heading, status chip and the bottom border. */
const ROW_PX = 85;
/** Each of the car, cost and time lines, when the order has it. */
const LINE_PX = 22;

/**
 * A history row's height in pixels, known before it is drawn so that only the rows
 * near the screen need drawing. Every text takes one line (a longer one ends in an
 * ellipsis), so the height follows from the lines the order has.
 */
export function historyRowHeight(row: HistoryRow): number {
  return ROW_PX + LINE_PX * [row.car, row.cost, row.time].filter((line) => line !== '').length;
}
