/*
 * Runs a PagedList against fake sources, so that a case holding an answer back can inspect the
 * list between a request and its answer. In those cases `load` records a Deferred synchronously,
 * before the list first awaits, so `requests[n]` can be settled straight after a load is started.
 * The index is the order of asking within the case, counting loads made by a helper. The cases
 * cover plain paging, then a kept copy standing in for a failed first page, then quiet refreshes
 * as a controlled clock advances. The last group checks `keepUnchanged` alone, by object identity.
 */
import { MALFORMED } from '../../api/read';
import { Deferred } from '../../../testing/deferred';
import { useFakeNow } from '../../../testing/fake-now';
import { PagedList, keepUnchanged } from './paged-list';

/** A source whose answers the test hands out one by one, recording each request. */
function manualSource(step: 'page' | 'offset', limit = 20) {
  // Returned by reference, so a case sees later requests appear in it. Answers may be settled in
  // another order than they were asked for, which is how the overtaking cases are built.
  const requests: Array<{ position: number; answer: Deferred<number[] | typeof MALFORMED> }> = [];
  const list = new PagedList<number>({
    limit,
    step,
    load: (position) => {
      const answer = new Deferred<number[] | typeof MALFORMED>();
      requests.push({ position, answer });
      return answer.promise;
    },
  });
  return { list, requests };
}

