import { Office, Order } from '../../../../contract/records';
import { orderDuration, orderOffice, officeGeo, orderStart, placeText, textOf, upcoming } from './order-times';
import { fieldAt } from '../../shared/shown';

/**
 * An order as an iCalendar event (RFC 5545): one VCALENDAR holding one VEVENT
 * with a display alarm an hour before the start. Times are written in UTC, so
 * the file means the same instant in every calendar and zone.
 */

/** The event of an order, before it is written as text. */
export interface CalendarEvent {
  /** "order-<id>@<platform host>": the same order always gives the same event, so importing it again updates it. */
  uid: string;
  /** Epoch milliseconds. */
  start: number;
  /** Epoch milliseconds, after `start`. */
  end: number;
  /** "Автомойка: <car wash name>". */
  summary: string;
  /** "<city>, <address>"; the empty text when neither is known. */
  location: string;
  /** Degrees; null when the car wash's position is not known. */
  geo: { latitude: number; longitude: number } | null;
  /** "Заказ №<id>", and the car on a second line when the order has one. */
  description: string;
  /** The text the alarm shows. */
  alarm: string;
}

/** Whether the order card offers "Добавить в календарь": an order still to come whose start and duration can be read. */
export function canAddToCalendar(order: Order): boolean {
  return upcoming(order) && Number.isFinite(orderStart(order)) && Number.isFinite(orderDuration(order));
}

/**
 * The event of an order; null when its start or its duration cannot be read.
 * The start is the actual one when set, else the planned one; the end is the
 * start plus the duration (`orderDuration`). `host` is the platform's host
 * (`platformHost`); `office` stands in for an order without its car wash.
 */
export function orderEvent(order: Order, host: string, office?: Partial<Office> | null): CalendarEvent | null {
  const start = orderStart(order);
  const duration = orderDuration(order);
  if (!Number.isFinite(start) || !Number.isFinite(duration)) return null;
  const place = orderOffice(order, office);
  const id = textOf(order.id);
  const name = textOf(place.name);
  const summary = `Автомойка: ${name || `заказ №${id}`}`;
  const car = [textOf(fieldAt(order.car, 'carbrand', 'name')), textOf(fieldAt(order.car, 'carmodel', 'name'))]
    .filter(Boolean)
    .join(' ');
  return {
    uid: `order-${id}@${host || 'localhost'}`,
    start,
    end: start + duration,
    summary,
    location: placeText(place),
    geo: officeGeo(place),
    description: [`Заказ №${id}`, car].filter(Boolean).join('\n'),
    alarm: `Через час: ${summary}`,
  };
}

/** The calendar file's text of an order, stamped `now`; null when the order has no readable start or duration. */
export function orderCalendar(order: Order, host: string, now: number, office?: Partial<Office> | null): string | null {
  const event = orderEvent(order, host, office);
  return event ? calendarText(event, now) : null;
}

/** The product that wrote the file (PRODID). */
export const PRODUCT_ID = '-//Zorvant//Avtomoyka Zorvant App//RU';

/**
 * The RFC 5545 text of one event: every text value escaped, every line folded
 * at 75 octets, every line (the last too) ended by CRLF. `stamp` is when the file
 * was made (DTSTAMP).
 */
export function calendarText(event: CalendarEvent, stamp: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(stamp)}`,
    `DTSTART:${utcDateTime(event.start)}`,
    `DTEND:${utcDateTime(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.geo ? [`GEO:${degrees(event.geo.latitude)};${degrees(event.geo.longitude)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER:-PT1H',
    `DESCRIPTION:${escapeText(event.alarm)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}

/** A TEXT value (RFC 5545 3.3.11): backslash, semicolon and comma escaped, each line break as "\n". */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A content line folded (RFC 5545 3.1): no line longer than 75 octets of UTF-8,
 * each continuation starting with one space. A character is never split, nor an
 * escape pair ("\," stays on one line).
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const unit of line.match(/\\[\s\S]|[\s\S]/gu) ?? []) {
    const size = utf8Length(unit);
    if (octets + size > limit && current !== '') {
      parts.push(current);
      current = '';
      octets = 0;
      limit = 74; // the leading space takes one octet
    }
    current += unit;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** Octets of a text in UTF-8 (a lone surrogate is written as the three-octet replacement character). */
export function utf8Length(text: string): number {
  let octets = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    octets += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return octets;
}

/** A DATE-TIME in UTC: "20261223T111000Z" (milliseconds dropped). */
export function utcDateTime(millis: number): string {
  return new Date(Math.floor(millis / 1000) * 1000)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The host of the platform the app talks to, for event UIDs: the API base's host, a relative base resolved against `origin`. */
export function platformHost(
  apiBase: string,
  origin: string = globalThis.location?.origin ?? 'http://localhost',
): string {
  try {
    return new URL(apiBase, origin).host;
  } catch {
    return '';
  }
}

/** Degrees as a plain decimal with at most six places ("55.751244"), never in exponent form. */
function degrees(value: number): string {
  return String(Number(value.toFixed(6)));
}
