/*
 * Checks that the web app can be installed and opened like a native one: its manifest and icons,
 * its start without a network, and how an error status is shown once a service worker stands
 * between page and server. The offline test compares the cached paths, read inside the page, with
 * the file list in /ngsw.json, and cuts the network only when they match. Both worker tests first
 * wait for the worker to control the page, because until then requests bypass it.
 */
import { Page } from '@playwright/test';

import { expect, officeRows, signUpWithCar, test, toastWith, workerInControl } from './fixtures';

/** Paths of everything in the page's Cache Storage. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    // Runs in the browser, where Cache Storage lives, and returns plain strings because Request
    // objects cannot be passed back to the test. Origin and query are dropped, so the paths
    // compare directly with the manifest's urls.
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return paths;
  });

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('is described by a web manifest with our name, colours and icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The href may be relative, so it is resolved against the address of the loaded page.
    const answer = await request.get(new URL(href!, page.url()).toString());
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Автомойка Zorvant',
      display: 'standalone',
      theme_color: '#000000',
      lang: 'ru',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
      const file = await request.get(new URL(icon.src, page.url()).toString());
      expect(file.ok(), icon.src).toBe(true);
      // A substring check, so a charset after the media type does no harm.
      expect(file.headers()['content-type']).toContain(icon.type);
    }
  });

  test('after one visit it opens without network and says so in its own words', async ({ page, context, request }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/walk$/);
    // Once the worker controls the page it fetches the shell into its cache; it serves the shell
    // only once every file it installs at once is there.
    await workerInControl(page);
    const manifest = await (await request.get('/ngsw.json')).json();
    // Groups with another install mode are fetched on demand; waiting for their files could time
    // out.
    const eager = (manifest.assetGroups as Array<{ installMode: string; urls: string[] }>)
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    expect(eager).toContain('/index.html');
    // The worker fills its cache in the background, hence the polling. Other entries may be cached
    // too.
    await expect.poll(() => cachedPaths(page), { timeout: 20_000 }).toEqual(expect.arrayContaining(eager));

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Слайд 3' })).toBeVisible();
    await page.getByRole('button', { name: 'Слайд 3' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page).toHaveURL(/\/reg$/);
    await page.getByLabel('Номер телефона').fill('9161234567');
    await page.getByRole('button', { name: 'Получить код' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Нет связи с сервером');
    await expect(toast).toContainText('Проверьте подключение к интернету и попробуйте ещё раз.');
    await context.setOffline(false);

    // The worker keeps no API answer.
    const cached = await cachedPaths(page);
    expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);
  });

  test("under the worker, a gateway's empty 504 is reported as the status it is, not as no connection", async ({
    page,
    platform,
  }) => {
    const national = await signUpWithCar(page);
    await workerInControl(page);
    await expect(officeRows(page)).toHaveCount(3);

    // The car wash list's next request reaches the server, which answers as a gateway would: 504, no body.
    await platform.fault({ path: '/api/list/office', status: 504, empty: true, phone: `7${national}`, once: true });
    // Set up before the reload, or the answer could arrive unobserved.
    const answered = page.waitForResponse((r) => r.url().includes('/api/list/office'));
    await page.reload();
    expect((await answered).status()).toBe(504);
    await expect(toastWith(page, 'Ошибка 504')).toBeVisible();
    // A count of zero also holds before any toast appears, so this must follow the wait for the
    // 504 toast.
    await expect(toastWith(page, 'Нет связи с сервером')).toHaveCount(0);
  });
});
