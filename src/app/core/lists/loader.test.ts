/*
 * Drives `Loader` through requests that the tests settle by hand, in whatever order a case needs,
 * and compares its signals before and after. A load runs synchronously up to its request, so the
 * loading state and the new entry in `requests` can be checked before anything is awaited. The
 * later groups add a movable clock for the refreshes nobody asked for, a fallback copy for failed
 * loads, and a copy read at the start. Throughout, a load overtaken by a later load or by a local
 * change must leave the screen as it is.
 */
import { CallOptions } from '../../api/operation-types';
import { MALFORMED } from '../../api/read';
import { Deferred } from '../../../testing/deferred';
import { useFakeNow } from '../../../testing/fake-now';
import { Loader, LoaderOptions } from './loader';

type Answer = string[] | typeof MALFORMED;

/** A loader whose answers the test hands out one by one; `calls` holds how each was asked. */
function manualLoader(options: Partial<LoaderOptions<string[]>> = {}) {
  // Entry n belongs to the nth request made, so a test can settle a later request before an
  // earlier one. The length also proves that no request went out.
  const requests: Array<Deferred<Answer>> = [];
  const calls: CallOptions[] = [];
  const loader = new Loader<string[]>({
    ...options,
    // Placed after the spread, so options passed in cannot replace the hand-settled request.
    load: (call) => {
      const answer = new Deferred<Answer>();
      requests.push(answer);
      calls.push(call);
      return answer.promise;
    },
  });
  // A function rather than an object, because the signals must be read anew at the moment of the
  // check.
  const states = () => ({
    value: loader.value(),
    loading: loader.loading(),
    failed: loader.failed(),
    empty: loader.empty(),
  });
  return { loader, requests, states, calls };
}

