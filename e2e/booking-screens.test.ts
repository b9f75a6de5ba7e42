import { Page } from '@playwright/test';

import {
  blockMapTiles,
  expect,
  holdAnswers,
  expectNoA11yViolations,
  officeRows,
  openCarWash,
  pullDown,
  signUpWithCar,
  test,
  uniquePhone,
  tickServices,
} from './fixtures';

const PROFSOYUZNAYA = 'Zorvant на Профсоюзной';

/** Navigates inside the running app, as a link would (a reload would start the app afresh). */
async function goInside(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** The zoom level the map's tiles are asked for ("…/{z}/{x}/{y}.png"). */
async function tileZooms(page: Page): Promise<number[]> {
  const sources = await page
    .locator('app-carwash img.leaflet-tile')
    .evaluateAll((tiles) =>
      tiles
        .filter((t) => !t.closest('.leaflet-tile-container')?.parentElement?.style.display)
        .map((t) => (t as HTMLImageElement).src),
    );
  return [...new Set(sources.map((src) => Number(new URL(src).pathname.split('/')[1])))];
}

test.beforeEach(async ({ page }) => blockMapTiles(page));

test('the card works without map tiles; the map keeps where the customer moved it when they come back', async ({
  page,
}) => {
  await signUpWithCar(page);
  await openCarWash(page, PROFSOYUZNAYA);
  const card = page.locator('app-carwash');
  await expect(card.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect.poll(() => tileZooms(page)).toEqual([15]);
  await card.getByRole('button', { name: 'Приблизить' }).click();
  await expect.poll(() => tileZooms(page)).toEqual([16]);

  // Full screen and back, where the browser allows it.
  const fullscreen = card.getByRole('button', { name: 'Карта во весь экран' });
  await fullscreen.click();
  await expect(card.getByRole('button', { name: 'Свернуть карту' })).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => document.fullscreenElement?.classList.contains('leaflet-container'))).toBe(true);
  await card.getByRole('button', { name: 'Свернуть карту' }).click();
  await expect(fullscreen).toHaveAttribute('aria-pressed', 'false');

  await card.locator('.leaflet-marker-icon').click();
  await expect(card.locator('.leaflet-popup-content')).toHaveText(PROFSOYUZNAYA);

  // A real tel: link (not stubbed): the browser hands it on and the app goes on working.
  await card.getByTestId('phone-row').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Позвонить' }).click();
  await page.locator('ion-toast', { hasText: 'Выполняется звонок.' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await card.getByText('Прайс услуг').click();
  await expect(page).toHaveURL(/\/services\?/);
  await page.locator('app-services ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);
  await expect(card.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect.poll(() => tileZooms(page)).toEqual([16]);
});

/** The tile (x, y) holding a point at a zoom level, in the Web Mercator grid of the tile address. */
function tileOf(latitude: number, longitude: number, zoom: number): [number, number] {
  const n = 2 ** zoom;
  const rad = (latitude * Math.PI) / 180;
  return [
    Math.floor(((longitude + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  ];
}

test('the map asks only for the tiles around the car wash, never first for those around 0, 0', async ({ page }) => {
  const asked: Array<[number, number, number]> = [];
  // Registered after the tiles were blocked, so it is the one that answers them (and fails them too).
  await page.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => {
    const [z, x, y] = new URL(route.request().url()).pathname
      .split('/')
      .slice(1)
      .map((p) => parseInt(p, 10));
    asked.push([z!, x!, y!]);
    return route.abort();
  });
  const listed = page.waitForResponse((r) => r.url().includes('/api/list/office') && r.ok());
  await signUpWithCar(page);
  const offices = (await (await listed).json()) as Array<{ name: string; latitude: number; longitude: number }>;
  const office = offices.find((o) => o.name === PROFSOYUZNAYA)!;
  await openCarWash(page, PROFSOYUZNAYA);
  await expect(page.locator('app-carwash .leaflet-marker-icon')).toHaveCount(1);
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect.poll(() => tileZooms(page)).toEqual([15]);

  const [x, y] = tileOf(office.latitude, office.longitude, 15);
  const far = asked.filter(([z, tx, ty]) => z !== 15 || Math.abs(tx - x) > 3 || Math.abs(ty - y) > 3);
  expect(far, `tiles asked for away from the car wash's (15/${x}/${y})`).toEqual([]);
});

test('without the map library the card shows a short note and everything else works', async ({ page }) => {
  await page.route(/\/chunk-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('leaflet-zoom-animated')) await route.abort();
    else await route.fulfill({ response, body });
  });
  await signUpWithCar(page);
  await openCarWash(page, PROFSOYUZNAYA);
  const card = page.locator('app-carwash');
  await expect(card.getByText('Карта недоступна.')).toBeVisible();
  await card.getByTestId('phone-row').click();
  await expect(page.locator('ion-alert')).toContainText('Позвонить на этот номер?');
  await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectNoA11yViolations(page);
  await card.locator('ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\/services\?office=/);
  await expect(page.locator('app-services ion-checkbox').first()).toBeVisible();
});

test('services: skeleton rows on a slow network, a failed load offers another try, nothing ticked after coming back', async ({
  page,
  platform,
}) => {
  const national = await signUpWithCar(page);
  const path = '/api/list/2356/1/service';
  const loads: string[] = [];
  page.on('request', (request) => new URL(request.url()).pathname === path && loads.push(request.url()));
  await platform.fault({
    path,
    phone: `7${national}`,
    status: 500,
    body: 'Сервис недоступен.',
    once: true,
  });
  const answer = await holdAnswers(page, path, { once: true });
  await openCarWash(page, PROFSOYUZNAYA);
  await page.locator('app-carwash').getByText('Прайс услуг').click();
  await expect(page.getByTestId('skeleton-rows')).toBeVisible();
  answer.release();
  await expect(page.locator('ion-toast', { hasText: 'Сервис недоступен.' })).toContainText('Ошибка 500');
  await expect(page.getByTestId('skeleton-rows')).toHaveCount(0);
  await page.locator('ion-toast', { hasText: 'Сервис недоступен.' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Повторить' }).click();
  const boxes = page.locator('app-services ion-checkbox');
  await expect(boxes).toHaveCount(8);
  await expectNoA11yViolations(page);

  await boxes.filter({ hasText: 'Комплексная мойка' }).click();
  await page.locator('app-services ion-header').getByRole('button', { name: 'Запись' }).click();
  await expect(page).toHaveURL(/\/services\/entry\?/);
  await expect(page.locator('app-entry ion-radio').first()).toBeVisible();
  // The browser's Back: the services again, nothing ticked, totals 0, not loaded again.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\/services\?office=/);
  await expect(page.getByTestId('totals')).toHaveText(/Итого\s*0 RUB\s*0 рублей\s+0 мин/);
  await expect(page.locator('app-services ion-header').getByRole('button', { name: 'Запись' })).toBeDisabled();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
  expect(loads).toHaveLength(2);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/record$/);
});

test('a reload on any booking screen opens that screen again, for the same car wash', async ({ page }) => {
  await signUpWithCar(page);
  const screens: Array<[RegExp, string, (p: Page) => Promise<void>]> = [
    [/\/tabs\/record\/carwash\?/, 'app-carwash', (p) => openCarWash(p, PROFSOYUZNAYA)],
    [
      /\/carwash\/reviews\?/,
      'app-reviews',
      async (p) => {
        await openCarWash(p, PROFSOYUZNAYA);
        await p.locator('app-carwash ion-item', { hasText: 'Отзывы' }).click();
      },
    ],
    [
      /\/carwash\/services\/entry\?/,
      'app-entry',
      async (p) => {
        await openCarWash(p, PROFSOYUZNAYA);
        await tickServices(p, ['Мойка ковриков']);
        await p.locator('app-services ion-header').getByRole('button', { name: 'Запись' }).click();
      },
    ],
  ];
  for (const [url, screen, open] of screens) {
    await open(page);
    await expect(page).toHaveURL(url);
    const address = page.url();
    await page.reload();
    await expect(page).toHaveURL(address);
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(screen)).toContainText(PROFSOYUZNAYA);
    // The tab's root is where it was.
    await page.goto('/tabs/record');
    await expect(officeRows(page)).toHaveCount(3);
  }
});

test('a car wash record that cannot be read gives a clear text and a way back on every screen', async ({ page }) => {
  await signUpWithCar(page);
  const office = encodeURIComponent('{"name":');
  const known = encodeURIComponent('{"id":1,"company_id":2356}');
  const cases: Array<[string, string, RegExp]> = [
    [`/tabs/record/carwash?office=${office}`, 'Автомойка не найдена.', /\/tabs\/record$/],
    [`/tabs/record/carwash/services?office=${office}`, 'Автомойка не найдена.', /\/tabs\/record$/],
    [`/tabs/record/carwash/reviews?office=${office}`, 'Автомойка не найдена.', /\/tabs\/record$/],
    // The car wash is known, the services are not: back to choosing them.
    [
      `/tabs/record/carwash/services/entry?office=${known}&services=x&sum=1&time=30`,
      'Услуги не выбраны.',
      /\/services\?office=/,
    ],
  ];
  for (const [url, text, back] of cases) {
    await goInside(page, url);
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').getByText(text);
    await expect(shown).toBeVisible();
    await expectNoA11yViolations(page);
    await page.locator('.ion-page:not(.ion-page-hidden)').locator('.ion-padding ion-button').click();
    await expect(page).toHaveURL(back);
  }
});

test('"Маршрут" opens a Yandex Maps route to the car wash in a new window; a car wash without a position has no such row', async ({
  page,
  context,
  platform,
}, testInfo) => {
  // The maps site is outside; its page is stood in for.
  await context.route('https://yandex.ru/**', (route) => route.fulfill({ contentType: 'text/html', body: 'Карты' }));
  const national = uniquePhone();
  const listed = page.waitForResponse((r) => r.url().includes('/api/list/office') && r.ok());
  await signUpWithCar(page, national);
  const offices = (await (await listed).json()) as Array<{ name: string; latitude: number; longitude: number }>;
  const office = offices.find((o) => o.name === PROFSOYUZNAYA)!;

  await openCarWash(page, PROFSOYUZNAYA);
  const route = page.locator('app-carwash').getByRole('button', { name: 'Маршрут' });
  await expect(route).toBeVisible();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('card-route-row.png') });
  const [popup] = await Promise.all([page.waitForEvent('popup'), route.click()]);
  await expect(popup).toHaveURL(`https://yandex.ru/maps/?rtext=~${office.latitude},${office.longitude}&rtt=auto`);
  await popup.close();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);

  // The same car wash listed without a position (both coordinates 0): no route to offer.
  const unplaced = offices.map((o) => (o.name === PROFSOYUZNAYA ? { ...o, latitude: 0, longitude: '0' } : o));
  await platform.fault({
    path: '/api/list/office',
    phone: `7${national}`,
    status: 200,
    body: JSON.stringify(unplaced),
    once: true,
  });
  await page.goto('/tabs/record');
  await openCarWash(page, PROFSOYUZNAYA);
  await expect(page.locator('app-carwash').getByRole('button', { name: 'Прайс услуг' })).toBeVisible();
  await expect(page.locator('app-carwash').getByRole('button', { name: 'Маршрут' })).toHaveCount(0);
});

test('pulling the car wash list down loads it again', async ({ page }, testInfo) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/list/office') asked.push(request.url());
  });
  await signUpWithCar(page);
  const list = page.locator('app-record');
  await expect(list.getByText(PROFSOYUZNAYA)).toBeVisible();
  const before = asked.length;

  const refresher = list.locator('ion-refresher');
  await pullDown(page, refresher, async () => {
    await page.screenshot({ path: testInfo.outputPath('car-wash-list-pulled.png') });
  });

  await expect.poll(() => asked.length).toBe(before + 1);
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await expect(list.getByText(PROFSOYUZNAYA)).toBeVisible();
});
