import { DateTime, IANAZone, Settings, type Zone } from 'luxon';

/**
 * The app's one date handling. Until the time slot screen is first entered in a
 * run of the app, dates are shown in the device's own zone; from then on in
 * Moscow time. Weekday names are Russian.
 */
export const MOSCOW = 'Europe/Moscow';

Settings.defaultLocale = 'ru';

/** Makes Moscow time the app-wide default zone, for showing dates and for reading zone-less texts. */
export function useMoscowTime(): void {
  Settings.defaultZone = MOSCOW;
}

/**
 * An instant as the server sends it: epoch milliseconds (a number, or a text of
 * digits only) or a date-time text (ISO 8601 or "YYYY-MM-DD HH:mm:ss"); a text
 * without an offset is wall-clock time in the default zone. Null when it cannot
 * be read.
 */
export function readInstant(value: unknown, zone?: string): DateTime | null {
  const options = zone ? { zone } : {};
  let parsed: DateTime | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) {
    parsed = DateTime.fromMillis(value, options);
  } else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    if (/^-?\d+$/.test(text)) {
      parsed = DateTime.fromMillis(Number(text), options);
    } else {
      parsed = DateTime.fromISO(text, { ...options, setZone: false });
      if (!parsed.isValid) parsed = DateTime.fromSQL(text, options);
    }
  }
  return parsed?.isValid ? parsed : null;
}

/**
 * Writes an instant's date and time in a zone as "dd.MM.yyyy HH:mm", by one Intl formatter
 * kept per zone: a long list writes each row's dates with it, at a microsecond or so a text,
 * instead of building a date object and parsing a pattern for every text.
 */
type Writer = (millis: number) => string;

/** The latest instant a date can hold (ECMAScript's limit). */
const MAX_MILLIS = 8.64e15;

/** One writer per zone ("" for the device's own). */
const writers = new Map<string, Writer>();

/** The name Intl knows a zone by; undefined for the device's own, null for one it cannot name. */
function intlZone(zone: Zone): string | undefined | null {
  if (zone.type === 'system') return undefined;
  if (zone.type === 'iana') return zone.isValid ? zone.name : null;
  return zone.isUniversal && zone.offset(0) === 0 ? 'UTC' : null;
}

/** Day, month, year, hours and minutes as two-digit parts on a 24-hour clock. */
const DATE_AND_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

function writerFor(zone: Zone): Writer | null {
  const name = intlZone(zone);
  if (name === null) return null;
  const known = writers.get(name ?? '');
  if (known) return known;
  const formatter = new Intl.DateTimeFormat('ru', { timeZone: name, ...DATE_AND_TIME });
  const byParts: Writer = (millis) => {
    const p: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const part of formatter.formatToParts(millis)) p[part.type] = part.value;
    return `${p.day}.${p.month}.${(p.year ?? '').padStart(4, '0')} ${p.hour}:${p.minute}`;
  };
  // Russian Intl writes "05.08.2026, 14:30": its own text is used when it reads exactly so.
  const probe = Date.UTC(2026, 7, 5, 11, 30);
  const own: Writer = (millis) => formatter.format(millis).replace(', ', ' ');
  const writer = own(probe) === byParts(probe) ? own : byParts;
  writers.set(name ?? '', writer);
  return writer;
}

/** "dd.MM.yyyy HH:mm" of an instant as the server sends it, in `zone` or the default zone; null when unreadable. */
function dateAndTime(value: unknown, zone?: string): string | null {
  // Epoch milliseconds, the usual form, need no date object at all.
  const millis =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : Number.NaN;
  if (Math.abs(millis) <= MAX_MILLIS) {
    const write = writerFor(zone ? IANAZone.create(zone) : Settings.defaultZone);
    if (write) return write(millis);
  }
  const instant = readInstant(value, zone);
  if (!instant) return null;
  const write = writerFor(instant.zone);
  return write ? write(instant.toMillis()) : instant.setLocale('ru').toFormat('dd.MM.yyyy HH:mm');
}

/** "05.08.2026 в 14:30" in the default zone (or the given one); the empty text when unreadable. */
export function dateTimeText(value: unknown, zone?: string): string {
  const text = dateAndTime(value, zone);
  return text === null ? '' : `${text.slice(0, 10)} в ${text.slice(11)}`;
}

/** "05.08.2026" in the default zone; the empty text when unreadable. */
export function dateText(value: unknown): string {
  return dateAndTime(value)?.slice(0, 10) ?? '';
}

/**
 * "ср, 05.08.2026, 14:30" in Moscow time: the text of a start time on the slot list;
 * the empty text when unreadable. A slot list holds hundreds of these, so they are
 * written by one kept Intl formatter (what Luxon uses inside) at a microsecond or
 * two each instead of tens: its own text where it reads exactly so, else put
 * together part by part.
 */
export function slotText(millis: number): string {
  return Number.isFinite(millis) ? slotWriter()(millis) : '';
}

let writeSlot: ((millis: number) => string) | undefined;

function slotWriter(): (millis: number) => string {
  if (writeSlot) return writeSlot;
  const formatter = new Intl.DateTimeFormat('ru', { timeZone: MOSCOW, weekday: 'short', ...DATE_AND_TIME });
  const byParts = (millis: number) => {
    const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const part of formatter.formatToParts(millis)) parts[part.type] = part.value;
    return `${parts.weekday}, ${parts.day}.${parts.month}.${parts.year}, ${parts.hour}:${parts.minute}`;
  };
  const probe = Date.UTC(2026, 7, 5, 11, 30);
  writeSlot = formatter.format(probe) === byParts(probe) ? (millis) => formatter.format(millis) : byParts;
  return writeSlot;
}
