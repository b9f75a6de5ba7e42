import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';

import { STAR_COUNT } from '../../core/ratings';
import {
  LARGE_STARS,
  SMALL_STARS,
  ratingLabel,
  starChoiceLabel,
  starPaths,
  starRow,
  starShapes,
  starStroke,
} from './star-rating';

let nextGroup = 0;

/**
 * Stars for a rating. Read-only (the default) it shows a rating, in half steps
 * with `half`, as one picture that screen readers hear as one image. Editable it
 * offers whole stars as one radio group: a tap, a click, the arrow keys or Space
 * choose, and each choice is emitted as `ratingChange`. The stars are drawn as
 * inline SVG, not as icon components, so a long list of ratings stays light.
 */
@Component({
  selector: 'app-star-rating',
  templateUrl: './star-rating.component.html',
  styleUrls: ['./star-rating.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.editable]': '!readonly()', '[class.large]': 'large()' },
})
export class StarRatingComponent {
  readonly rating = input<unknown>(0);
  readonly readonly = input(true);
  readonly half = input(false);
  readonly large = input(false);
  /** The accessible name of the editable group. */
  readonly label = input('Оценка');
  readonly ratingChange = output<number>();

  protected readonly group = `star-rating-${++nextGroup}`;
  protected readonly choices = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);
  protected readonly choiceLabel = starChoiceLabel;

  private readonly size = computed(() => (this.large() ? LARGE_STARS : SMALL_STARS));
  /** The read-only picture. */
  protected readonly row = computed(() =>
    starRow(starShapes(this.rating(), this.readonly() && this.half()), this.size()),
  );
  protected readonly text = computed(() => ratingLabel(this.rating(), this.half()));
  /** The editable choice: the bound rating until a star is chosen. */
  protected readonly chosen = linkedSignal(() => Math.round(Number(this.rating()) || 0));
  /** One star of the editable group, filled or as an outline. */
  protected readonly star = computed(() => {
    const { star } = this.size();
    return {
      size: star,
      filled: starPaths('star', 0, star).filled,
      outline: starPaths('star-outline', 0, star).outline,
      stroke: starStroke(star),
    };
  });

  protected choose(n: number): void {
    this.chosen.set(n);
    this.ratingChange.emit(n);
  }
}
