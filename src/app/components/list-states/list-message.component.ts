import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * A list's message in place of its rows: the empty state (the large albums icon
 * above the screen's text, given as content), or, with `offerRetry`, a failed
 * load with a "Повторить" button.
 */
@Component({
  selector: 'app-list-message',
  templateUrl: './list-message.component.html',
  styleUrls: ['./list-message.component.scss'],
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListMessageComponent {
  /** Shows the albums icon above the text (the empty state). */
  readonly icon = input(false);
  /** Offers "Повторить" (a failed load). */
  readonly offerRetry = input(false);
  readonly retry = output<void>();
}
