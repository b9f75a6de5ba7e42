import { expect, registerThroughUi, test, uniquePhone } from './fixtures';

test.describe('start-up', () => {
  test('an empty store opens the walkthrough, whatever address the app is opened at', async ({ page }) => {
    for (const address of ['/', '/tabs', '/reg', '/no/such/screen']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/walk$/);
      await expect(page.getByText('Скорость')).toBeVisible();
    }
  });

  test('with the walkthrough seen but no credentials, a relaunch opens registration', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Слайд 3' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page).toHaveURL(/\/reg$/);

    await page.goto('/');
    await expect(page).toHaveURL(/\/reg$/);
  });

  test('with a session, "/tabs" and the empty path both end on the car wash list', async ({ page }) => {
    await registerThroughUi(page, uniquePhone());
    for (const address of ['/tabs', '/']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/record$/);
    }
  });

  test('with a session, a launch at the address of a screen in the tab shell opens that screen', async ({ page }) => {
    await registerThroughUi(page, uniquePhone());
    for (const [address, title] of [
      ['/tabs/favorites', 'Избранное'],
      ['/tabs/history', 'История'],
      ['/tabs/profile/notifications', 'Уведомления'],
    ] as const) {
      await page.goto(address);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
    }
    // An address the shell does not hold, or one outside it, gives way to start-up's decision.
    for (const address of ['/tabs/nowhere', '/garage', '/walk']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/record$/);
    }
  });

  test('without a session, the address of a screen in the tab shell opens what start-up decides', async ({ page }) => {
    await page.goto('/tabs/favorites');
    await expect(page).toHaveURL(/\/walk$/);
    await page.getByRole('button', { name: 'Слайд 3' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page).toHaveURL(/\/reg$/);
    await page.goto('/tabs/favorites');
    await expect(page).toHaveURL(/\/reg$/);
  });
});

/**
 * Records, from the first line of the page on, each screen element as it is
 * attached ("app-walk", "app-tabs", …) with the time it appeared.
 */
async function recordScreens(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ tag: string; at: number }> = [];
    (window as unknown as { __screens: typeof seen }).__screens = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof Element && /^app-(?!root)/i.test(node.tagName))
            seen.push({ tag: node.tagName.toLowerCase(), at: performance.now() });
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const screens = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __screens: Array<{ tag: string; at: number }> }).__screens);

const IMPORT = /\b(import\s*\(|from|import)\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]/g;
const DEFINES_SCREEN = /selectors:\[\[["'`]app-/;

/**
 * The chunks that the page's scripts load with an `import()`, never at start-up, and that
 * define an app- component: the screens the app loads (or preloads) on demand. What such a
 * chunk imports statically is its own code, not another screen.
 */
async function screenChunks(
  page: import('@playwright/test').Page,
  request: import('@playwright/test').APIRequestContext,
): Promise<string[]> {
  const base = page.url();
  const roots = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => s.src.split('/').pop()!),
  );
  const texts = new Map<string, string>();
  const text = async (name: string) => {
    if (!texts.has(name)) texts.set(name, await (await request.get(new URL(name, base).href)).text());
    return texts.get(name)!;
  };
  const startup = new Set<string>();
  const reached = new Set<string>();
  const targets = new Set<string>();
  const walk = async (name: string, eager: boolean): Promise<void> => {
    if (eager) startup.add(name);
    if (reached.has(name) && !eager) return;
    reached.add(name);
    for (const [, how, next] of (await text(name)).matchAll(IMPORT)) {
      const onDemand = how!.startsWith('import(');
      if (onDemand) targets.add(next!);
      if (!(eager && !onDemand ? startup.has(next!) : reached.has(next!))) await walk(next!, eager && !onDemand);
    }
  };
  for (const root of roots) await walk(root, true);
  const screens: string[] = [];
  for (const name of targets) if (!startup.has(name) && DEFINES_SCREEN.test(await text(name))) screens.push(name);
  return screens;
}

test.describe('launch', () => {
  test('a signed-in customer goes straight to the tab shell: the walkthrough is never drawn', async ({ page }) => {
    await registerThroughUi(page, uniquePhone());
    await recordScreens(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/record$/);
    const drawn = (await screens(page)).map((s) => s.tag);
    expect(drawn[0]).toBe('app-tabs');
    expect(drawn).not.toContain('app-walk');
    expect(drawn).not.toContain('app-reg');
  });

  test('the other screens are fetched only after the first one has been drawn', async ({ page, request }) => {
    await recordScreens(page);
    await page.goto('/');
    await expect(page.getByText('Скорость')).toBeVisible();
    // The screens' own chunks: scripts that define an app- component and that the start-up
    // scripts load only on demand (the chunk optimizer may merge other code beside them).
    const lazy = await screenChunks(page, request);
    expect(lazy.length).toBeGreaterThan(10);
    const fetched = () =>
      page.evaluate(
        (names) =>
          performance
            .getEntriesByType('resource')
            .map((entry) => ({ name: entry.name.split('/').pop()!, at: entry.startTime }))
            .filter((entry) => names.includes(entry.name)),
        lazy,
      );
    // Once the browser is idle, every screen is preloaded…
    await expect.poll(async () => (await fetched()).length).toBeGreaterThanOrEqual(10);
    // …but before the first screen was drawn, only that screen's own chunk was fetched.
    const drawnAt = (await screens(page)).find((s) => s.tag === 'app-walk')!.at;
    const early = (await fetched()).filter((entry) => entry.at < drawnAt);
    expect(early.length).toBeLessThanOrEqual(1);
  });
});
