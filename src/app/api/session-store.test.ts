import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from '../native/key-value-store';
import { SecureStore } from '../native/secure-store';
import { SESSION_MARKER_KEY, SESSION_OWNER_KEY, SessionMarker } from '../first-frame/session-marker';
import { TextStore } from '../native/text-store';
import { MemoryTextStore } from '../../testing/fake-native';
import { startRoute } from '../startup';
import { SessionStore } from './session-store';

/**
 * A store whose writes are slower than its reads, and each write faster than the
 * one before, so that unordered access would read stale values or let an older
 * write land last.
 */
class SlowStore extends MemoryTextStore implements TextStore {
  private writes = 0;
  private pause = () => new Promise((resolve) => setTimeout(resolve, Math.max(1, 20 - 4 * this.writes++)));
  override async set(key: string, value: string) {
    await this.pause();
    return super.set(key, value);
  }
  override async remove(key: string) {
    await this.pause();
    return super.remove(key);
  }
}

type Key = 'walk' | 'token' | 'user' | 'city' | 'auth';
interface Accessor {
  key: Key;
  write: (s: SessionStore) => void;
  read: (s: SessionStore) => Promise<unknown>;
  value: unknown;
}

const USER = { username: 'u', password: 'secret', id: 1 };
const CITY = { name: 'Казань', region: 'Татарстан', id: '5' };
const AUTH = '{"Authorization":"Basic dTpzZWNyZXQ="}';

const ACCESSORS: Accessor[] = [
  { key: 'walk', write: (s) => s.setWalk(true), read: (s) => s.getWalk(), value: true },
  { key: 'token', write: (s) => s.setToken('push-token'), read: (s) => s.getToken(), value: 'push-token' },
  { key: 'user', write: (s) => s.setUser(USER), read: (s) => s.getUser(), value: USER },
  { key: 'city', write: (s) => s.setCity(CITY), read: (s) => s.getCity(), value: CITY },
  { key: 'auth', write: (s) => s.setBasicAuth(AUTH), read: (s) => s.basicAuth(), value: JSON.parse(AUTH) },
];

