import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../native/key-value-store';
import { SecureStore } from '../native/secure-store';
import { MarkedKey, SessionMarker } from '../first-frame/session-marker';
import { TextStore } from '../native/text-store';
import { KeyQueue } from './key-queue';
import { AuthHeaders } from './credentials';
import { City, User } from '../../../contract/records';
import { ignoreFailure } from '../shared/ignore-failure';
import { isId } from '../shared/ids';

type Key = 'walk' | 'token' | 'user' | 'city' | 'auth';
const KEYS: readonly Key[] = ['walk', 'token', 'user', 'city', 'auth'];
/** "user" and "auth" carry the account's password. */
const PROTECTED: ReadonlySet<Key> = new Set<Key>(['user', 'auth']);
/** The keys start-up decides by, which the session marker records. */
const isMarked = (key: Key): key is MarkedKey => key === 'walk' || key === 'auth';

/**
 * Whose a session is: the customer's id from the stored "user" record, or its login when
 * the record has no id; null without a user. Kept copies and the session marker record it.
 */
export function ownerOf(user: { id?: unknown; username?: unknown } | null): string | null {
  if (!user) return null;
  if (isId(user.id)) return `id:${String(user.id)}`;
  return isId(user.username) ? `login:${String(user.username)}` : null;
}

/**
 * The persistent session. Setters queue their write and return at once; getters
 * wait for the key's earlier writes; an empty key reads as null. What was last read
 * or written is kept in memory, so the credentials every request sends are not
 * fetched and decrypted again each time.
 *
 * Beside the keys it keeps the session marker, a non-secret record of what start-up
 * will find: whether "walk" is true and whether "auth" is present. Each is recorded once
 * its key has been written or removed, and brought in line whenever the key is read
 * (start-up and the guard read both); clearing the store clears it at once. The marker
 * also records the owner of the stored "user" (`ownerOf`), from what the storage holds: when
 * "user" is written or read from the storage, never from what is held in memory, so a
 * second window still holding an ended session never claims the marker. Only the first
 * frame index.html draws depends on it.
 *
 * It also counts the sessions: `epoch` moves on when a session ends (`clear`) and
 * when a new one begins (`begin`, at activation). A request remembers the epoch it
 * was asked in, and its answer is dropped once the epoch has moved (`Transport`), so
 * nothing a session asked for reaches the screens, the kept copies or the store of
 * the next one.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly plain = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly marker = inject(SessionMarker);
  private readonly queue = new KeyQueue();
  /** The stored text of each key as last read or written; a key is absent until known. */
  private readonly known = new Map<Key, string | null>();
  private epochCount = 0;

  /** The current session's number; it moves on at every session end and activation. */
  get epoch(): number {
    return this.epochCount;
  }

  /** A new session begins (activation): what the session before it asked for is dropped when it answers. */
  begin(): void {
    this.epochCount += 1;
  }

  setWalk(walk: unknown): void {
    this.write('walk', JSON.stringify(walk ?? null));
  }
  getWalk(): Promise<unknown> {
    return this.read('walk').then((text) => parseOr(text, text));
  }

  setToken(token: string): void {
    this.write('token', token);
  }
  getToken(): Promise<string | null> {
    return this.read('token');
  }

  setUser(user: User): void {
    this.write('user', JSON.stringify(user));
  }
  getUser(): Promise<User | null> {
    return this.read('user').then((text) => parseOr<User | null>(text, null));
  }

  setCity(city: City): void {
    this.write('city', JSON.stringify(city));
  }
  getCity(): Promise<City | null> {
    return this.read('city').then((text) => parseOr<City | null>(text, null));
  }

  setBasicAuth(auth: string): void {
    this.write('auth', auth);
  }

  /** The stored header set; rejects when what is stored is not one. */
  async basicAuth(): Promise<AuthHeaders | null> {
    const text = await this.read('auth');
    if (text === null) return null;
    const headers: unknown = JSON.parse(text);
    if (!isHeaderSet(headers)) throw new Error('stored credentials are not a header set');
    return headers;
  }

  /** Whether credentials are stored, without parsing them. */
  async hasBasicAuth(): Promise<boolean> {
    return !!(await this.read('auth'));
  }

  /** The session ends: all five keys go from both storages, and answers to its requests are dropped. */
  clear(): void {
    this.epochCount += 1;
    // At once; each key's removal records it again, in case a write queued before it has just landed.
    this.marker.clear();
    for (const key of KEYS) this.change(key, null);
  }

  private write(key: Key, value: string): void {
    this.change(key, value);
  }

  /** Queues a write (or, for null, a removal); after a failed one the store is asked again. */
  private change(key: Key, value: string | null): void {
    const store = this.storeOf(key);
    this.queue
      .run(key, async () => {
        this.known.delete(key);
        await (value === null ? store.remove(key) : store.set(key, value));
        this.known.set(key, value);
        this.mark(key, value);
        this.markOwner(key, value);
      })
      .catch(ignoreFailure);
  }

  private read(key: Key): Promise<string | null> {
    return this.queue.run(key, async () => {
      if (!this.known.has(key)) {
        const stored = (await this.storeOf(key).get(key)) ?? null;
        this.known.set(key, stored);
        this.markOwner(key, stored);
      }
      const text = this.known.get(key) ?? null;
      this.mark(key, text);
      return text;
    });
  }

  /** Records in the marker what start-up will make of the key's stored text, as `startRoute` tests it. */
  private mark(key: Key, text: string | null): void {
    if (isMarked(key)) this.marker.set(key, key === 'walk' ? !!parseOr(text, text) : !!text);
  }

  /** Records in the marker whose "user" the storage holds. */
  private markOwner(key: Key, text: string | null): void {
    if (key === 'user') this.marker.setOwner(ownerOf(parseOr<User | null>(text, null)));
  }

  private storeOf(key: Key): TextStore {
    return PROTECTED.has(key) ? this.secure : this.plain;
  }
}

function parseOr<T>(text: string | null, fallback: T): T {
  if (text === null) return null as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function isHeaderSet(value: unknown): value is AuthHeaders {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}
