import { Injectable } from '@angular/core';

import { ROWS_MIRROR_KEY } from './storage-keys';

/** The localStorage key of the rows' mirror, which index.html's kept rows script reads too. */
export { ROWS_MIRROR_KEY };

/**
 * One car wash row as the list draws it: the car wash's id (as text), its heading, its second
 * line and its stars (0 to 5 in half steps). The id names the row a tap on the first frame hit.
 */
export interface MirroredRow {
  id: string;
  name: string;
  address: string;
  rating: number;
}

/** What the mirror holds: whose list it is (the owner the session marker records) and its rows. */
export interface RowsMirrorText {
  owner: string;
  rows: readonly MirroredRow[];
}

/**
 * The display texts of the kept car wash list, readable at once and before the app's code has
 * loaded, so that a signed-in launch paints the list's rows from HTML. It holds ids, names,
 * addresses and ratings only, the same for every customer of the company, and the owner it
 * was kept for; never a record, a credential or a token. Like the session marker it lives in
 * the web view's localStorage on every platform, since the page reads it synchronously; a
 * storage that refuses it only costs the rows of the first frame.
 */
@Injectable({ providedIn: 'root' })
export class RowsMirror {
  write(owner: string, rows: readonly MirroredRow[]): void {
    try {
      localStorage.setItem(ROWS_MIRROR_KEY, JSON.stringify({ owner, rows } satisfies RowsMirrorText));
    } catch {
      // Storage switched off or full: the first frame shows skeleton rows.
    }
  }

  clear(): void {
    try {
      localStorage.removeItem(ROWS_MIRROR_KEY);
    } catch {
      // Storage switched off: there is nothing to remove.
    }
  }
}
