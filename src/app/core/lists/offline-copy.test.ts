/*
 * Checks how `OfflineCopy` stores the last good answers as JSON text and which of them it agrees
 * to give back. A kept answer carries its owner, its time and a form number, and a read yields
 * null unless all of these and the records themselves hold up. Writes are queued, so a read made
 * after `keep` or `clear` sees their effect and also serves here as the way to wait for them. The
 * session matters at both ends: data kept or read across the end of a session is dropped. The last
 * table covers `isNoAnswer`, which tells a lost connection from a refusal.
 */
import { TestBed } from '@angular/core/testing';

import { SessionStore, ownerOf } from '../../api/session-store';
import { KeyValueStore } from '../../native/key-value-store';
import { SecureStore } from '../../native/secure-store';
import { MemoryTextStore } from '../../../testing/fake-native';
import { KEPT_KEYS, KeptKind, OfflineCopy, isNoAnswer } from './offline-copy';

/**
 * A fixed time, so `savedAt` can be compared exactly. Months count from 0 here, so 11 is December.
 */
const SAVED_AT = Date.UTC(2026, 11, 23, 10, 0);
/**
 * Ids appear as numbers and as text in these records; both forms are well formed and must come
 * back unchanged.
 */
const OFFICES = [{ id: 7, company_id: '12', name: 'Мойка', company: { name: 'Zorvant' } }];
const HISTORY = [
  { id: '99', status: 23, box: { office: { name: 'Мойка' } } },
  { id: 100, status: 10 },
];
const CLIENT = { debt: '0', bonus: 150, discount: '5', discount_c: '0.00' };
const RECORDS = { offices: OFFICES, history: HISTORY, client: CLIENT } as const;
/**
 * Taken from `RECORDS`, so a kind added there joins the tables and loops by itself. The lists of
 * three keys and three nulls further down are written out and would have to be extended by hand.
 */
const KINDS = Object.keys(RECORDS) as KeptKind[];
const CUSTOMER = { id: 41, username: '79001234567', password: 'a' };
const OTHER = { id: 42, username: '79007654321', password: 'b' };

