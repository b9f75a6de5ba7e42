import { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';

import {
  bookOrder,
  countRequests,
  expect,
  expectNoA11yViolations,
  historyRows,
  officeRows,
  pullDown,
  returnFromBackground,
  signUpWithCar,
  signUpWithCredentials,
  tab,
  test,
  toastWith,
  uniquePhone,
  workerInControl,
} from './fixtures';

const NOTE = 'Нет связи. Показаны сохранённые данные.';
const NO_CONNECTION = 'Нет связи с сервером';

const note = (page: Page, screen: string) => page.locator(screen).getByTestId('offline-note');

/**
 * The device without a network: the app's own files still open (on a phone they are part of
 * the app; here a request context of the test hands them over), while every request to the
 * server fails as it does without a connection. `online` lifts both.
 */
async function goOffline(page: Page, context: BrowserContext, request: APIRequestContext) {
  const serveAppFile = async (route: Route) => {
    const url = new URL(route.request().url());
    if (route.request().method() !== 'GET' || url.pathname.startsWith('/api/'))
      return route.abort('internetdisconnected');
    const answer = await request.get(url.pathname + url.search);
    const headers = Object.fromEntries(
      Object.entries(answer.headers()).filter(
        ([name]) => !['content-encoding', 'content-length', 'transfer-encoding'].includes(name),
      ),
    );
    return route.fulfill({ status: answer.status(), headers, body: await answer.body() });
  };
  await page.route(/^http:\/\/127\.0\.0\.1:\d+\//, serveAppFile);
  await context.setOffline(true);
  return {
    /**
     * The app opened again without a network: it loads, and knows it is offline, as on a phone.
     * `closed` runs once the last page has gone, so what it had in flight is not counted with the launch.
     */
    relaunch: async (closed?: () => void) => {
      const address = page.url();
      await page.goto('about:blank');
      closed?.();
      await page.goto(address);
      // Chromium's offline emulation does not reach a document loaded under it (navigator.onLine
      // reads true, and no "online" event would follow): it is set once more.
      await context.setOffline(false);
      await context.setOffline(true);
    },
    online: async () => {
      await page.unroute(/^http:\/\/127\.0\.0\.1:\d+\//, serveAppFile);
      await context.setOffline(false);
    },
  };
}

test('launched offline, the app shows the kept lists under a quiet note, one toast, and reloads when the connection returns', async ({
  page,
  context,
  request,
  platform,
}, testInfo) => {
  test.setTimeout(120_000);
  const customer = await signUpWithCredentials(page);
  const order = await bookOrder(page.request, customer);

  // Online: each screen keeps what it received.
  await expect(officeRows(page)).toHaveCount(3);
  await tab(page, 'История').click();
  await expect(historyRows(page).first()).toContainText(order.box.office.name);
  await tab(page, 'Профиль').click();
  await expect(page.locator('app-profile .slide .figure').first()).toContainText('0.00');
  await tab(page, 'Запись').click();
  await expect(officeRows(page)).toHaveCount(3);

  // The next launch finds no network.
  const network = await goOffline(page, context, request);
  const failed: string[] = [];
  await network.relaunch(() =>
    page.on(
      'requestfailed',
      (r) => void (new URL(r.url()).pathname.startsWith('/api/') && failed.push(new URL(r.url()).pathname)),
    ),
  );
  await expect(note(page, 'app-record')).toContainText(NOTE);
  await expect(officeRows(page)).toHaveCount(3);
  await expect(officeRows(page).first()).toContainText('Zorvant на Профсоюзной');
  await expect.poll(() => failed.slice().sort()).toEqual(['/api/list/office', '/api/message']);
  // Two requests failed; one "Нет связи с сервером" says so.
  await expect(toastWith(page, NO_CONNECTION)).toHaveCount(1);
  await expect(note(page, 'app-record').getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('offline-record-toast.png') });
  await toastWith(page, NO_CONNECTION).getByRole('button', { name: 'OK' }).click();
  await expect(toastWith(page, NO_CONNECTION)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('offline-record.png') });

  // "Повторить" while still offline keeps the kept list; the failure is said once more.
  await note(page, 'app-record').getByRole('button', { name: 'Повторить' }).click();
  await expect.poll(() => failed.length).toBe(3);
  await expect(toastWith(page, NO_CONNECTION)).toHaveCount(1);
  await expect(note(page, 'app-record')).toBeVisible();
  await expect(officeRows(page)).toHaveCount(3);
  await toastWith(page, NO_CONNECTION).getByRole('button', { name: 'OK' }).click();

  await tab(page, 'История').click();
  await expect(note(page, 'app-history')).toContainText(NOTE);
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).first().locator('app-status-chip')).toHaveText('Активный заказ');
  await page.screenshot({ path: testInfo.outputPath('offline-history.png') });

  await tab(page, 'Профиль').click();
  await expect(note(page, 'app-profile')).toContainText(NOTE);
  await expect(page.locator('app-profile .slide .figure').first()).toContainText('0.00');
  await expect(page.locator('app-profile').getByText('Не удалось загрузить автомобили.')).toBeVisible();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('offline-profile.png') });

  // Meanwhile the car wash confirms the order. When the connection returns, the history (the
  // screen shown) reloads by itself and shows it; the car wash list, not shown, asks nothing.
  await tab(page, 'История').click();
  await expect(note(page, 'app-history')).toBeVisible();
  await platform.orderStatus(order.id, 20);
  const count = countRequests(page);
  await network.online();
  await expect(note(page, 'app-history')).toHaveCount(0);
  await expect(historyRows(page).first().locator('app-status-chip')).toHaveText('Ожидает');
  expect([count('/api/list/order'), count('/api/list/office')]).toEqual([1, 0]);
  await page.screenshot({ path: testInfo.outputPath('online-history.png') });
});

