import { Page } from '@playwright/test';

import { expect, officeRows, openCarWash, signUpWithCar, tab, test, tickServices } from './fixtures';

/** A 1×1 PNG: what the tile server answers here, where the network reaches no tile server. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Every Content-Security-Policy violation the page meets, from the first script of every document
 * on: the browser's `securitypolicyviolation` events and its console reports of refusals.
 */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => void seen.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
    document.addEventListener('securitypolicyviolation', (e) =>
      report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`),
    );
  });
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  return seen;
}

test("every main screen works under the app page's policy, with no violation", async ({ page }) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  let tiles = 0;
  await page.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => {
    tiles++;
    return route.fulfill({ body: TILE, contentType: 'image/png' });
  });

  // The walkthrough: the page carries the policy, and the build's handler loaded the full stylesheet.
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(answer?.headers()['x-frame-options']).toBe('DENY');
  await expect(page).toHaveURL(/\/walk$/);
  await expect(page.locator('link[rel="stylesheet"][href^="styles-"]')).toHaveAttribute('media', 'all');

  // Registration, the garage and its car picker, then the tab shell.
  await signUpWithCar(page);

  // The car wash list, and a card with its map: the tiles' images are asked for and drawn.
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await expect(officeRows(page).first()).toBeVisible();
  await openCarWash(page, 'Zorvant на Профсоюзной');
  const card = page.locator('app-carwash');
  await expect(card.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect
    .poll(() =>
      card
        .locator('img.leaflet-tile')
        .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);
  expect(tiles).toBeGreaterThan(0);

  // The services and the start times.
  await tickServices(page, ['Экспресс-мойка кузова']);
  await page.locator('app-services ion-header').getByRole('button', { name: 'Запись' }).click();
  await expect(page).toHaveURL(/\/services\/entry\?/);
  await expect(page.locator('app-entry ion-radio').first()).toBeVisible();

  // The history and the profile.
  await tab(page, 'История').click();
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(page.locator('app-profile .slide').first()).toBeVisible();

  expect(violations).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test("the app's service worker registers and takes control under the policy", async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/walk$/);
    const script = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
        );
      }
      return registration.active?.scriptURL ?? '';
    });
    expect(new URL(script).pathname).toBe('/app-worker.js');
    expect(violations).toEqual([]);
  });
});

test('the policy refuses what the app never does, and the watch above sees it', async ({ browser, baseURL }) => {
  // A context of its own: the refusals here are the point, not a fault of a screen.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  try {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/walk$/);
    const ran = await page.evaluate(() => {
      const injected = document.createElement('script');
      injected.textContent = 'window.injected = true;';
      document.body.append(injected);
      const img = new Image();
      img.src = 'https://images.example/pixel.png';
      // An inline script runs, or is refused, as it is appended; the picture's refusal is polled below.
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() => violations.filter((v) => !v.startsWith('console:')))
      .toEqual([
        expect.stringMatching(/^script-src-elem refused inline/),
        expect.stringMatching(/^img-src refused https:\/\/images\.example\/pixel\.png/),
      ]);

    // Framed by a page of another origin, the app does not load.
    await page.setContent(`<iframe src="${baseURL}/" title="app"></iframe>`);
    const frame = page.frames()[1]!;
    await expect.poll(() => frame.url()).not.toBe('about:blank');
    expect(await frame.locator('app-root').count()).toBe(0);
  } finally {
    await context.close();
  }
});
