import { DateTime, Settings } from 'luxon';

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

/** Epoch milliseconds of an instant as the server sends it; NaN when it cannot be read. */
export function instantMillis(value: unknown): number {
  return readInstant(value)?.toMillis() ?? Number.NaN;
}

const format = (value: unknown, pattern: string, zone?: string): string => {
  const instant = readInstant(value, zone);
  return instant ? instant.setLocale('ru').toFormat(pattern) : '';
};

/** "05.08.2026 в 14:30" in the default zone (or the given one); the empty text when unreadable. */
export function dateTimeText(value: unknown, zone?: string): string {
  return format(value, "dd.MM.yyyy 'в' HH:mm", zone);
}

/** "05.08.2026" in the default zone; the empty text when unreadable. */
export function dateText(value: unknown): string {
  return format(value, 'dd.MM.yyyy');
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
  const formatter = new Intl.DateTimeFormat('ru', {
    timeZone: MOSCOW, weekday: 'short', day: '2-digit', month: '2-digit', year: 'numeric',
    hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  });
  const byParts = (millis: number) => {
    const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const part of formatter.formatToParts(millis)) parts[part.type] = part.value;
    return `${parts.weekday}, ${parts.day}.${parts.month}.${parts.year}, ${parts.hour}:${parts.minute}`;
  };
  const probe = Date.UTC(2026, 7, 5, 11, 30);
  writeSlot = formatter.format(probe) === byParts(probe) ? (millis) => formatter.format(millis) : byParts;
  return writeSlot;
}
