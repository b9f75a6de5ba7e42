import { Office, Order } from '../../../../contract/records';
import { MOSCOW, readInstant } from '../dates';
import { isSet, leadingNumber, sameCode } from '../numbers';
import { fieldAt, isRecord, shownText } from '../../shared/shown';

/**
 * When and where an order takes place, as the calendar event and the reminder
 * read it. The platform keeps Moscow time: a date-time text without an offset is
 * Moscow wall-clock time here, whatever zone the app shows dates in.
 */

/**
 * The statuses of an order still to come: 20 (waiting), 21 and 22 (waiting,
 * changed by the operator or the customer) and 23 (just booked, cancellable).
 * Running (30, 31), finished (10–12) and cancelled (8, 9) orders are not.
 */
export const UPCOMING_STATUSES: readonly number[] = [20, 21, 22, 23];

/** Whether the order is waiting for its wash (statuses 20 to 23, compared by value). */
export function upcoming(order: Readonly<Record<string, unknown>>): boolean {
  return UPCOMING_STATUSES.some((code) => sameCode(order.status, code));
}

/** Epoch milliseconds of an instant as the platform sends it (zone-less texts in Moscow time); NaN when unreadable. */
export function platformMillis(value: unknown): number {
  return readInstant(value, MOSCOW)?.toMillis() ?? Number.NaN;
}

/** The start as the order card shows it: the actual one when set, else the planned one; NaN when neither reads. */
export function orderStart(order: Order): number {
  return platformMillis(isSet(order.start_time) ? order.start_time : order.estimated_start_time);
}

/**
 * How long the wash takes, in milliseconds: the planned finish minus the planned
 * start; when those do not give a positive span, the sum of the services' minutes
 * (`services[].time`, as the platform embeds them); NaN when neither is known.
 */
export function orderDuration(order: Order): number {
  const planned = platformMillis(order.estimated_finish_time) - platformMillis(order.estimated_start_time);
  if (planned > 0) return planned;
  const services = (order as { services?: unknown }).services;
  if (!Array.isArray(services)) return Number.NaN;
  const minutes = services.reduce<number>((sum, service) => {
    const time = leadingNumber((service as { time?: unknown } | null)?.time);
    return sum + (Number.isFinite(time) && time > 0 ? time : 0);
  }, 0);
  return minutes > 0 ? minutes * 60_000 : Number.NaN;
}

/** The car wash of an order: its box's office, or the one given (the entry screen knows it) when the order has none. */
export function orderOffice(order: Order, fallback?: Partial<Office> | null): Partial<Office> {
  const office = fieldAt(order.box, 'office');
  return isRecord(office) ? office : (fallback ?? {});
}

/** A text field as a text: the empty text when absent or not text-like. */
export function textOf(value: unknown): string {
  return shownText(value).trim();
}

/** "Москва, ул. Профсоюзная, 1": city and address, either left out when empty. */
export function placeText(office: Partial<Office>): string {
  return [textOf(office.city), textOf(office.address)].filter((part) => part !== '').join(', ');
}

/**
 * Where a car wash stands: none when the coordinates are absent, unreadable,
 * outside the globe, or both zero (how a car wash without a position is sent).
 */
export function officeGeo(office: Partial<Office>): { latitude: number; longitude: number } | null {
  const latitude = leadingNumber(office.latitude);
  const longitude = leadingNumber(office.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 && longitude === 0) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
