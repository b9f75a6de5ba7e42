import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { OrderStatus } from '../../api/reference';
import { statusIconClass } from './status-icons';

/**
 * An order's status: a chip tinted with the status colour, holding its icon and
 * name in that colour. It is drawn with plain elements and the colour role's
 * class rather than Ionic's chip and icon components: the history shows one per
 * row, and a long history would carry three components more per row.
 */
@Component({
  selector: 'app-status-chip',
  templateUrl: './status-chip.component.html',
  styleUrls: ['./status-chip.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'colorClass()' },
})
export class StatusChipComponent {
  readonly status = input.required<OrderStatus>();

  protected readonly colorClass = computed(() => `ion-color ion-color-${this.status().color}`);
  protected readonly iconClass = computed(() => `icon ${statusIconClass(this.status().icon)}`);
}
