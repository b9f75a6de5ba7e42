import { Injectable, Injector, Provider, inject } from '@angular/core';

import { SESSION_BOUND, SessionBound } from '../api/session-bound';
import { DevicePlatform } from '../native/device-platform';
import { FirstTapReplay } from './first-tap-replay';
import { OfflineCopy } from './lists/offline-copy';
import { SentReviews } from './sent-reviews';
import { ignoreFailure } from '../shared/ignore-failure';

/**
 * The reminders before a wash belong to the session. They exist on devices only, so only
 * there is their module (with the local-notifications plug-in) loaded, and only when a
 * session ends: it never joins the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class SessionReminders implements SessionBound {
  private readonly platform = inject(DevicePlatform);
  private readonly injector = inject(Injector);

  ended(): void {
    if (!this.platform.isNative()) return;
    import('./orders/reminder-schedule')
      .then(({ Reminders }) => this.injector.get(Reminders).clear())
      .catch(ignoreFailure);
  }

  /** A session begins with no reminders of its own: the end of the one before took its. */
  begun(): void {
    // Nothing to forget.
  }
}

/** What ApiService clears with a session: the kept copies, the reviews sent, the reminders and the first frame's tap. */
export function provideSessionBound(): Provider[] {
  return [
    { provide: SESSION_BOUND, useExisting: OfflineCopy, multi: true },
    { provide: SESSION_BOUND, useExisting: SentReviews, multi: true },
    { provide: SESSION_BOUND, useExisting: SessionReminders, multi: true },
    { provide: SESSION_BOUND, useExisting: FirstTapReplay, multi: true },
  ];
}
