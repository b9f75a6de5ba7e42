/** Order status codes. */
export const STATUS = {
  cancelledByCustomer: 8,
  cancelledByOperator: 9,
  finished: 10,
  finishedByOperator: 11,
  finishedByCustomer: 12,
  waiting: 20,
  waitingChangedByOperator: 21,
  waitingChangedByCustomer: 22,
  waitingNew: 23,
  running: 30,
  runningChangedByOperator: 31,
} as const;

export const ACTIVE_STATUSES: readonly number[] = [20, 21, 22, 23, 30, 31];
export const FINISHED_STATUSES: readonly number[] = [10, 11, 12];
export const CANCELLED_STATUSES: readonly number[] = [8, 9];
export const ALL_STATUSES: readonly number[] = [...CANCELLED_STATUSES, ...FINISHED_STATUSES, ...ACTIVE_STATUSES];

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  8: 'Отменён пользователем',
  9: 'Отменён оператором',
  10: 'Завершён',
  11: 'Завершён оператором',
  12: 'Завершён пользователем',
  20: 'Ожидает',
  21: 'Ожидает, изм. оператором',
  22: 'Ожидает, изм. пользователем',
  23: 'Активный заказ',
  30: 'Выполняется',
  31: 'Выполняется, изм. оператором',
};
