import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { OfflineNoteComponent } from './offline-note.component';

/**
 * The top of a list that may show a kept copy (the car wash list, the history), first in
 * its `ion-content`: pull-to-refresh once the screen sets it up (`pullable`), handed on as `refresh` with Ionic's event (the
 * screen completes it), and, while the kept copy is shown (`kept`), the offline note with
 * its "Повторить" (`retry`), which waits while the list loads again (`busy`).
 */
@Component({
  selector: 'app-list-top',
  templateUrl: './list-top.component.html',
  imports: [IonRefresher, IonRefresherContent, OfflineNoteComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListTopComponent {
  /** Pull-to-refresh is set up; a screen may leave it out of its first frame. */
  readonly pullable = input(true);
  /** A copy kept for a lost connection is shown. */
  readonly kept = input(false);
  /** The list is loading again. */
  readonly busy = input(false);
  readonly refresh = output<RefresherCustomEvent>();
  readonly retry = output<void>();
}