test('back in the foreground, the badge and the stale list shown are asked for again', async ({ page, platform }) => {
  const customer = await signUpWithCredentials(page);
  await tab(page, 'История').click();
  await expect(page.locator('app-history').getByText('Сейчас здесь пусто')).toBeVisible();
  // A new customer has the welcome message unread.
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toContainText('1');

  // A message and an order arrive while the app is in the background.
  await platform.message(customer.full, 'Акция', 'Скидка 10% на мойку днища.');
  const order = await bookOrder(page.request, customer);
  const count = countRequests(page);
  // Away for longer than a minute: the history shown is stale.
  await returnFromBackground(page, 61_000);
  await expect(badge).toContainText('2');
  await expect(historyRows(page).first()).toContainText(order.box.office.name);
  expect([count('/api/message'), count('/api/list/order'), count('/api/list/office')]).toEqual([1, 1, 0]);
});

test('a late answer after logout never reaches the next customer, online or offline', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const figures = page.locator('app-profile .slide .figure');
  await signUpWithCredentials(page);

  // The first customer's figures answer late: only once that customer has logged out and
  // the next one has signed in on this phone and seen their own.
  const FIRST = { debt: '777.00', bonus: 777, discount: '77', discount_c: '7.00' };
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let delivered!: () => void;
  const late = new Promise<void>((resolve) => (delivered = resolve));
  let held = false;
  await page.route('**/api/view/client?**', async (route) => {
    if (held) return route.continue();
    held = true;
    await released;
    await route.fulfill({ json: FIRST }).catch(() => undefined);
    delivered();
  });
  await tab(page, 'Профиль').click();
  // The overlay closes by itself, and the customer logs out.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('app-profile ion-item', { hasText: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/walk$/);

  // The next customer signs in on the same page, the late request still pending.
  await signUpWithCar(page, uniquePhone(), { launch: false });
  await tab(page, 'Профиль').click();
  await expect(figures.nth(1)).toHaveText('150');
  release();
  await late;
  // Online: the late answer is shown nowhere, nor kept.
  await tab(page, 'История').click();
  await tab(page, 'Профиль').click();
  await expect(figures.nth(1)).toHaveText('150');
  await expect(page.locator('app-profile')).not.toContainText('777');
  // The late figures as they would be kept (a time stamp may hold the digits 777 by chance).
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/777\.00|bonus\W*777(?!\d)/);

  // Offline: the kept figures are the second customer's own (the relaunch opens the profile it was at).
  await (await goOffline(page, context, request)).relaunch();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(note(page, 'app-profile')).toContainText(NOTE);
  await tab(page, 'Запись').click();
  await expect(note(page, 'app-record')).toBeVisible();
  await tab(page, 'Профиль').click();
  await expect(note(page, 'app-profile')).toContainText(NOTE);
  await expect(figures.nth(1)).toHaveText('150');
  await expect(page.locator('app-profile')).not.toContainText('777');
  await page.screenshot({ path: testInfo.outputPath('offline-next-customer.png') });
});

