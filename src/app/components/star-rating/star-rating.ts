import { STAR_COUNT, roundedRating } from '../../core/ratings';

export type StarShape = 'star' | 'star-half' | 'star-outline';

/**
 * The shapes of the stars for a rating: whole stars, or half steps when `half`
 * is set (4.3 shows four and a half, 4.2 four). The rating may be a numeric text;
 * an unreadable one shows no star. The rating is held within 0 and the star count.
 */
export function starShapes(rating: unknown, half: boolean, count = STAR_COUNT): StarShape[] {
  const shown = roundedRating(rating, half, count);
  return Array.from({ length: count }, (_, i) =>
    shown >= i + 1 ? 'star' : shown >= i + 0.5 ? 'star-half' : 'star-outline',
  );
}

/** What a screen reader hears for a read-only rating: "Рейтинг 4,5 из 5". */
export function ratingLabel(rating: unknown, half: boolean, count = STAR_COUNT): string {
  return `Рейтинг ${String(roundedRating(rating, half, count)).replace('.', ',')} из ${count}`;
}

/** The accessible name of the choice of n stars: "1 звезда", "2 звезды", "5 звёзд". */
export function starChoiceLabel(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  const word =
    lastTwo >= 11 && lastTwo <= 14 ? 'звёзд' : last === 1 ? 'звезда' : last >= 2 && last <= 4 ? 'звезды' : 'звёзд';
  return `${n} ${word}`;
}

/** The size of the stars and the space between two, in CSS pixels. */
export interface StarSize {
  star: number;
  gap: number;
}

export const SMALL_STARS: StarSize = { star: 16, gap: 2 };
export const LARGE_STARS: StarSize = { star: 40, gap: 8 };

/** A row of stars as two SVG paths: what is filled, and the outlines of what is not. */
export interface StarRow {
  width: number;
  height: number;
  filled: string;
  outline: string;
  /** The outline's stroke width. */
  stroke: number;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The ten corners of a five-pointed star in a square of `size` at `x`, clockwise from the top
 * point; `inset` pulls every corner in (for an outline, so its stroke stays inside the square).
 * Corner 5 is the inner corner straight below the top point: 5 to 0 is the left half.
 */
function corners(x: number, size: number, inset = 0): Array<[number, number]> {
  const outer = size / 2 - inset;
  const inner = outer * 0.45;
  const cx = x + size / 2;
  const cy = size / 2 + size * 0.04;
  return Array.from({ length: 10 }, (_, k) => {
    const angle = ((k * 36 - 90) * Math.PI) / 180;
    const radius = k % 2 ? inner : outer;
    return [round(cx + radius * Math.cos(angle)), round(cy + radius * Math.sin(angle))];
  });
}

const polygon = (points: Array<[number, number]>) => 'M' + points.map(([x, y]) => `${x} ${y}`).join('L') + 'Z';

/** The star drawn for one shape at `x`: its filled part and its outline (either may be empty). */
export function starPaths(shape: StarShape, x: number, size: number): { filled: string; outline: string } {
  const points = corners(x, size);
  const stroke = starStroke(size);
  const outline = polygon(corners(x, size, stroke / 2));
  if (shape === 'star') return { filled: polygon(points), outline: '' };
  if (shape === 'star-half') return { filled: polygon([...points.slice(5), points[0]!]), outline };
  return { filled: '', outline };
}

/** The width of a star's outline for stars of `size`. */
export const starStroke = (size: number) => round(Math.max(1, size * 0.09));

/** A row of stars of the given shapes: one picture, whatever the number of stars. */
export function starRow(shapes: readonly StarShape[], { star, gap }: StarSize): StarRow {
  const paths = shapes.map((shape, i) => starPaths(shape, i * (star + gap), star));
  return {
    width: shapes.length * star + Math.max(0, shapes.length - 1) * gap,
    height: star,
    filled: paths.map((p) => p.filled).join(''),
    outline: paths.map((p) => p.outline).join(''),
    stroke: starStroke(star),
  };
}