describe('PagedList', () => {
  it('advances by one page per answer, also after a short or empty page', async () => {
    const { list, requests } = manualSource('page');
    const first = list.reload();
    expect(list.loading()).toBe(true);
    requests[0]!.answer.resolve([1, 2]);
    await first;
    const second = list.next();
    expect(list.loading()).toBe(false); // infinite scroll shows no skeleton rows
    // An empty page still counts as an answer: the position goes from 1 to 2, so the third load
    // asks for 2 and not for 1 again.
    requests[1]!.answer.resolve([]);
    await second;
    const third = list.next();
    requests[2]!.answer.resolve([3]);
    await third;
    expect(requests.map((r) => r.position)).toEqual([0, 1, 2]);
    expect(list.items()).toEqual([1, 2, 3]);
  });

  it('advances by the page size when counting by offset', async () => {
    const { list, requests } = manualSource('offset', 25);
    for (const answer of [[1], []]) {
      const load = list.next(true);
      requests.at(-1)!.answer.resolve(answer);
      await load;
    }
    const load = list.next();
    // Checked before the answer because the request goes out synchronously. The position is 0 + 25
    // + 25 = 50 although the two answers held one record and none: the offset counts the page
    // size, not the records received.
    expect(requests.map((r) => r.position)).toEqual([0, 25, 50]);
    requests[2]!.answer.resolve([]);
    await load;
  });

  it('drops the answer of a load started before a reset', async () => {
    const { list, requests } = manualSource('page');
    // Array elements are evaluated left to right, so `reload()` has already recorded `requests[0]`
    // when the second element resolves it.
    await Promise.all([list.reload(), Promise.resolve(requests[0]!.answer.resolve([1]))]);
    const stale = list.next();
    const fresh = list.reload();
    requests[1]!.answer.resolve([99]);
    await stale;
    expect(list.items()).toEqual([]);
    // The stale load must not clear the flags on its way out: its generation is no longer the
    // current one, so `fetch` leaves `loading` and the busy state to the reload still waiting.
    expect(list.loading()).toBe(true);
    requests[2]!.answer.resolve([1, 2]);
    await fresh;
    expect(list.items()).toEqual([1, 2]);
    expect(list.position).toBe(1);
  });

  it('makes one load at a time', async () => {
    const { list, requests } = manualSource('page');
    const first = list.next();
    // Resolves at once although the first load is unanswered. If `next()` waited for the
    // outstanding load instead, this await would hang, since the answer is given only afterwards.
    await list.next();
    expect(requests).toHaveLength(1);
    requests[0]!.answer.resolve([1]);
    await first;
  });

  it('ends the load on a failure without a false empty state, and keeps what it had', async () => {
    const { list, requests } = manualSource('page');
    const first = list.reload();
    requests[0]!.answer.reject({ status: 500 });
    await first;
    expect(list.loading()).toBe(false);
    expect(list.failed()).toBe(true);
    expect(list.empty()).toBe(false);
    // A failure does not advance the position, so the same page is asked for again.
    expect(list.position).toBe(0);

    const retry = list.reload();
    requests[1]!.answer.resolve([]);
    await retry;
    expect(list.failed()).toBe(false);
    expect(list.empty()).toBe(true);
  });

  it('removes one record in place', async () => {
    const { list, requests } = manualSource('page');
    const load = list.reload();
    requests[0]!.answer.resolve([1, 2, 3]);
    await load;
    list.removeAt(1);
    expect(list.items()).toEqual([1, 3]);
    // An index outside the list leaves it as it is; 7 is past the two records left.
    list.removeAt(7);
    expect(list.items()).toEqual([1, 3]);
  });
  it('ends the refresher and the infinite-scroll spinner when their load ends, failed or not', async () => {
    const { list, requests } = manualSource('page');
    const ended: string[] = [];
    const refreshed = list.refresh({ complete: () => ended.push('refresher') });
    expect(ended).toEqual([]);
    requests[0]!.answer.reject({ status: 500 });
    await refreshed;
    // The failed refresh left the position at 0 and cleared the busy state, so this `more` asks
    // for the first page again and its record becomes the whole list.
    const more = list.more({ complete: () => ended.push('spinner') });
    requests[1]!.answer.resolve([1]);
    await more;
    expect(ended).toEqual(['refresher', 'spinner']);
    expect(list.items()).toEqual([1]);
  });

  it('reads a malformed page as an empty one: the position moves on and the list shows its empty state', async () => {
    const { list, requests } = manualSource('page');
    const first = list.reload();
    requests[0]!.answer.resolve(MALFORMED);
    await first;
    // Unlike a rejected load, a malformed answer clears `failed` and moves the position from 0 to
    // 1; only the records are missing.
    expect([list.items(), list.position, list.failed(), list.empty()]).toEqual([[], 1, false, true]);
  });

  describe('with a kept first page for a lost connection', () => {
    const COPY = { data: [7, 8], savedAt: 1_700_000_000_000 };
    function withCopy() {
      const requests: Array<{ position: number; answer: Deferred<number[] | typeof MALFORMED> }> = [];
      const fresh: Array<readonly number[]> = [];
      const list = new PagedList<number>({
        limit: 20,
        step: 'page',
        load: (position) => {
          const answer = new Deferred<number[] | typeof MALFORMED>();
          requests.push({ position, answer });
          return answer.promise;
        },
        // Decides by the failure's kind: status 0 (no answer) gives the copy, and another status
        // gives null, which leaves the list in its failed state.
        fallback: async (failure) => ((failure as { status?: number }).status === 0 ? COPY : null),
        fresh: (page) => fresh.push(page),
      });
      // The order is items, kept, failed, empty, loading; the expected arrays below rely on it.
      const states = () => [list.items(), list.kept(), list.failed(), list.empty(), list.loading()];
      return { list, requests, fresh, states };
    }

    it.each([
      [
        'no answer: the kept page shows in place of the failed state',
        { status: 0 },
        [[7, 8], COPY.savedAt, false, false, false],
      ],
      ['a refusal: the failed state', { status: 500 }, [[], null, true, false, false]],
    ])('%s', async (_case, failure, expected) => {
      const { list, requests, states, fresh } = withCopy();
      const load = list.reload();
      requests[0]!.answer.reject(failure);
      await load;
      // The position stays 0 and `fresh` is not called in either case: a kept copy is not a page
      // from the server, so it must not be handed on to be kept again.
      expect([states(), fresh, list.position]).toEqual([expected, [], 0]);
    });

    it('asks no next page while the kept page shows; a reload that succeeds replaces it and hands the page on', async () => {
      const { list, requests, states, fresh } = withCopy();
      const offline = list.reload();
      requests[0]!.answer.reject({ status: 0 });
      await offline;
      // `next()` returns without a request while `kept()` is set, yet `more` still completes its
      // indicator, so the spinner cannot hang.
      await list.more({ complete: () => undefined });
      expect(requests).toHaveLength(1);

      const retry = list.reload();
      // The reload drops the copy at once. `empty` stays false with no items because a load is
      // outstanding.
      expect(states()).toEqual([[], null, false, false, true]);
      requests[1]!.answer.resolve([1, 2]);
      await retry;
      expect([states(), fresh]).toEqual([[[1, 2], null, false, false, false], [[1, 2]]]);
      const next = list.next();
      requests[2]!.answer.resolve([3]);
      await next;
      expect([list.items(), fresh]).toEqual([[1, 2, 3], [[1, 2]]]); // only a first page is handed on
    });

    it('hands on no malformed first page, and none that a reset overtook', async () => {
      const { list, requests, fresh } = withCopy();
      const malformed = list.reload();
      requests[0]!.answer.resolve(MALFORMED);
      await malformed;
      const stale = list.reload();
      const latest = list.reload();
      // Its generation was overtaken by `latest`, so `fetch` returns before it calls `fresh`;
      // otherwise [9] would be handed on ahead of [1].
      requests[1]!.answer.resolve([9]);
      requests[2]!.answer.resolve([1]);
      await Promise.all([stale, latest]);
      expect(fresh).toEqual([[1]]);
    });

    it('a failed first page that a reset overtook shows no copy', async () => {
      const { list, requests, states } = withCopy();
      const stale = list.reload();
      const latest = list.reload();
      // The generation is checked before the fallback is asked and once more after it answers, so
      // an old failure cannot put a copy over a newer list.
      requests[0]!.answer.reject({ status: 0 });
      requests[1]!.answer.resolve([1]);
      await Promise.all([stale, latest]);
      expect(states()).toEqual([[1], null, false, false, false]);
    });
  });

  describe('a refresh the customer did not ask for (refreshIfStale)', () => {
    const MINUTE = 60_000;
    const clock = useFakeNow();

    interface Row {
      id: number;
      status: number;
    }
    // Each call makes a new object, so two rows can be equal in content yet differ in identity,
    // which the checks with `===` depend on.
    const row = (id: number, status = 10): Row => ({ id, status });

    /** A list showing two pages of records (ids 1–3, then 4), loaded at `now`, with every request and first page seen. */
    async function twoPages() {
      const requests: Array<{ position: number; quiet: boolean; answer: Deferred<Row[] | typeof MALFORMED> }> = [];
      const fresh: Array<readonly Row[]> = [];
      const list = new PagedList<Row>({
        limit: 3,
        step: 'page',
        load: (position, _limit, call) => {
          const answer = new Deferred<Row[] | typeof MALFORMED>();
          requests.push({ position, quiet: call.quiet === true, answer });
          return answer.promise;
        },
        fresh: (page) => fresh.push(page),
      });
      const first = list.reload();
      requests[0]!.answer.resolve([row(1), row(2), row(3)]);
      await first;
      const second = list.next();
      requests[1]!.answer.resolve([row(4)]);
      await second;
      // Emptied in place because the source's `fresh` callback holds this same array; what it
      // contains later comes from the load under test.
      fresh.length = 0;
      const states = () => [list.items().map((r) => r.id), list.loading(), list.failed(), list.empty()];
      return { list, requests, fresh, states };
    }

    it('asks nothing while the list is at most a minute old', async () => {
      const { list, requests } = await twoPages();
      // Exactly a minute is still fresh; the cases that expect a request advance one millisecond
      // more.
      clock.advance(MINUTE);
      await list.refreshIfStale();
      expect(requests).toHaveLength(2);
    });

    it('asks again, quietly, for every page shown, and puts them in place at once, keeping what did not change', async () => {
      const { list, requests, fresh, states } = await twoPages();
      // Picks records 0 and 3, one from each page, to compare their identity after the refresh.
      const [unchanged, , , later] = list.items();
      clock.advance(MINUTE + 1);
      const refresh = list.refreshIfStale();
      requests[2]!.answer.resolve([row(1), row(2, 30), row(3)]);
      // One microtask turn lets the refresh take in page 0 and ask for page 1, so `requests[3]`
      // exists below. Pages are asked for one after another, not together.
      await Promise.resolve();
      // The first page alone is not shown: the list is replaced whole, once every page is in.
      expect(states()).toEqual([[1, 2, 3, 4], false, false, false]);
      requests[3]!.answer.resolve([row(4), row(5)]);
      await refresh;
      expect(requests.slice(2).map(({ position, quiet }) => [position, quiet])).toEqual([
        [0, true],
        [1, true],
      ]);
      expect(states()).toEqual([[1, 2, 3, 4, 5], false, false, false]);
      expect(list.items()[1]!.status).toBe(30);
      // Rows 1 and 4 came back with the same JSON text, so the shown objects are put back in place
      // of the new ones; row 2 changed status and is replaced.
      expect([list.items()[0] === unchanged, list.items()[3] === later]).toEqual([true, true]);
      expect([list.position, fresh]).toEqual([2, [[row(1), row(2, 30), row(3)]]]);

      // The next page follows on from the pages shown.
      void list.next();
      expect(requests[4]!.position).toBe(2);
    });

    it('changes nothing shown when a page fails, and asks again on the next return', async () => {
      const { list, requests, fresh, states } = await twoPages();
      clock.advance(MINUTE + 1);
      const refresh = list.refreshIfStale();
      // Row 9 arrived but is only collected; when the second page fails the collected rows are
      // discarded, so it is not shown.
      requests[2]!.answer.resolve([row(9)]);
      await Promise.resolve();
      requests[3]!.answer.reject({ status: 0 });
      await refresh;
      expect([states(), list.position, fresh]).toEqual([[[1, 2, 3, 4], false, false, false], 2, []]);
      void list.refreshIfStale();
      // Two loads from the helper, two from the failed refresh and one from the new attempt. The
      // failure did not renew the load time, so no further clock advance is needed.
      expect(requests).toHaveLength(5);
    });

    it('gives way to a reload started meanwhile, and drops a next page asked for meanwhile', async () => {
      const { list, requests, states } = await twoPages();
      clock.advance(MINUTE + 1);
      const refresh = list.refreshIfStale();
      const reload = list.reload();
      // The reload moved the generation, so the refresh stops here without showing row 8 or asking
      // for another page.
      requests[2]!.answer.resolve([row(8)]);
      requests[3]!.answer.resolve([row(1)]);
      await Promise.all([refresh, reload]);
      expect(states()).toEqual([[1], false, false, false]);

      clock.advance(MINUTE + 1);
      const again = list.refreshIfStale();
      // A quiet refresh does not set the busy state, so `next()` does send a request, for position
      // 1. Applying the refresh then moves the generation, and row 7 is dropped.
      const next = list.next();
      requests[4]!.answer.resolve([row(1), row(2), row(3)]);
      await again;
      requests[5]!.answer.resolve([row(7)]);
      await next;
      // The position is 1, the one page refreshed, so the dropped page will be asked for again by
      // the next `next()`.
      expect([states(), list.position]).toEqual([[[1, 2, 3], false, false, false], 1]);
    });

    it('asks only for the first page while a kept copy shows, and replaces the copy with it', async () => {
      const requests: Array<Deferred<Row[]>> = [];
      const list = new PagedList<Row>({
        limit: 20,
        step: 'page',
        load: () => {
          const answer = new Deferred<Row[]>();
          requests.push(answer);
          return answer.promise;
        },
        fallback: async () => ({ data: [row(7)], savedAt: 1 }),
      });
      const offline = list.reload();
      requests[0]!.reject({ status: 0 });
      await offline;
      // No clock advance is needed: a kept copy counts as a failed load for staleness. The
      // position is still 0, and at least one page is asked for.
      const refresh = list.refreshIfStale();
      requests[1]!.resolve([row(1)]);
      await refresh;
      expect([list.items(), list.kept(), requests.length]).toEqual([[row(1)], null, 2]);
    });

    describe('on a return or a reconnect (reloadInPlace)', () => {
      it('asks again for every page shown, fresh or not, keeping the rows until all are in', async () => {
        const { list, requests, fresh, states } = await twoPages();
        const shown = list.items();
        const load = list.reloadInPlace();
        expect(states()).toEqual([[1, 2, 3, 4], false, false, false]);
        requests[2]!.answer.resolve([row(1), row(2), row(3)]);
        await Promise.resolve();
        // `toBe` compares the array itself: the items signal has not been written while the second
        // page is outstanding.
        expect(list.items()).toBe(shown);
        requests[3]!.answer.resolve([row(4, 30)]);
        await load;
        expect(requests.slice(2).map(({ position, quiet }) => [position, quiet])).toEqual([
          [0, true],
          [1, true],
        ]);
        expect([states(), list.items()[3]!.status, list.items()[0] === shown[0]]).toEqual([
          [[1, 2, 3, 4], false, false, false],
          30,
          true,
        ]);
        expect(fresh).toEqual([[row(1), row(2), row(3)]]);
      });

      it('with no row shown, loads the first page from scratch with skeleton rows', async () => {
        const { list, requests } = manualSource('page');
        const load = list.reloadInPlace();
        expect(list.loading()).toBe(true);
        requests[0]!.answer.resolve([]);
        await load;
        // A successful but empty load leaves no row to keep, so this is a full reload again, with
        // skeleton rows.
        void list.reloadInPlace();
        expect([list.loading(), requests.length]).toEqual([true, 2]);
      });

      it('a later one wins over one still under way; a failure keeps the rows', async () => {
        const { list, requests, states } = await twoPages();
        const first = list.reloadInPlace();
        const second = list.reloadInPlace();
        requests[2]!.answer.resolve([row(8)]);
        requests[3]!.answer.resolve([row(1), row(2), row(3)]);
        // Page 1 of the second run is asked for only after its page 0 has been taken in, so the
        // case waits for the fifth request before answering it.
        await vi.waitFor(() => expect(requests).toHaveLength(5));
        requests[4]!.answer.resolve([row(5)]);
        await Promise.all([first, second]);
        // The first stopped at its first page; only the second's pages are shown.
        expect(requests.map((r) => r.position)).toEqual([0, 1, 0, 0, 1]);
        expect([states(), list.position]).toEqual([[[1, 2, 3, 5], false, false, false], 2]);

        const failing = list.reloadInPlace();
        requests[5]!.answer.reject({ status: 0 });
        await failing;
        expect([states(), list.position]).toEqual([[[1, 2, 3, 5], false, false, false], 2]);
        // The failed return leaves the list stale: the foreground asks again.
        void list.refreshIfStale();
        // The clock has not moved since the last success, so age alone would not make the list
        // stale; the recorded failure does, which gives the seventh request.
        expect(requests).toHaveLength(7);
      });
    });

    it('counts the pages shown by offset as well', async () => {
      const requests: number[] = [];
      const list = new PagedList<Row>({
        limit: 25,
        step: 'offset',
        // The comma expression records the position and then yields a page of one row, with no
        // answer held back.
        load: async (position) => (requests.push(position), [row(position)]),
      });
      await list.next(true);
      await list.next();
      clock.advance(MINUTE + 1);
      await list.refreshIfStale();
      // Position 50 divided by the limit of 25 gives two pages, asked for at 0 and 25; the
      // position then returns to 2 × 25 = 50.
      expect([requests, list.position]).toEqual([[0, 25, 0, 25], 50]);
    });
  });
});

describe('keepUnchanged', () => {
  const a = { id: 1, status: 10 };
  const b = { id: 2, status: 20 };
  // Each case lists the shown records, the fresh ones, and for each merged record whether it is
  // one of the shown objects. The spreads make copies with equal content but a new identity.
  it.each<[string, object[], object[], boolean[]]>([
    ['every record the same', [a, b], [{ ...a }, { ...b }], [true, true]],
    ['one changed', [a, b], [{ ...a }, { ...b, status: 30 }], [true, false]],
    ['one new at the top', [a, b], [{ id: 3 }, { ...a }, { ...b }], [false, true, true]],
    ['twins, each kept once', [a, { ...a }], [{ ...a }, { ...a }, { ...a }], [true, true, false]],
  ])('%s', (_case, shown, fresh, kept) => {
    const merged = keepUnchanged(shown, fresh);
    expect(merged).toEqual(fresh);
    // `includes` compares objects by identity, so an equal copy does not count as kept. With
    // twins, two shown records serve the first two of three equal fresh ones, and the third stays
    // the fresh object.
    expect(merged.map((record) => shown.includes(record))).toEqual(kept);
  });
});
