/*
 * Checks how a car wash list is cut down to the plain rows painted at the first frame, and when
 * those rows reach or leave localStorage. The table tests call `keptRows` directly, while the
 * nested suite drives `OfflineCopy` over in-memory stores and reads the mirror back from
 * localStorage. `keep` returns before its write has landed, so these tests read the same kind
 * afterwards to wait for it. The mirror must follow the stored copy: a list that was not stored,
 * or whose session has ended, leaves no rows behind.
 */
import { TestBed } from '@angular/core/testing';

import { Office } from '../../../../contract/records';
import { SessionStore } from '../../api/session-store';
import { KeyValueStore } from '../../native/key-value-store';
import { ROWS_MIRROR_KEY, RowsMirror } from '../../first-frame/rows-mirror';
import { SecureStore } from '../../native/secure-store';
import { MemoryTextStore } from '../../../testing/fake-native';
import { MIRRORED_ROWS, keptRows } from './kept-rows';
import { KEPT_KEYS, OfflineCopy } from './offline-copy';

/**
 * The given fields are spread last, so a case can override the default id, even with null. The
 * cast lets through values that the `Office` type would refuse.
 */
const office = (fields: Record<string, unknown>) => ({ id: 1, company_id: 2356, ...fields }) as unknown as Office;
const OFFICES = [
  office({ id: 7, name: 'Zorvant на Ленина', address: 'ул. Ленина, 1', rating: '4.3' }),
  office({ id: 8, name: 'Zorvant <b>Центр</b>', address: 'пр. Мира, 5', rating: 2 }),
];
const CUSTOMER = { id: 41, username: '79001234567', password: 'a' };

/**
 * An absent key is read as the text 'null', which parses to null, so "nothing mirrored" can be
 * told from a mirror holding an empty list.
 */
const mirrored = () => JSON.parse(localStorage.getItem(ROWS_MIRROR_KEY) ?? 'null');