describe('SessionStore', () => {
  let plain: SlowStore;
  let secure: SlowStore;
  let marker: SessionMarker;
  let store: SessionStore;

  beforeEach(() => {
    plain = new SlowStore();
    secure = new SlowStore();
    localStorage.removeItem(SESSION_MARKER_KEY);
    localStorage.removeItem(SESSION_OWNER_KEY);
    marker = new SessionMarker();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: plain },
        { provide: SecureStore, useValue: secure },
        { provide: SessionMarker, useValue: marker },
      ],
    });
    store = TestBed.inject(SessionStore);
  });

  afterEach(() => [SESSION_MARKER_KEY, SESSION_OWNER_KEY].forEach((key) => localStorage.removeItem(key)));

  it.each(ACCESSORS)('$key reads as null when empty', async ({ read }) => {
    await expect(read(store)).resolves.toBeNull();
  });

  it.each(ACCESSORS)('$key read right after its write gives the written value', async ({ write, read, value }) => {
    write(store);
    await expect(read(store)).resolves.toEqual(value);
  });

  it.each(ACCESSORS)('$key is kept only in its storage', async ({ key, write, read }) => {
    write(store);
    await read(store);
    const inSecure = key === 'user' || key === 'auth';
    expect([plain.entries.has(key), secure.entries.has(key)]).toEqual([!inSecure, inSecure]);
  });

  it('stores "walk" raw, "token" as text, "user"/"city" as JSON text and "auth" unchanged', async () => {
    for (const a of ACCESSORS) a.write(store);
    await Promise.all(ACCESSORS.map((a) => a.read(store)));
    expect(Object.fromEntries(plain.entries)).toEqual({
      walk: 'true',
      token: 'push-token',
      city: JSON.stringify(CITY),
    });
    expect(Object.fromEntries(secure.entries)).toEqual({ user: JSON.stringify(USER), auth: AUTH });
  });

  it('the last of several quick writes wins', async () => {
    for (const token of ['a', 'b', 'c', 'd']) store.setToken(token);
    await expect(store.getToken()).resolves.toBe('d');
  });

  it('clearing removes all five keys from both storages; reads issued after it see null', async () => {
    for (const a of ACCESSORS) a.write(store);
    store.clear();
    expect(await Promise.all(ACCESSORS.map((a) => a.read(store)))).toEqual([null, null, null, null, null]);
    expect([plain.entries.size, secure.entries.size]).toEqual([0, 0]);
  });

  it('a write after a clear survives it', async () => {
    store.setBasicAuth(AUTH);
    store.clear();
    store.setBasicAuth('{"Authorization":"Basic bmV3"}');
    await expect(store.basicAuth()).resolves.toEqual({ Authorization: 'Basic bmV3' });
  });

  describe('the session marker', () => {
    it('records "walk" and "auth" once each has been written, not while the write is under way', async () => {
      store.setWalk(true);
      expect(marker.read()).toEqual({ walk: false, auth: false });
      await store.getWalk();
      expect(marker.read()).toEqual({ walk: true, auth: false });
      store.setBasicAuth(AUTH);
      expect(marker.read()).toEqual({ walk: true, auth: false });
      await store.basicAuth();
      expect(marker.read()).toEqual({ walk: true, auth: true });
    });

    it('is cleared at once by clearing, and stays clear when writes queued before it land after it', async () => {
      store.setWalk(true);
      store.setBasicAuth(AUTH);
      store.clear();
      expect(marker.read()).toEqual({ walk: false, auth: false });
      await Promise.all([store.getWalk(), store.basicAuth()]);
      expect(marker.read()).toEqual({ walk: false, auth: false });
    });

    it('keeps "walk" through a forced return and a new activation, which store "auth" alone', async () => {
      store.setWalk(true);
      store.setBasicAuth(AUTH);
      store.clear();
      store.setBasicAuth(AUTH);
      await Promise.all([store.getWalk(), store.basicAuth()]);
      expect(marker.read()).toEqual({ walk: false, auth: true });
    });

    // Every stored state, with the marker either left empty or saying the opposite of what is stored.
    const STATES: Array<[string, string | null, string | null, '/walk' | '/reg' | '/tabs']> = [
      ['nothing', null, null, '/walk'],
      ['the walkthrough seen', 'true', null, '/reg'],
      ['credentials without the walkthrough', null, AUTH, '/walk'],
      ['a false walkthrough flag with credentials', 'false', AUTH, '/walk'],
      ['both', 'true', AUTH, '/tabs'],
    ];
    it.each(
      STATES.flatMap(([name, walk, auth, route]) => [
        [name, walk, auth, route, 'no marker'],
        [name, walk, auth, route, 'a marker saying the opposite'],
      ]),
    )(
      'with %s stored and %s, start-up (to %s) leaves the marker recording what it found',
      async (_name, walk, auth, route, before) => {
        if (walk !== null) await plain.set('walk', walk);
        if (auth !== null) await secure.set('auth', auth);
        if (before !== 'no marker') {
          marker.set('walk', walk !== 'true');
          marker.set('auth', auth === null);
        }
        await expect(startRoute(store)).resolves.toBe(route);
        const recorded = marker.read();
        expect(recorded.walk).toBe(walk === 'true');
        // Start-up reads "auth" only once the walkthrough has been seen.
        if (walk === 'true') expect(recorded.auth).toBe(auth !== null);
      },
    );

    describe("the session's owner", () => {
      const owner = () => localStorage.getItem(SESSION_OWNER_KEY);
      const OTHER = { username: 'v', password: 'other', id: 2 };

      it('is recorded once "user" has been written, and goes at once with a clear', async () => {
        store.setUser(USER);
        expect(owner()).toBeNull();
        await store.getUser();
        expect(owner()).toBe('id:1');
        store.clear();
        expect(owner()).toBeNull();
        await store.getUser();
        expect(owner()).toBeNull();
      });

      it('is recorded from a stored "user" when it is first read, as after a launch', async () => {
        await secure.set('user', JSON.stringify({ username: '79001234567', password: 'p' }));
        await store.getUser();
        expect(owner()).toBe('login:79001234567');
      });

      it('is never taken back by a window whose ended session is still held in memory', async () => {
        store.setUser(USER);
        await store.getUser();
        // Another window of the app logs out and activates the next customer in the same storage.
        const other = TestBed.runInInjectionContext(() => new SessionStore());
        other.clear();
        other.setUser(OTHER);
        await other.getUser();
        expect(owner()).toBe('id:2');
        await store.getUser();
        expect(owner()).toBe('id:2');
      });
    });

    it('holds the names of the keys, never anything of their values', async () => {
      store.setWalk(true);
      store.setBasicAuth(AUTH);
      await Promise.all([store.getWalk(), store.basicAuth()]);
      expect(localStorage.getItem(SESSION_MARKER_KEY)).toBe('walk auth');
    });
  });

  describe('credentials', () => {
    it.each([
      ['absent', null, false],
      ['empty', '', false],
      ['a header set', AUTH, true],
      ['text that is not JSON (presence only, never parsed)', 'garbage', true],
    ])('hasBasicAuth when %s', async (_name, stored, expected) => {
      if (stored !== null) await secure.set('auth', stored);
      await expect(store.hasBasicAuth()).resolves.toBe(expected);
    });

    it.each(['garbage', '[]', '{"Authorization":5}', 'null'])('basicAuth rejects a stored %s', async (stored) => {
      await secure.set('auth', stored);
      await expect(store.basicAuth()).rejects.toThrow();
    });
  });

  describe('what it keeps in memory', () => {
    it('reads the credentials from protected storage once, not once per request', async () => {
      await secure.set('auth', AUTH);
      const get = vi.spyOn(secure, 'get');
      await store.basicAuth();
      await store.basicAuth();
      await store.hasBasicAuth();
      expect(get).toHaveBeenCalledOnce();
    });

    it('asks the storage again after a write that failed, and reads what it really holds', async () => {
      await secure.set('auth', AUTH);
      await store.basicAuth();
      vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('disk full'));
      store.setBasicAuth('{"Authorization":"Basic bmV3Om5ldw=="}');
      await expect(store.basicAuth()).resolves.toEqual(JSON.parse(AUTH));
    });
  });
});

