/*
 * Checks slideAt's rounding and clamping for three slides: 194 / 390 rounds to 0, 196 / 390 to 1.
 */
import { slideAt } from './walk.slides';

describe('slideAt', () => {
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [390, 390, 1],
    [780, 390, 2],
    [900, 390, 2],
    [-30, 390, 0],
    [120, 0, 0],
  ])('offset %i with slides %i px wide shows slide %i', (offset, width, index) => {
    expect(slideAt(offset, width, 3)).toBe(index);
  });
});
