/** Amounts are kept in kopecks and sent as decimal texts with two places, like "450.00". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount less a discount of `percent` (0–100), to the nearest kopeck. */
export function discounted(cents: number, percent: number): number {
  const p = Math.min(100, Math.max(0, percent));
  return Math.round((cents * (100 - p)) / 100);
}
