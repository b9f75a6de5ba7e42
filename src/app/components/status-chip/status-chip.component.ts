import { Component, Input } from '@angular/core';
import { IonChip, IonIcon, IonLabel } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';

import { OrderStatus } from '../../api/records';
import { STATUS_ICONS } from './status-icons';

/** An order's status: a chip tinted with the status colour, holding its icon and name in that colour. */
@Component({
  selector: 'app-status-chip',
  templateUrl: './status-chip.component.html',
  styleUrls: ['./status-chip.component.scss'],
  imports: [IonChip, IonIcon, IonLabel],
})
export class StatusChipComponent {
  @Input({ required: true }) status!: OrderStatus;

  constructor() {
    addIcons(STATUS_ICONS);
  }
}
