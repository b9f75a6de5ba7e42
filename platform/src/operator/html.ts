import { MOSCOW_OFFSET } from '../time';

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for HTML text and attribute positions. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** An instant as Moscow wall-clock time, "YYYY-MM-DD HH:mm". */
export function moscowText(instant: number | null): string {
  if (instant === null) return '—';
  return new Date(instant + MOSCOW_OFFSET).toISOString().slice(0, 16).replace('T', ' ');
}
