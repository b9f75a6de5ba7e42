import { Review } from '../../../../contract/records';
import { dateText } from '../../core/dates';
import { shownText } from '../../shared/shown';

/** What a review's row shows: its stars (read by the rating control), its date and its text. */
export interface ReviewRow {
  rating: unknown;
  date: string;
  comment: string;
}

export function reviewRow(review: Review): ReviewRow {
  return { rating: review['rating'], date: dateText(review['datetime']), comment: shownText(review.comment) };
}
