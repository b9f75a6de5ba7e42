import { Injectable, inject } from '@angular/core';

import { SessionBound } from '../api/session-bound';
import { SessionStore, ownerOf } from '../api/session-store';
import { FirstFrame } from '../first-frame/first-frame';
import { FirstTap, readFirstTap, replayedTap } from '../first-frame/first-tap';

/** The text the frame recorded, with the customer and the session it was taken over in. */
interface Taken {
  text: string;
  owner: string | null;
  epoch: number;
}

/**
 * The tap the first frame took before the app had taken over, handed to the screen that
 * answers it: the tab shell opens a tapped tab, the car wash list the card of a tapped row.
 * Only the first tap counts, and it is handed out once.
 *
 * It belongs to the customer signed in when the app took over: it counts only when the frame
 * recorded that same owner, and it is handed out only while that session lasts
 * (`SessionStore.epoch`; ApiService also tells it when a session ends or begins, as
 * `SessionBound`), so it never reaches the next customer. It is built with ApiService, before
 * the take-over, so it notes the session of that moment.
 */
@Injectable({ providedIn: 'root' })
export class FirstTapReplay implements SessionBound {
  private readonly session = inject(SessionStore);
  /** The frame's tap with the session it was taken over in. */
  private readonly taken: Promise<Taken | null> = inject(FirstFrame).tapped.then(async (text) => {
    if (text === null) return null;
    const epoch = this.session.epoch;
    const user = await this.session.getUser().catch(() => null);
    return { text, owner: ownerOf(user), epoch };
  });
  private handed = false;

  /** The tab of a tap on the frame's tab bar, once the app has taken over; null for none. `tabs`: the tab bar's tabs. */
  tab(tabs: readonly string[]): Promise<string | null> {
    return this.take((tap) => ('tab' in tap ? tap.tab : null), tabs);
  }

  /** The car wash id of a tap on a kept row, once the app has taken over; null for none. */
  office(): Promise<string | null> {
    return this.take((tap) => ('office' in tap ? tap.office : null), []);
  }

  /** What `target` finds in the tap, if the tap replays now; the tap is then handed out, and never again. */
  private async take(target: (tap: FirstTap) => string | null, tabs: readonly string[]): Promise<string | null> {
    const taken = await this.taken;
    if (taken === null || this.handed) return null;
    const tap = replayedTap({ ...taken, tap: readFirstTap(taken.text, tabs) }, this.session.epoch);
    const found = tap === null ? null : target(tap);
    if (found !== null) this.handed = true;
    return found;
  }

  /** What a session left behind ends with it. */
  ended(): void {
    this.handed = true;
  }

  /** A new session sees no tap made before it. */
  begun(): void {
    this.handed = true;
  }
}
