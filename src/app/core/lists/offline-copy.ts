import { Injectable, inject } from '@angular/core';

import { KeyQueue } from '../../api/key-queue';
import { ClientInfo, Office, Order } from '../../../../contract/records';
import { SessionStore, ownerOf } from '../../api/session-store';
import { KeyValueStore } from '../../native/key-value-store';
import { RowsMirror } from '../../first-frame/rows-mirror';
import { ignoreFailure } from '../../shared/ignore-failure';
import { keptRows } from './kept-rows';
import { isId } from '../../shared/ids';
import { SessionBound } from '../../api/session-bound';
import { isRecord } from '../../shared/shown';

/**
 * The lists kept for a lost connection: the last car wash list, the first page
 * of the history and the profile figures, each as the server last sent it, in
 * ordinary app storage (Preferences). Nothing else is kept here: no credential,
 * code or token.
 *
 * The copies belong to the session that received them. Each records its owner, the
 * customer of the stored "user" (`ownerOf`), and is read back only for that same
 * customer; a copy of anyone else, or with no owner, reads as none. A keep or a read
 * started in one session and ending in another (`SessionStore.epoch` moved) does
 * nothing. `ApiService` clears the copies when a session ends and when a new one
 * begins at activation.
 *
 * The car wash list has a mirror of its rows' texts (first-frame/rows-mirror.ts), from which
 * the first frame of a signed-in launch paints them: written with the kept list, for its
 * owner, once the list has been kept and only while the session that received it lasts,
 * and cleared with the copies, at once.
 */

/** What is kept, and the record each holds. */
export interface KeptRecords {
  /** The answer of `officesFromCompany`, whole (the card needs every field). */
  offices: Office[];
  /** The answer of `orders(0, 20)`: the history's first page. */
  history: Order[];
  /** The answer of `clientInfo` (the profile figures). */
  client: ClientInfo;
}

export type KeptKind = keyof KeptRecords;

/** A kept copy and when it was kept (epoch milliseconds). */
export interface Kept<T> {
  data: T;
  savedAt: number;
}

/** The storage key of each copy. */
export const KEPT_KEYS: Readonly<Record<KeptKind, string>> = {
  offices: 'kept-offices',
  history: 'kept-history',
  client: 'kept-client',
};

/** The quiet note a screen shows above a kept copy. */
export const OFFLINE_NOTE = 'Нет связи. Показаны сохранённые данные.';

/** Bumped when the stored form changes; a copy of another form is ignored. */
const FORM = 2;

/**
 * Whether a failed operation got no answer at all (no connection, time-out, or
 * the offline web shell's own 504): `ApiService` rejects those with status 0.
 * Only then does a screen fall back to its kept copy; a server's refusal is no
 * reason to show old data.
 */
export function isNoAnswer(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { status?: unknown }).status === 0;
}

type Check<T> = (value: unknown) => value is T;

// Each kind as the app's readers take it: records with the ids their screens act on; any other field may be missing.
const CHECKS: { [K in KeptKind]: Check<KeptRecords[K]> } = {
  offices: (value): value is Office[] =>
    Array.isArray(value) && value.every((o) => isRecord(o) && isId(o['id']) && isId(o['company_id'])),
  history: (value): value is Order[] => Array.isArray(value) && value.every((o) => isRecord(o) && isId(o['id'])),
  client: (value): value is ClientInfo => isRecord(value),
};

/** Whether a value is a well-formed record of that kind, as `keep` stores and `read` hands back. */
export function isKeptRecord<K extends KeptKind>(kind: K, value: unknown): value is KeptRecords[K] {
  return CHECKS[kind](value);
}

/**
 * Keeps and reads the copies. Writes are started and not waited for; a read
 * issued after a write of the same copy sees it. A stored copy that is not
 * well formed (other form, broken JSON, records missing their ids) reads as
 * none.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopy implements SessionBound {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(SessionStore);
  private readonly mirror = inject(RowsMirror);
  private readonly queue = new KeyQueue();

  /**
   * Keeps the answer a screen has just received, replacing the copy before it, as
   * the current customer's. An answer that is not a well-formed record of its kind
   * is not kept (the copy before it stays); nor is one when no customer is stored,
   * or when the session has ended before the write.
   */
  keep<K extends KeptKind>(kind: K, data: KeptRecords[K], now = Date.now()): void {
    if (!isKeptRecord(kind, data)) return;
    const epoch = this.session.epoch;
    this.queue
      .run(kind, async () => {
        const owner = await this.owner();
        if (owner === null || this.session.epoch !== epoch) return;
        await this.store.set(KEPT_KEYS[kind], JSON.stringify({ form: FORM, owner, savedAt: now, data }));
        if (kind === 'offices' && this.session.epoch === epoch)
          this.mirror.write(owner, keptRows(data as KeptRecords['offices']));
      })
      .catch(ignoreFailure);
  }

  /**
   * The current customer's kept copy, or null when there is none, it is not well
   * formed, it is someone else's, or the session ended meanwhile. Never rejects.
   */
  read<K extends KeptKind>(kind: K): Promise<Kept<KeptRecords[K]> | null> {
    const epoch = this.session.epoch;
    return this.queue
      .run(kind, async () => {
        const [text, owner] = await Promise.all([this.store.get(KEPT_KEYS[kind]), this.owner()]);
        return owner === null || this.session.epoch !== epoch ? null : parse(kind, text, owner);
      })
      .catch(() => null);
  }

  /** A loader's fallback: the copy kept under `kind`, for a load that got no answer at all (never for a refusal). */
  fallback<K extends KeptKind>(kind: K): (failure: unknown) => Promise<Kept<KeptRecords[K]> | null> {
    return (failure) => (isNoAnswer(failure) ? this.read(kind) : Promise.resolve(null));
  }

  /** The copies belong to the session: they go when it ends. */
  ended(): void {
    this.clear();
  }

  /** A new session sees no copy kept before it. */
  begun(): void {
    this.clear();
  }

  /** Removes the three copies and the rows' mirror. */
  clear(): void {
    this.mirror.clear();
    for (const kind of Object.keys(KEPT_KEYS) as KeptKind[]) {
      this.queue.run(kind, () => this.store.remove(KEPT_KEYS[kind])).catch(ignoreFailure);
    }
  }

  private async owner(): Promise<string | null> {
    return ownerOf(await this.session.getUser());
  }
}

function parse<K extends KeptKind>(kind: K, text: string | null, owner: string): Kept<KeptRecords[K]> | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(stored) || stored['form'] !== FORM || stored['owner'] !== owner) return null;
  const savedAt = stored['savedAt'];
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  const data = stored['data'];
  return isKeptRecord(kind, data) ? { data, savedAt } : null;
}
