/**
 * `Date.now` under the test's hand for every test of the enclosing `describe`: it reads
 * `clock.now`, which starts at `start` before each test and moves on with `advance`.
 */
export function useFakeNow(start = Date.UTC(2026, 11, 24, 9, 0)): { now: number; advance(ms: number): void } {
  const clock = {
    now: start,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  beforeEach(() => {
    clock.now = start;
    vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
  });
  afterEach(() => vi.restoreAllMocks());
  return clock;
}