describe('offline copy', () => {
  // Two separate stores, so a test can tell which of them a copy went to.
  let plain: MemoryTextStore;
  let secure: MemoryTextStore;
  let copy: OfflineCopy;
  let session: SessionStore;

  beforeEach(() => {
    plain = new MemoryTextStore();
    secure = new MemoryTextStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: plain },
        { provide: SecureStore, useValue: secure },
      ],
    });
    copy = TestBed.inject(OfflineCopy);
    session = TestBed.inject(SessionStore);
    session.setUser(CUSTOMER);
  });

  // Returns without waiting for the write. The cast lets the tables pass data that does not fit
  // the kind.
  const keep = (kind: KeptKind, data: unknown) => copy.keep(kind, data as never, SAVED_AT);

  it.each(KINDS)('keeps the %s answer whole and reads it back right after', async (kind) => {
    // Nothing is awaited between the two calls: the read has to queue behind the write to find the
    // copy.
    keep(kind, RECORDS[kind]);
    await expect(copy.read(kind)).resolves.toEqual({ data: RECORDS[kind], savedAt: SAVED_AT });
  });

  it.each(KINDS)('reads no %s copy when none was kept', async (kind) => {
    await expect(copy.read(kind)).resolves.toBeNull();
  });

  it('keeps an empty history (a customer without orders) and an empty car wash list', async () => {
    keep('history', []);
    keep('offices', []);
    // An empty list must come back as a copy holding []; a missing copy would give undefined here
    // and fail.
    expect([(await copy.read('history'))?.data, (await copy.read('offices'))?.data]).toEqual([[], []]);
  });

  it('stores the three copies under their own keys in ordinary storage, nothing in protected storage', async () => {
    for (const kind of KINDS) keep(kind, RECORDS[kind]);
    // The reads let the queued writes land before the stores are inspected.
    await Promise.all(KINDS.map((kind) => copy.read(kind)));
    expect([...plain.entries.keys()].sort()).toEqual(['kept-client', 'kept-history', 'kept-offices']);
    // Only the customer the test stored.
    expect([...secure.entries.keys()]).toEqual(['user']);
  });

  // A good copy is kept first, so each case shows two things: the bad answer is refused, and it
  // does not wipe the copy before it. One record without a usable id is enough to refuse a list;
  // an empty text is no id, and a car wash also needs its company's id.
  it.each<[KeptKind, unknown]>([
    ['offices', 'not a list'],
    ['offices', [{ id: 7 }]],
    ['offices', [{ name: 'без id' }]],
    ['offices', [null]],
    ['history', [{ status: 23 }]],
    ['history', [{ id: '' }]],
    ['history', { id: 1 }],
    ['offices', [{ id: 7, company_id: null, name: 'Мойка' }]],
    ['client', null],
    ['client', [CLIENT]],
  ])('does not keep a %s answer that is not well formed: %j; the copy before it stays', async (kind, data) => {
    keep(kind, RECORDS[kind]);
    keep(kind, data);
    await expect(copy.read(kind)).resolves.toEqual({ data: RECORDS[kind], savedAt: SAVED_AT });
  });

  // The counterpart of the table above: with the ids in place, fields that are null, missing or of
  // another type do not stop an answer from being kept.
  it.each<[KeptKind, unknown]>([
    ['offices', [{ id: 7, company_id: 12, name: null, address: { street: 1 } }]],
    ['history', [{ id: 9, box: null, car: 'x' }]],
    ['client', { debt: '0', bonus: null, discount: '5' }],
  ])('keeps a %s answer whose shown fields are missing or odd, as the screens read it: %j', async (kind, data) => {
    keep(kind, data);
    await expect(copy.read(kind)).resolves.toEqual({ data, savedAt: SAVED_AT });
  });

  // The text is put straight into the store, past the checks `keep` makes, so `read` has to check
  // for itself. Where an owner is given it is the signed-in customer, so the refusal cannot be due
  // to the owner.
  it.each<[string, string]>([
    ['text that is not JSON', 'garbage{'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['another form', JSON.stringify({ form: 3, owner: 'id:41', savedAt: SAVED_AT, data: HISTORY })],
    ['no time', JSON.stringify({ form: 2, owner: 'id:41', data: HISTORY })],
    ['without an owner', JSON.stringify({ form: 2, savedAt: SAVED_AT, data: HISTORY })],
    ['records without ids', JSON.stringify({ form: 2, owner: 'id:41', savedAt: SAVED_AT, data: [{ status: 10 }] })],
    ['the figures instead of the orders', JSON.stringify({ form: 2, owner: 'id:41', savedAt: SAVED_AT, data: CLIENT })],
  ])('ignores a stored history copy that is %s', async (_case, text) => {
    plain.entries.set(KEPT_KEYS.history, text);
    await expect(copy.read('history')).resolves.toBeNull();
  });

  it('reads no copy when the storage fails', async () => {
    vi.spyOn(plain, 'get').mockRejectedValueOnce(new Error('unavailable'));
    await expect(copy.read('client')).resolves.toBeNull();
  });

  it('clear removes the three copies; a copy kept after it stays', async () => {
    for (const kind of KINDS) keep(kind, RECORDS[kind]);
    // Called while the three writes may still be queued. It has to take effect after them, or a
    // late write would bring a copy back.
    copy.clear();
    expect(await Promise.all(KINDS.map((kind) => copy.read(kind)))).toEqual([null, null, null]);
    keep('client', CLIENT);
    await expect(copy.read('client')).resolves.not.toBeNull();
  });

  describe('whose a copy is', () => {
    // An id wins over a login, and 41 and '41' give the same owner, so a change in how the id is
    // sent does not orphan a copy. An empty id falls back to the login; an empty login leaves no
    // owner.
    it.each([
      ['the id of the user record', CUSTOMER, 'id:41'],
      ['an id sent as text', { id: '41', username: 'x' }, 'id:41'],
      ['the login when the record has no id', { username: '79001234567' }, 'login:79001234567'],
      ['a login sent as a number', { username: 79001234567 }, 'login:79001234567'],
      ['the login when the id is empty', { id: '', username: 'u' }, 'login:u'],
      ['nobody without a user', null, null],
      ['nobody when the record has neither', { username: '' }, null],
    ])('is %s', (_case, user, owner) => {
      expect(ownerOf(user as never)).toBe(owner);
    });

    it('records the customer with the copy and never shows it to another customer', async () => {
      keep('client', CLIENT);
      // Only waits for the write, so that the stored text can be looked at next.
      await copy.read('client');
      expect(JSON.parse(plain.entries.get(KEPT_KEYS.client)!)).toMatchObject({ owner: 'id:41' });
      session.setUser(OTHER);
      await expect(copy.read('client')).resolves.toBeNull();
      // Back with the first customer the copy is readable again: the other customer's read
      // withheld it but did not delete it.
      session.setUser(CUSTOMER);
      await expect(copy.read('client')).resolves.toEqual({ data: CLIENT, savedAt: SAVED_AT });
    });

    it('keeps and shows nothing while no customer is stored', async () => {
      session.clear();
      keep('offices', OFFICES);
      await expect(copy.read('offices')).resolves.toBeNull();
      // The store is checked directly, because a null read could also mean that a copy was written
      // and merely not shown.
      expect(plain.entries.has(KEPT_KEYS.offices)).toBe(false);
    });

    it('does not keep an answer whose session ended before it was written', async () => {
      keep('client', CLIENT);
      // The session ends while the write is still queued. The same customer signs in again, so the
      // owner matches and only the change of session can stop the write.
      session.clear();
      session.begin();
      session.setUser(CUSTOMER);
      await expect(copy.read('client')).resolves.toBeNull();
      expect(plain.entries.has(KEPT_KEYS.client)).toBe(false);
    });

    it('reads nothing for a session that ended while it read', async () => {
      keep('client', CLIENT);
      await copy.read('client');
      // Left pending on purpose of the case: the earlier read has made sure the copy is stored, so
      // a null here comes from the session changing midway and not from a missing copy.
      const reading = copy.read('client');
      session.begin();
      await expect(reading).resolves.toBeNull();
    });

    it('ignores a copy of the earlier form, which recorded no owner', async () => {
      // The data is well formed and a customer is signed in, but without an owner nothing shows
      // whose figures these are, so the copy must not be given out.
      plain.entries.set(KEPT_KEYS.client, JSON.stringify({ form: 1, savedAt: SAVED_AT, data: CLIENT }));
      await expect(copy.read('client')).resolves.toBeNull();
    });
  });

  // Status 0 alone counts as no answer. A 504 is still a reply, even with an empty error text, and
  // a missing failure object must give false rather than throw.
  it.each([
    [{ status: 0, error: 'Проверьте подключение к интернету и попробуйте ещё раз.' }, true],
    [{ status: 500, error: 'fault' }, false],
    [{ status: 504, error: '' }, false],
    [undefined, false],
    [null, false],
  ])('a failure %j got no answer: %s', (failure, expected) => {
    expect(isNoAnswer(failure)).toBe(expected);
  });
});