describe('SessionMarker', () => {
  afterEach(() => [SESSION_MARKER_KEY, SESSION_OWNER_KEY].forEach((key) => localStorage.removeItem(key)));

  it.each<[string, Array<['walk' | 'auth', boolean] | 'clear'>, string | null]>([
    ['nothing recorded', [], null],
    ['the walkthrough', [['walk', true]], 'walk'],
    ['credentials alone', [['auth', true]], 'auth'],
    [
      'both, in either order',
      [
        ['auth', true],
        ['walk', true],
      ],
      'walk auth',
    ],
    [
      'one taken back',
      [
        ['walk', true],
        ['auth', true],
        ['walk', false],
      ],
      'auth',
    ],
    [
      'both taken back',
      [
        ['walk', true],
        ['auth', true],
        ['auth', false],
        ['walk', false],
      ],
      null,
    ],
    ['a clear', [['walk', true], ['auth', true], 'clear'], null],
  ])('keeps %s under its own key in localStorage, where index.html reads it', (_case, steps, text) => {
    const marker = new SessionMarker();
    for (const step of steps) {
      if (step === 'clear') marker.clear();
      else marker.set(...step);
    }
    expect(localStorage.getItem(SESSION_MARKER_KEY)).toBe(text);
    expect(marker.read()).toEqual({ walk: !!text?.includes('walk'), auth: !!text?.includes('auth') });
  });

  it('reads the flag of its earlier form, which said only that credentials were stored, as nothing recorded', () => {
    localStorage.setItem(SESSION_MARKER_KEY, '1');
    expect(new SessionMarker().read()).toEqual({ walk: false, auth: false });
  });

  it('records the owner under a key of its own, replaced by the next one and removed by a clear', () => {
    const marker = new SessionMarker();
    const stored = () => [SESSION_MARKER_KEY, SESSION_OWNER_KEY].map((key) => localStorage.getItem(key));
    marker.set('walk', true);
    marker.set('auth', true);
    marker.setOwner('id:5');
    expect(stored()).toEqual(['walk auth', 'id:5']);
    marker.setOwner('login:79001234567');
    expect(stored()).toEqual(['walk auth', 'login:79001234567']);
    marker.setOwner(null);
    expect(stored()).toEqual(['walk auth', null]);
    marker.setOwner('id:6');
    marker.clear();
    expect(stored()).toEqual([null, null]);
  });

  it('gives up quietly when storage refuses it', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const marker = new SessionMarker();
    expect(() => marker.set('walk', true)).not.toThrow();
    expect(() => marker.setOwner('id:5')).not.toThrow();
    setItem.mockRestore();
  });
});
