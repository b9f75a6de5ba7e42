import { Injectable, inject } from '@angular/core';

import { OfflineCopy } from '../core/offline-copy';
import { KeyValueStore } from '../native/key-value-store';
import { SecureStore } from '../native/secure-store';
import { SessionMarker } from '../native/session-marker';
import { TextStore } from '../native/text-store';
import { KeyQueue } from './key-queue';
import { AuthHeaders } from './credentials';
import { City, User } from '../../../contract/records';
import { ignoreFailure } from '../core/ignore-failure';

type Key = 'walk' | 'token' | 'user' | 'city' | 'auth';
const KEYS: readonly Key[] = ['walk', 'token', 'user', 'city', 'auth'];
/** "user" and "auth" carry the account's password. */
const PROTECTED: ReadonlySet<Key> = new Set<Key>(['user', 'auth']);

/**
 * The persistent session. Setters queue their write and return at once; getters
 * wait for the key's earlier writes; an empty key reads as null. What was last read
 * or written is kept in memory, so the credentials every request sends are not
 * fetched and decrypted again each time.
 *
 * Beside the protected keys it keeps the session marker, a non-secret flag that
 * credentials are stored: set once they have been written, removed as the store is
 * cleared, and brought in line whenever start-up or the guard asks whether they are
 * there. Only the first frame index.html draws depends on it.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly plain = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly offline = inject(OfflineCopy);
  private readonly marker = inject(SessionMarker);
  private readonly queue = new KeyQueue();
  /** The stored text of each key as last read or written; a key is absent until known. */
  private readonly known = new Map<Key, string | null>();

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
    this.write('auth', auth, () => this.marker.set(!!auth));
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
    const present = !!(await this.read('auth'));
    this.marker.set(present);
    return present;
  }

  /** Removes all five keys from both storages, and the lists kept for a lost connection, which belong to the session. */
  clear(): void {
    this.marker.set(false);
    // Again once "auth" is gone, in case a write queued before this one has just set it.
    for (const key of KEYS) this.change(key, null, key === 'auth' ? () => this.marker.set(false) : undefined);
    this.offline.clear();
  }

  private write(key: Key, value: string, written?: () => void): void {
    this.change(key, value, written);
  }

  /** Queues a write (or, for null, a removal); after a failed one the store is asked again. */
  private change(key: Key, value: string | null, written?: () => void): void {
    const store = this.storeOf(key);
    void this.queue
      .run(key, async () => {
        this.known.delete(key);
        await (value === null ? store.remove(key) : store.set(key, value));
        this.known.set(key, value);
        written?.();
      })
      .catch(ignoreFailure);
  }

  private read(key: Key): Promise<string | null> {
    return this.queue.run(key, async () => {
      if (this.known.has(key)) return this.known.get(key) ?? null;
      const text = (await this.storeOf(key).get(key)) ?? null;
      this.known.set(key, text);
      return text;
    });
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
