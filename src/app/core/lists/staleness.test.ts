import { Freshness, STALE_AFTER_MS, isStale } from './staleness';

const AT = Date.UTC(2026, 11, 24, 9, 0);
const loaded = (fields: Partial<Freshness> = {}): Freshness => ({
  loadedAt: AT,
  failed: false,
  loading: false,
  ...fields,
});

describe('isStale', () => {
  it.each<[string, Freshness, number, boolean]>([
    ['just loaded', loaded(), AT, false],
    ['loaded half a minute ago', loaded(), AT + 30_000, false],
    ['exactly a minute old', loaded(), AT + STALE_AFTER_MS, false],
    ['older than a minute', loaded(), AT + STALE_AFTER_MS + 1, true],
    ['an hour old', loaded(), AT + 3_600_000, true],
    ['nothing loaded yet', loaded({ loadedAt: null }), AT, true],
    ['the last load failed, though the data shown is recent', loaded({ failed: true }), AT + 1000, true],
    ['the first load failed', loaded({ loadedAt: null, failed: true }), AT, true],
    ['a load under way, on old data', loaded({ loading: true }), AT + 3_600_000, false],
    ['a load under way after a failure', loaded({ loading: true, failed: true }), AT, false],
    ['the clock put back before the load', loaded(), AT - 1, true],
  ])('%s: %s', (_case, freshness, now, stale) => {
    expect(isStale(freshness, now)).toBe(stale);
  });

  it('takes another age limit when given one', () => {
    expect([isStale(loaded(), AT + 5001, 5000), isStale(loaded(), AT + 5000, 5000)]).toEqual([true, false]);
  });
});
