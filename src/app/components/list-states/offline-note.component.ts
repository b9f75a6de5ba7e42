import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { OFFLINE_NOTE } from '../../core/lists/offline-copy';

/**
 * The quiet note above a copy kept for a lost connection: "Нет связи. Показаны
 * сохранённые данные." and a "Повторить" button, which is disabled while the
 * screen is loading again (`busy`). Announced once to screen readers.
 */
@Component({
  selector: 'app-offline-note',
  templateUrl: './offline-note.component.html',
  styleUrls: ['./offline-note.component.scss'],
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoteComponent {
  /** A load is under way: the retry waits for it. */
  readonly busy = input(false);
  readonly retry = output<void>();

  protected readonly text = OFFLINE_NOTE;
}
