import type { Db } from '../db/open';
import { defaultCarId } from '../store/cars';
import { customerById } from '../store/customers';
import { boxIdsOf, officeOfCompany, serviceOfOffice, type OfficeHours } from '../store/offices';
import { busyByBox, hasActiveOrder, insertOrder } from '../store/orders';
import { STATUS } from '../store/statuses';
import { discounted } from '../shared/money';
import { DAY, MINUTE, moscowAt } from '../shared/time';
import { conflicting, forbidden, invalid, missing, REFUSAL_TEXT } from './refusal';
import { fitsBay, freeWindows, type TimeWindow } from './windows';

/** How far ahead bookings and windows reach, and how late a start in the past is still accepted. */
export const BOOKING_HORIZON = 7 * DAY;
export const START_GRACE = 2 * MINUTE;

export const TEXTS = {
  activeOrder: 'У вас уже есть активный заказ.',
  noCar: 'Добавьте автомобиль в гараж, чтобы записаться.',
  foreignService: 'Услуга не найдена в этой автомойке.',
  startOutOfRange: 'Это время недоступно для записи.',
  taken: 'Выбранное время уже занято. Выберите другое время.',
  closed: (open: string, close: string) =>
    `В это время автомойка не работает: она открыта с ${open} до ${close} по московскому времени.`,
  pastClosing: (close: string) =>
    `Заказ не успеет закончиться до закрытия автомойки в ${close}. Выберите время пораньше.`,
};

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** Why a job at `start` lies outside the car wash's opening hours, or undefined when it lies inside. */
function outsideHours(office: OfficeHours, start: number, durationMs: number): string | undefined {
  const open = moscowAt(start, office.open_minute);
  const close = moscowAt(start, office.close_minute);
  if (start < open || start >= close) return TEXTS.closed(clock(office.open_minute), clock(office.close_minute));
  if (start + durationMs > close) return TEXTS.pastClosing(clock(office.close_minute));
  return undefined;
}

export interface BookingRequest {
  customerId: number;
  companyId: number;
  officeId: number;
  serviceIds: readonly number[];
  start: number;
  now: number;
}

/**
 * Books a bay and answers the new order's id; everything from the checks to the insert is one
 * transaction. The order costs its services less the customer's discount.
 */
export function bookOrder(db: Db, req: BookingRequest): number {
  return db
    .transaction(() => {
      const office = officeOfCompany(db, req.companyId, req.officeId);
      if (!office) throw missing(REFUSAL_TEXT.officeNotFound);
      const lines = servicesOf(db, office.id, req.serviceIds);
      if (hasActiveOrder(db, req.customerId)) throw forbidden(TEXTS.activeOrder);
      const carId = defaultCarId(db, req.customerId);
      if (carId === undefined) throw invalid(TEXTS.noCar);
      if (req.start < req.now - START_GRACE || req.start > req.now + BOOKING_HORIZON) {
        throw invalid(TEXTS.startOutOfRange);
      }
      const durationMs = lines.reduce((sum, l) => sum + l.minutes, 0) * MINUTE;
      const closed = outsideHours(office, req.start, durationMs);
      if (closed) throw conflicting(closed);
      const boxId = freeBox(db, office, req.start, durationMs);
      if (boxId === undefined) throw conflicting(TEXTS.taken);
      return insertOrder(db, {
        customerId: req.customerId,
        companyId: office.company_id,
        officeId: office.id,
        boxId,
        carId,
        status: STATUS.waitingNew,
        start: req.start,
        finish: req.start + durationMs,
        // The customer's discount, as the profile shows it, comes off the services' prices.
        payCents: discounted(
          lines.reduce((sum, l) => sum + l.costCents, 0),
          customerById(db, req.customerId)?.discount ?? 0,
        ),
        lines,
        now: req.now,
      });
    })
    .immediate();
}

function servicesOf(db: Db, officeId: number, ids: readonly number[]) {
  return ids.map((id) => {
    const row = serviceOfOffice(db, officeId, id);
    if (!row) throw invalid(TEXTS.foreignService);
    return { serviceId: row.id, name: row.name, costCents: row.cost_cents, minutes: row.minutes };
  });
}

function freeBox(db: Db, office: OfficeHours, start: number, durationMs: number): number | undefined {
  const boxIds = boxIdsOf(db, office.id);
  const busy = busyByBox(db, boxIds, start, start + durationMs);
  const hours = { openMinute: office.open_minute, closeMinute: office.close_minute };
  return boxIds.find((id) => fitsBay(start, durationMs, hours, busy.get(id) ?? []));
}

/**
 * The free windows of a car wash from `from` to the booking horizon. A `from` in the past counts
 * from the present second (the app sends the present with its milliseconds cut off).
 */
export function officeWindows(
  db: Db,
  office: OfficeHours,
  from: number,
  durationMs: number,
  now: number,
): TimeWindow[] {
  const start = Math.max(from, Math.floor(now / 1000) * 1000);
  const until = now + BOOKING_HORIZON;
  if (start > until) return [];
  const boxIds = boxIdsOf(db, office.id);
  const busy = busyByBox(db, boxIds, start, until + durationMs);
  return freeWindows({
    from: start,
    until,
    durationMs,
    openMinute: office.open_minute,
    closeMinute: office.close_minute,
    bays: boxIds.map((id) => busy.get(id) ?? []),
  });
}
