import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Placeholder rows shaped like a screen's rows while its list loads: a heading bar
 * and text bars of the given widths (per cent), optionally after a square where the
 * row's picture or tick box stands. Screen readers hear "Загрузка..." once instead.
 * Drawn with plain elements in Ionic's look: placeholders need none of its components.
 */
@Component({
  selector: 'app-skeleton-rows',
  templateUrl: './skeleton-rows.component.html',
  styleUrls: ['./skeleton-rows.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SkeletonRowsComponent {
  /** Width of the heading bar, then of each text bar, in per cent of the row. */
  readonly bars = input<readonly number[]>([60, 80, 40]);
  /** How many of the first bars are heading bars. */
  readonly headings = input(1);
  /** A square at the start of each row. */
  readonly square = input(false);
  readonly count = input(5);

  protected readonly rows = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
