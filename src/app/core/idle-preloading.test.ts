import { of } from 'rxjs';

import { IdlePreloading, QUIET_NETWORK_MS, SETTLE_LIMIT_MS, whenNetworkQuiet } from './idle-preloading';

describe('IdlePreloading', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] });
  });
  afterEach(() => vi.useRealTimers());

  it('loads no screen before the first one has been drawn and the network is quiet, then every one that asked', async () => {
    const preloading = new IdlePreloading();
    const loaded: string[] = [];
    for (const path of ['garage', 'profile']) {
      preloading.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded).toEqual([]);

    preloading.firstScreenDrawn();
    preloading.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(QUIET_NETWORK_MS + 3500);
    expect(loaded).toEqual(['garage', 'profile']);

    // A route met later (a child of a screen just loaded) is preloaded at once.
    preloading.preload({ path: 'entry' }, () => (loaded.push('entry'), of('entry'))).subscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['garage', 'profile', 'entry']);
  });

  it('starts one screen per task once the launch is over', async () => {
    const preloading = new IdlePreloading();
    const loaded: string[] = [];
    for (const path of ['garage', 'profile', 'history']) {
      preloading.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    preloading.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(QUIET_NETWORK_MS + 3500);
    expect(loaded).toEqual(['garage', 'profile', 'history']);

    const tasks: string[][] = [];
    for (const path of ['order', 'notifications']) {
      preloading.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    for (let i = 0; i < 2; i++) {
      await vi.runOnlyPendingTimersAsync();
      tasks.push(loaded.slice(3));
    }
    expect(tasks).toEqual([['order'], ['order', 'notifications']]);
  });

  it('settles once, for preloading and for whatever else waits for the launch to be over', async () => {
    const preloading = new IdlePreloading();
    let settled = 0;
    void preloading.settled.then(() => settled++);
    preloading.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS + 3500);
    expect(settled).toBe(1);
  });
});

describe('whenNetworkQuiet', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  /** How long after the start it resolves, given when the page last fetched something. */
  async function resolvedAfter(lastActivity: (now: number) => number, quiet = 2000, limit = 15000): Promise<number> {
    const start = performance.now();
    let at = -1;
    void whenNetworkQuiet(quiet, limit, () => lastActivity(performance.now() - start) + start).then(
      () => (at = performance.now() - start),
    );
    for (let t = 0; t <= limit + 100 && at < 0; t += 50) await vi.advanceTimersByTimeAsync(50);
    return at;
  }

  it.each([
    ['nothing fetched for a long time', () => -10_000, 0],
    ['the last answer arrived half a second ago', () => -500, 1500],
    ['one more answer arrives after a second, then nothing', (now: number) => (now >= 1000 ? 1000 : -100), 3000],
    ['answers keep arriving: the limit', (now: number) => now, 15000],
  ])('%s', async (_case, lastActivity, expected) => {
    const at = await resolvedAfter(lastActivity);
    expect(at).toBeGreaterThanOrEqual(expected);
    expect(at).toBeLessThanOrEqual(expected + 100);
  });
});