test('the profile without a connection and without kept figures shows its failed state with a retry, not zeros', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signUpWithCredentials(page);
  // The figures have never been received on this phone when the connection goes.
  const network = await goOffline(page, context, request);
  await tab(page, 'Профиль').click();
  const profile = page.locator('app-profile');
  await expect(profile.getByText('Не удалось загрузить счёт, бонусы и скидки.')).toBeVisible();
  await expect(profile.locator('.slide')).toHaveCount(0);
  await expect(note(page, 'app-profile')).toHaveCount(0);
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('offline-profile-failed.png') });

  // "Повторить" still without a connection: asked again, failed again.
  const asked = countRequests(page);
  const failedFigures = profile.locator('app-list-message', { hasText: 'Не удалось загрузить счёт' });
  await failedFigures.getByRole('button', { name: 'Повторить' }).click();
  await expect.poll(() => asked('/api/view/client')).toBe(1);
  await expect(failedFigures).toBeVisible();
  await expect(profile.locator('.slide')).toHaveCount(0);

  // The connection returns: the figures come by themselves.
  await network.online();
  await expect(profile.locator('.slide .figure').nth(1)).toHaveText('150');
  await expect(failedFigures).toHaveCount(0);
});

/**
 * The installed app closed and opened again at the address it was at, without a network: it
 * comes from its worker. Answers the paths of the requests the new launch fails, as they come;
 * what the closed page still had on the way, which closing it cut off, is not among them.
 */
async function relaunchOffline(page: Page, context: BrowserContext): Promise<string[]> {
  const address = page.url();
  await context.setOffline(true);
  await page.goto('about:blank');
  const failed: string[] = [];
  page.on('requestfailed', (r) => void failed.push(new URL(r.url()).pathname));
  await page.goto(address);
  return failed;
}

test.describe('offline, as the installed web app opens from its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the offline note is drawn whole, its icon included: nothing it shows needs a file the worker does not keep', async ({
    page,
    context,
  }) => {
    await signUpWithCar(page);
    await expect(officeRows(page)).toHaveCount(3);
    await workerInControl(page);
    // A visit with the worker in control from its start, as a returning customer's: what the
    // list's screen loads on demand passes through the worker, which keeps it.
    await page.reload();
    await expect(officeRows(page)).toHaveCount(3);

    // Without a network the app opens from the worker; a file it does not keep cannot be had.
    const failed = await relaunchOffline(page, context);
    await expect(note(page, 'app-record')).toContainText(NOTE);
    await expect(officeRows(page)).toHaveCount(3);

    // Only the server's requests failed, none of the app's own files (the icon's picture once was one).
    expect(failed.filter((path) => !path.startsWith('/api/'))).toEqual([]);
    const icon = note(page, 'app-record').locator('.icon');
    await expect(icon).toBeVisible();
    const box = await icon.boundingBox();
    expect([box?.width, box?.height]).toEqual([18, 18]);
    // Its strokes are painted, in the note's own colour.
    const strokes = await icon
      .locator('path')
      .evaluateAll((paths) => paths.map((path) => getComputedStyle(path).stroke));
    expect(strokes).toEqual(['rgb(95, 97, 104)', 'rgb(95, 97, 104)']);
    await context.setOffline(false);
  });

  test('what the launch loads on demand is kept from the first visit on: offline, with the browser cache gone, the list still pulls to refresh', async ({
    page,
    context,
  }) => {
    await signUpWithCar(page);
    // A signed-in customer's first launch under the worker: none is installed yet, so the list
    // and what it loads on demand (its refresher's gesture) come from the network, and the
    // worker registers once the launch is over.
    await page.evaluate(async () => {
      await Promise.all((await navigator.serviceWorker.getRegistrations()).map((r) => r.unregister()));
      await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
    });
    await page.reload();
    await expect(officeRows(page)).toHaveCount(3);
    await workerInControl(page);
    // The browser lets its HTTP cache go (a phone's does, under pressure); the worker's own stays.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();

    await relaunchOffline(page, context);
    await expect(note(page, 'app-record')).toContainText(NOTE);
    await expect(officeRows(page)).toHaveCount(3);
    // The pull asks the server again and fails quietly: the kept list stays under its note.
    const asked = countRequests(page);
    const refresher = page.locator('app-record ion-refresher');
    await pullDown(page, refresher);
    await expect.poll(() => asked('/api/list/office')).toBe(1);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(note(page, 'app-record')).toContainText(NOTE);
    await expect(officeRows(page)).toHaveCount(3);
    await context.setOffline(false);
  });
});