describe('the kept rows', () => {
  // Ratings go to the nearest half: 4.3 is 0.2 from 4.5 but 0.3 from 4, so it becomes 4.5, while
  // 4.2 becomes 4. Cases without an id of their own get the default 1, hence the '1' in their
  // rows.
  it.each<[string, Record<string, unknown>, { id: string; name: string; address: string; rating: number }]>([
    [
      'a rating in half stars, up',
      { name: 'A', address: 'a', rating: '4.3' },
      { id: '1', name: 'A', address: 'a', rating: 4.5 },
    ],
    [
      'a rating in half stars, down',
      { name: 'A', address: 'a', rating: 4.2 },
      { id: '1', name: 'A', address: 'a', rating: 4 },
    ],
    ['a rating held within 5', { name: 'A', address: 'a', rating: 7 }, { id: '1', name: 'A', address: 'a', rating: 5 }],
    [
      'an unreadable rating as no star',
      { name: 'A', address: 'a', rating: 'n/a' },
      { id: '1', name: 'A', address: 'a', rating: 0 },
    ],
    ['no rating as no star', { name: 'A', address: 'a' }, { id: '1', name: 'A', address: 'a', rating: 0 }],
    ['no address as an empty line', { name: 'A', address: null }, { id: '1', name: 'A', address: '', rating: 0 }],
    ['a number as its text', { name: 'A', address: 15 }, { id: '1', name: 'A', address: '15', rating: 0 }],
    ['an id sent as text as that text', { id: 'x-7', name: 'A' }, { id: 'x-7', name: 'A', address: '', rating: 0 }],
    ['no id as an empty id', { id: null, name: 'A' }, { id: '', name: 'A', address: '', rating: 0 }],
    [
      'markup in a name as the text it is',
      { name: '<img src=x onerror=alert(1)>', address: '&amp;' },
      { id: '1', name: '<img src=x onerror=alert(1)>', address: '&amp;', rating: 0 },
    ],
  ])('hold %s', (_case, fields, row) => {
    expect(keptRows([office(fields)])).toEqual([row]);
  });

  it('hold the first rows of a long list, in order', () => {
    // The ids run from 0 to 29, so the rows kept are 0 to 11. Id 0 must come out as '0', not as
    // the empty id of a record without one.
    const long = Array.from({ length: 30 }, (_, i) => office({ id: i, name: `Мойка ${i}`, address: '' }));
    expect(keptRows(long).map((row) => [row.id, row.name])).toEqual(
      long.slice(0, MIRRORED_ROWS).map((o) => [String(o.id), o.name]),
    );
  });

  describe('as the car wash list is kept', () => {
    let plain: MemoryTextStore;
    let copy: OfflineCopy;
    let session: SessionStore;

    beforeEach(() => {
      // localStorage outlives the TestBed, so rows left by another test would otherwise be taken
      // for this one's.
      localStorage.removeItem(ROWS_MIRROR_KEY);
      plain = new MemoryTextStore();
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useValue: plain },
          { provide: SecureStore, useValue: new MemoryTextStore() },
        ],
      });
      copy = TestBed.inject(OfflineCopy);
      session = TestBed.inject(SessionStore);
      // The mirror's owner, 'id:41', comes from this user; with no user stored, nothing is kept.
      session.setUser(CUSTOMER);
    });
    afterEach(() => localStorage.removeItem(ROWS_MIRROR_KEY));

    /** Keeps, and waits until the keep has landed (a read queued after it sees it). */
    const kept = async (kind: 'offices' | 'history', data: unknown) => {
      // The cast lets a case hand in data of the wrong form.
      copy.keep(kind, data as never);
      await copy.read(kind);
    };

    it("mirrors the list's rows for its owner once the list has been kept", async () => {
      copy.keep('offices', OFFICES);
      // There is no await since `keep`, so this shows that the rows are not written ahead of the
      // stored copy.
      expect(mirrored()).toBeNull();
      await copy.read('offices');
      expect(mirrored()).toEqual({ owner: 'id:41', rows: keptRows(OFFICES) });
      expect(mirrored().rows.map((row: { id: string }) => row.id)).toEqual(['7', '8']);
      expect(plain.entries.has(KEPT_KEYS.offices)).toBe(true);
    });

    it('replaces the rows with those of the next list, also an empty one', async () => {
      await kept('offices', OFFICES);
      await kept('offices', OFFICES.slice(1));
      expect(mirrored().rows).toEqual(keptRows(OFFICES.slice(1)));
      // An empty list is mirrored as an owner with no rows. Skipping it would leave the rows of
      // the list before on the next first frame.
      await kept('offices', []);
      expect(mirrored()).toEqual({ owner: 'id:41', rows: [] });
    });

    // The mirror is empty when a case starts, so null afterwards means that the case wrote
    // nothing.
    it.each<[string, () => Promise<void>]>([
      ['the history', () => kept('history', [{ id: 1 }])],
      ['a list that is not well formed', () => kept('offices', [{ name: 'без id' }])],
      [
        'a list kept while no customer is stored',
        async () => {
          session.clear();
          await kept('offices', OFFICES);
        },
      ],
      [
        'a list whose session ended before it was kept',
        async () => {
          // The same customer signs in again, so the owner is 'id:41' both times. Comparing owners
          // could not reveal the change; the session itself has to be compared.
          copy.keep('offices', OFFICES);
          session.clear();
          session.begin();
          session.setUser(CUSTOMER);
          await copy.read('offices');
        },
      ],
      [
        'a list whose session ended while it was being written',
        async () => {
          // The real `set` is taken before the spy replaces it, so the copy is still written after
          // the session has ended. A successful write alone must therefore not lead to a mirror.
          const set = plain.set.bind(plain);
          vi.spyOn(plain, 'set').mockImplementationOnce(async (key, value) => {
            session.clear();
            await set(key, value);
          });
          await kept('offices', OFFICES);
        },
      ],
      [
        'a list the storage could not keep',
        async () => {
          // The failed write must not reject the read queued behind it, or `act` would throw
          // before the mirror is looked at.
          vi.spyOn(plain, 'set').mockRejectedValueOnce(new Error('disk full'));
          await kept('offices', OFFICES);
        },
      ],
    ])('mirrors nothing for %s', async (_case, act) => {
      await act();
      expect(mirrored()).toBeNull();
    });

    it('goes at once when the kept copies are cleared; a list kept after it is mirrored again', async () => {
      await kept('offices', OFFICES);
      copy.clear();
      // Checked without waiting: the rows have to go in the same turn as `clear`, not after the
      // queued storage work.
      expect(mirrored()).toBeNull();
      await kept('offices', OFFICES);
      expect(mirrored().rows).toHaveLength(OFFICES.length);
    });
  });

  it('cost only the rows of the first frame when storage refuses them', () => {
    // localStorage takes `setItem` from `Storage.prototype`, so a spy placed there reaches it.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const mirror = new RowsMirror();
    expect(() => mirror.write('id:1', keptRows(OFFICES))).not.toThrow();
    setItem.mockRestore();
    expect(mirrored()).toBeNull();
  });
});
