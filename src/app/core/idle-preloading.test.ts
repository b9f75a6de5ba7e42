import { of } from 'rxjs';

import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  const settle = (ms = 400) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  it('loads no screen before the first one has been drawn, then every one that asked', async () => {
    const preloading = new IdlePreloading();
    const loaded: string[] = [];
    for (const path of ['garage', 'profile']) {
      preloading.preload({ path }, () => (loaded.push(path), of(path))).subscribe();
    }
    await settle();
    expect(loaded).toEqual([]);

    preloading.firstScreenDrawn();
    preloading.firstScreenDrawn();
    await settle();
    expect(loaded).toEqual(['garage', 'profile']);

    // A route met later (a child of a screen just loaded) is preloaded at once.
    preloading.preload({ path: 'entry' }, () => (loaded.push('entry'), of('entry'))).subscribe();
    await settle(0);
    expect(loaded).toEqual(['garage', 'profile', 'entry']);
  });
});
