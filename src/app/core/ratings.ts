import { leadingNumber } from './numbers';

/** The number of stars a rating control offers. */
export const STAR_COUNT = 5;

/** The rating as the stars show it: rounded to whole or half stars, within 0 and the star count. */
export function roundedRating(rating: unknown, half: boolean, count = STAR_COUNT): number {
  const value = leadingNumber(rating);
  if (!Number.isFinite(value)) return 0;
  const steps = half ? 2 : 1;
  return Math.min(count, Math.max(0, Math.round(value * steps) / steps));
}
