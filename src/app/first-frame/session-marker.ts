import { Injectable } from '@angular/core';

import { SESSION_MARKER_KEY, SESSION_OWNER_KEY } from './storage-keys';

/** The localStorage keys of the session marker and of the session's owner, which index.html's inline scripts read too. */
export { SESSION_MARKER_KEY, SESSION_OWNER_KEY };

/** The two session keys start-up decides by, as the marker records them. */
export type MarkedKey = 'walk' | 'auth';

/** What the marker records: whether "walk" holds a true value, and whether "auth" holds credentials. */
export type Marked = Readonly<Record<MarkedKey, boolean>>;

const ORDER: readonly MarkedKey[] = ['walk', 'auth'];

/**
 * A record, readable at once and before the app's code has loaded, of what start-up will
 * find: whether "walk" is true and whether "auth" is present. index.html reads it to pick the
 * first frame it draws by the same rule as start-up (the walkthrough until "walk", then
 * registration until "auth", then the tab shell). Its text names the keys that are set
 * ("walk auth", "walk", "auth"), nothing of their values; it decides nothing: start-up still
 * reads the session itself. It lives in the web view's localStorage on every platform, since
 * the page must read it synchronously; a storage that refuses it only costs the right frame.
 *
 * Beside it, under its own key, it records the session's owner (`ownerOf` the stored "user"),
 * so that the first frame paints kept rows only for the customer they were kept for.
 */
@Injectable({ providedIn: 'root' })
export class SessionMarker {
  /** Records one key; the other key's record stays as it was. */
  set(key: MarkedKey, present: boolean): void {
    const marked = this.read();
    if (marked[key] !== present) this.write({ ...marked, [key]: present });
  }

  /** Records whose session it is; null removes the record. */
  setOwner(owner: string | null): void {
    try {
      if (owner === null) localStorage.removeItem(SESSION_OWNER_KEY);
      else if (localStorage.getItem(SESSION_OWNER_KEY) !== owner) localStorage.setItem(SESSION_OWNER_KEY, owner);
    } catch {
      // Storage switched off or full: the first frame shows no kept rows.
    }
  }

  /** Every record goes (the session store has been cleared). */
  clear(): void {
    this.write({ walk: false, auth: false });
    this.setOwner(null);
  }

  read(): Marked {
    let text: string | null = null;
    try {
      text = localStorage.getItem(SESSION_MARKER_KEY);
    } catch {
      // Storage switched off: nothing is recorded.
    }
    const words = (text ?? '').split(' ');
    return { walk: words.includes('walk'), auth: words.includes('auth') };
  }

  private write(marked: Marked): void {
    const text = ORDER.filter((key) => marked[key]).join(' ');
    try {
      if (text) localStorage.setItem(SESSION_MARKER_KEY, text);
      else localStorage.removeItem(SESSION_MARKER_KEY);
    } catch {
      // Storage switched off or full: the first frame falls back to the walkthrough's.
    }
  }
}
