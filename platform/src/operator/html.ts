import { MOSCOW_OFFSET } from '../shared/time';

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for HTML text and attribute positions. */
export function esc(value: string | number | boolean | null | undefined): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

const wallClock = (instant: number) => new Date(instant + MOSCOW_OFFSET).toISOString();

/** An instant as Moscow wall-clock date and time, "24.12.2026 10:00". */
export function moscowText(instant: number | null): string {
  if (instant === null) return '—';
  const iso = wallClock(instant);
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)} ${iso.slice(11, 16)}`;
}

/** An instant as Moscow wall-clock time of day, "10:00". */
export function moscowClock(instant: number): string {
  return wallClock(instant).slice(11, 16);
}

/** A phone number of digits as people read it: "+7 916 123-45-67" for Russian numbers, "+<digits>" else. */
export function phoneLabel(digits: string): string {
  const ru = /^7(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(digits);
  return ru ? `+7 ${ru[1]} ${ru[2]}-${ru[3]}-${ru[4]}` : `+${digits}`;
}

const WHOLE_RUBLES = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });
const RUBLES = new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Kopecks as roubles, "1 650 ₽" or, with kopecks, "1 567,50 ₽". */
export function rubles(cents: number): string {
  return `${(cents % 100 === 0 ? WHOLE_RUBLES : RUBLES).format(cents / 100)} ₽`;
}