describe('Loader', () => {
  it('shows skeleton rows while loading, then the value; an empty list is the empty state', async () => {
    const { loader, requests, states } = manualLoader();
    // Before a first load has ended the value is undefined but `empty` is false; otherwise a
    // screen would announce an empty list before asking for one.
    expect(states()).toEqual({ value: undefined, loading: false, failed: false, empty: false });
    const load = loader.load();
    // `starting` stays false here because no `startWith` was given.
    expect([states().loading, loader.starting()]).toEqual([true, false]);
    requests[0]!.resolve(['a']);
    expect(await load).toEqual({ value: ['a'] });
    expect(states()).toEqual({ value: ['a'], loading: false, failed: false, empty: false });

    const again = loader.load();
    expect(states().value).toEqual(['a']); // kept above the skeleton rows meanwhile
    requests[1]!.resolve([]);
    await again;
    expect(states()).toEqual({ value: [], loading: false, failed: false, empty: true });
  });

  it('applies only the latest answer: an earlier load answering late is dropped', async () => {
    const { loader, requests, states } = manualLoader();
    // The first load gets generation 1 and the second 2. When 'stale' arrives the current
    // generation is 2, so that load resolves null and touches no state, although its request
    // succeeded.
    const stale = loader.load();
    const fresh = loader.load();
    requests[1]!.resolve(['fresh']);
    requests[0]!.resolve(['stale']);
    expect([await stale, await fresh]).toEqual([null, { value: ['fresh'] }]);
    expect(states().value).toEqual(['fresh']);
  });

  it('ends the load on a failure, keeps what it showed and offers a retry', async () => {
    const { loader, requests, states } = manualLoader();
    const first = loader.load();
    requests[0]!.resolve(['a']);
    await first;
    const failed = loader.load();
    requests[1]!.reject({ status: 500 });
    // The rejection is handled inside the loader: `load` resolves null, so a screen can await it
    // without a catch of its own.
    expect(await failed).toBeNull();
    expect(states()).toEqual({ value: ['a'], loading: false, failed: true, empty: false });
  });

  // Both cases first show ['a']. By default the malformed answer clears that value and counts as
  // loaded, which makes `empty` true; with 'failed' the value stays and a retry is offered.
  it.each([
    ['empty (the default)', undefined, { value: undefined, loading: false, failed: false, empty: true }],
    ['failed', 'failed' as const, { value: ['a'], loading: false, failed: true, empty: false }],
  ])('shows a malformed answer as %s', async (_case, malformed, expected) => {
    const { loader, requests, states } = manualLoader({ malformed });
    const first = loader.load();
    requests[0]!.resolve(['a']);
    await first;
    const second = loader.load();
    requests[1]!.resolve(MALFORMED);
    expect(await second).toBeNull();
    expect(states()).toEqual(expected);
  });

  it('ends the refresher when its load ends, failed or not, and drops a pending answer after a local change', async () => {
    const { loader, requests, states } = manualLoader({ clearOnLoad: true });
    const ended: number[] = [];
    const refreshed = loader.refresh({ complete: () => ended.push(1) });
    expect(states().value).toBeUndefined();
    // `set` raises the generation from 1 to 2, so the server's answer to the refresh is dropped.
    // `refresh` must still call `complete`, or the pull-to-refresh indicator would keep spinning.
    loader.set(['local']);
    requests[0]!.resolve(['server']);
    await refreshed;
    expect([ended, states()]).toEqual([[1], { value: ['local'], loading: false, failed: false, empty: false }]);
  });

  it('keeps the value shown during one load when asked, though it empties it on load otherwise', async () => {
    const { loader, requests, states } = manualLoader({ clearOnLoad: true });
    const first = loader.load();
    requests[0]!.resolve(['a', 'b']);
    await first;
    // `keepShown` overrides `clearOnLoad` for this call alone; the plain load further down empties
    // the value again.
    const kept = loader.load({ keepShown: true });
    expect(states()).toMatchObject({ value: ['a', 'b'], loading: true });
    requests[1]!.resolve(['b']);
    await kept;
    const cleared = loader.load();
    expect(states()).toMatchObject({ value: undefined, loading: true });
    requests[2]!.resolve([]);
    await cleared;
  });

  describe('a refresh the customer did not ask for (ifStale)', () => {
    const MINUTE = 60_000;
    // The loader stamps an answer with `Date.now()` and compares that stamp with the present time,
    // so advancing this clock ages what is shown without waiting.
    const clock = useFakeNow();

    /** A loader that has shown ['a'] since `now`. */
    async function loaded(options: Partial<LoaderOptions<string[]>> = {}) {
      const manual = manualLoader(options);
      const first = manual.loader.load();
      manual.requests[0]!.resolve(['a']);
      await first;
      return manual;
    }

    it('asks nothing while what is shown is at most a minute old', async () => {
      const { loader, requests } = await loaded();
      // The boundary itself: at exactly 60,000 ms the value still counts as fresh. The next test
      // goes one millisecond further and gets a request.
      clock.advance(MINUTE);
      expect(await loader.load({ ifStale: true })).toBeNull();
      // The null result alone would not prove this, as a failed or overtaken load resolves null
      // too; the count shows that only the first load asked.
      expect(requests).toHaveLength(1);
    });

    it('asks again once it is older, quietly: no overlay, no skeleton rows, the value stays', async () => {
      const { loader, requests, states, calls } = await loaded({ clearOnLoad: true });
      clock.advance(MINUTE + 1);
      const refresh = loader.load({ ifStale: true });
      // Being quiet wins over `clearOnLoad`: the value stays and `loading` is false although a
      // request is outstanding. The first entry of `calls` is the ordinary load made by `loaded`.
      expect([states().loading, states().value, calls]).toEqual([false, ['a'], [{ quiet: false }, { quiet: true }]]);
      requests[1]!.resolve(['b']);
      expect(await refresh).toEqual({ value: ['b'] });
      // Fresh again: the next return asks nothing.
      expect(await loader.load({ ifStale: true })).toBeNull();
      // Two requests in all: the quiet answer renewed the time stamp, so the second `ifStale` call
      // sent nothing.
      expect(requests).toHaveLength(2);
    });

    // The clock is not advanced in these cases, so age cannot be what triggers the request. With
    // the kept copy `failed()` stays false, yet the load is still recorded as failed for
    // staleness, so the loader goes on trying for a real answer.
    it.each<[string, (d: Deferred<Answer>) => void]>([
      ['failed', (d) => d.reject({ status: 500 })],
      ['was malformed', (d) => d.resolve(MALFORMED)],
      ['got no answer and shows a kept copy', (d) => d.reject({ status: 0 })],
    ])('asks again at once when the last load %s', async (_case, answer) => {
      const { loader, requests } = await loaded({
        fallback: async (failure) =>
          (failure as { status?: number }).status === 0 ? { data: ['kept'], savedAt: 1 } : null,
      });
      const load = loader.load();
      // Index 1, because `loaded` has already used the first request.
      answer(requests[1]!);
      await load;
      // Not awaited, since this third request is never answered. It is counted at once because the
      // loader sends it before its first await.
      void loader.load({ ifStale: true });
      expect(requests).toHaveLength(3);
    });

    it('asks nothing while a load is under way, and a change made on this device counts as fresh', async () => {
      const { loader, requests } = manualLoader();
      void loader.load();
      // The first load has not been answered, so a second request would only overtake it and cause
      // its answer to be dropped.
      void loader.load({ ifStale: true });
      expect(requests).toHaveLength(1);
      // `set` ends the pending load as far as the states go and stamps the value with the present
      // time. That makes the next `ifStale` call return null, though the server has never
      // answered.
      loader.set(['local']);
      expect(await loader.load({ ifStale: true })).toBeNull();
      expect(requests).toHaveLength(1);
    });
  });

  describe('with a kept copy for a lost connection', () => {
    const COPY = { data: ['kept'], savedAt: 1_700_000_000_000 };
    /** A loader whose fallback hands out the copy for a failure without an answer (status 0) only. */
    function withCopy() {
      // Records the failures passed to the fallback, so a test can tell "asked and got nothing"
      // from "never asked".
      const asked: unknown[] = [];
      const manual = manualLoader({
        fallback: async (failure) => {
          asked.push(failure);
          return (failure as { status?: number }).status === 0 ? COPY : null;
        },
      });
      const states = () => ({ ...manual.states(), kept: manual.loader.kept() });
      // `states` comes after the spread so that it replaces the plain version with the one that
      // includes `kept`.
      return { ...manual, states, asked };
    }

    it.each([
      [
        'no answer: the copy shows, no failed state',
        { status: 0 },
        { value: ['kept'], loading: false, failed: false, empty: false, kept: COPY.savedAt },
      ],
      [
        'a refusal: the failed state, nothing kept shown',
        { status: 500 },
        { value: undefined, loading: false, failed: true, empty: false, kept: null },
      ],
    ])('%s', async (_case, failure, expected) => {
      const { loader, requests, states, asked } = withCopy();
      const load = loader.load();
      requests[0]!.reject(failure);
      expect(await load).toBeNull(); // no fresh answer to act on
      // The fallback was asked once, with the very failure the request rejected with; it needs the
      // status to decide whether the copy may be shown.
      expect([states(), asked]).toEqual([expected, [failure]]);
    });

    it('a kept copy stays shown while the next load runs, and an answer replaces it', async () => {
      const { loader, requests, states } = withCopy();
      const offline = loader.load();
      requests[0]!.reject({ status: 0 });
      await offline;
      const retry = loader.load();
      // Without `clearOnLoad`, starting a load clears neither the value nor `kept`, so an offline
      // note can stay beside the old rows until the answer is in.
      expect(states()).toMatchObject({ value: ['kept'], loading: true, kept: COPY.savedAt });
      requests[1]!.resolve(['fresh']);
      expect(await retry).toEqual({ value: ['fresh'] });
      expect(states()).toEqual({ value: ['fresh'], loading: false, failed: false, empty: false, kept: null });
    });

    it('a failed load overtaken by a later one shows no copy of its own', async () => {
      const { loader, requests, states, asked } = withCopy();
      const stale = loader.load();
      const fresh = loader.load();
      // Generation 2 is already current when this failure arrives, so the load returns before it
      // asks the fallback. The empty `asked` shows that; the value alone would not, as the later
      // answer would have covered the copy anyway.
      requests[0]!.reject({ status: 0 });
      requests[1]!.resolve(['fresh']);
      await Promise.all([stale, fresh]);
      expect([states().value, states().kept, asked]).toEqual([['fresh'], null, []]);
    });

    it('a fallback that fails itself leaves the failed state', async () => {
      // The loader turns a rejecting fallback into "no copy". Otherwise the error would escape
      // from `load` and leave the skeleton rows on screen.
      const { loader, requests, states } = manualLoader({ fallback: () => Promise.reject(new Error('storage')) });
      const load = loader.load();
      requests[0]!.reject({ status: 0 });
      await load;
      expect([states().failed, loader.kept()]).toEqual([true, null]);
    });
  });

  describe('with a copy to show at once (startWith)', () => {
    const COPY = { data: ['kept'], savedAt: 1_700_000_000_000 };

    it('shows the copy while the first load runs, not as a stand-in (no offline note), until the answer replaces it', async () => {
      // The copy's reading is settled by hand as well, so the request and the copy can arrive in
      // either order.
      const read = new Deferred<typeof COPY | null>();
      const { loader, requests, states } = manualLoader({ startWith: read.promise });
      const load = loader.load();
      // Until the copy has been read, no skeleton rows are drawn where its rows will go.
      expect([states().value, loader.starting()]).toEqual([undefined, true]);
      read.resolve(COPY);
      // The loader attached its handler to this promise in its constructor, before this await, so
      // the handler has run by the time the test goes on.
      await read.promise;
      expect([states(), loader.kept(), loader.starting()]).toEqual([
        { value: ['kept'], loading: true, failed: false, empty: false },
        null,
        false,
      ]);
      requests[0]!.resolve(['fresh']);
      await load;
      expect(states().value).toEqual(['fresh']);
    });

    // Both ways mark the loader as loaded and give it a value, which is what keeps a late copy
    // from being applied.
    it.each<[string, (loader: Loader<string[]>, requests: Array<Deferred<Answer>>) => Promise<unknown>]>([
      [
        'an answer',
        (loader, requests) => {
          const load = loader.load();
          requests[0]!.resolve(['shown']);
          return load;
        },
      ],
      ['a change made on this device', async (loader) => loader.set(['shown'])],
    ])('never covers what %s put on screen before it was read', async (_case, put) => {
      const read = new Deferred<typeof COPY | null>();
      const { loader, requests, states } = manualLoader({ startWith: read.promise });
      // Awaited before the copy is released, so the order is fixed: first the newer value, then
      // the copy.
      await put(loader, requests);
      read.resolve(COPY);
      await read.promise;
      expect(states().value).toEqual(['shown']);
    });

    it('shows nothing when there is no copy or it cannot be read, and the load goes on as usual', async () => {
      for (const read of [Promise.resolve(null), Promise.reject(new Error('storage'))]) {
        const { loader, requests, states } = manualLoader({ startWith: read });
        const load = loader.load();
        expect(loader.starting()).toBe(true);
        // Waits for the reading to settle either way; the catch keeps the rejected case from
        // failing the test itself.
        await read.catch(() => undefined);
        // `starting` must end in both cases, or the place for the rows would stay blank while the
        // load runs. An unreadable copy is not a failed load, so `failed` stays false.
        expect([states(), loader.starting()]).toEqual([
          { value: undefined, loading: true, failed: false, empty: false },
          false,
        ]);
        requests[0]!.resolve(['fresh']);
        await load;
        expect(states().value).toEqual(['fresh']);
      }
    });
  });
});
