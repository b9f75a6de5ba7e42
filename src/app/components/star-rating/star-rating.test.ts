import { roundedRating } from '../../core/ratings';
import { ratingLabel, starChoiceLabel, starShapes } from './star-rating';

describe('star rating', () => {
  it.each([
    [4.5, true, ['star', 'star', 'star', 'star', 'star-half']],
    ['4.5', true, ['star', 'star', 'star', 'star', 'star-half']],
    [4.2, true, ['star', 'star', 'star', 'star', 'star-outline']],
    [4.3, true, ['star', 'star', 'star', 'star', 'star-half']],
    [4.5, false, ['star', 'star', 'star', 'star', 'star']],
    [7, true, ['star', 'star', 'star', 'star', 'star']],
    ['нет', true, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [null, false, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('rating %j (half steps: %s) shows %j', (rating, half, shapes) => {
    expect(starShapes(rating, half)).toEqual(shapes);
  });

  it('names the rating for screen readers as it is drawn', () => {
    expect(ratingLabel('4.3', true)).toBe('Рейтинг 4,5 из 5');
    expect(ratingLabel(4.3, false)).toBe('Рейтинг 4 из 5');
    expect(roundedRating(-1, true)).toBe(0);
  });

  it.each([
    [1, '1 звезда'],
    [2, '2 звезды'],
    [4, '4 звезды'],
    [5, '5 звёзд'],
    [11, '11 звёзд'],
    [21, '21 звезда'],
  ])('choice %d is named "%s"', (n, label) => {
    expect(starChoiceLabel(n)).toBe(label);
  });
});
