import { leadingNumber } from '../../core/numbers';

export type StarShape = 'star' | 'star-half' | 'star-outline';

/** The number of stars a rating control offers. */
export const STAR_COUNT = 5;

/**
 * The shapes of the stars for a rating: whole stars, or half steps when `half`
 * is set (4.3 shows four and a half, 4.2 four). The rating may be a numeric text;
 * an unreadable one shows no star. The rating is held within 0 and the star count.
 */
export function starShapes(rating: unknown, half: boolean, count = STAR_COUNT): StarShape[] {
  const shown = roundedRating(rating, half, count);
  return Array.from({ length: count }, (_, i) => (shown >= i + 1 ? 'star' : shown >= i + 0.5 ? 'star-half' : 'star-outline'));
}

/** The rating as the stars show it: rounded to whole or half stars, within 0 and the star count. */
export function roundedRating(rating: unknown, half: boolean, count = STAR_COUNT): number {
  const value = leadingNumber(rating);
  if (!Number.isFinite(value)) return 0;
  const steps = half ? 2 : 1;
  return Math.min(count, Math.max(0, Math.round(value * steps) / steps));
}

/** What a screen reader hears for a read-only rating: "Рейтинг 4,5 из 5". */
export function ratingLabel(rating: unknown, half: boolean, count = STAR_COUNT): string {
  return `Рейтинг ${String(roundedRating(rating, half, count)).replace('.', ',')} из ${count}`;
}

/** The accessible name of the choice of n stars: "1 звезда", "2 звезды", "5 звёзд". */
export function starChoiceLabel(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  const word = lastTwo >= 11 && lastTwo <= 14 ? 'звёзд' : last === 1 ? 'звезда' : last >= 2 && last <= 4 ? 'звезды' : 'звёзд';
  return `${n} ${word}`;
}
