import { Page } from '@playwright/test';

import {
  blockMapTiles,
  expect,
  holdAnswers,
  expectNoA11yViolations,
  officeRows,
  openCarWash,
  signUpWithCar,
  tab,
  test,
  tickServices,
  toastWith,
} from './fixtures';

const PROFSOYUZNAYA = 'Zorvant на Профсоюзной';

/** Leaves the record tab and comes back: the screen on top of its stack is entered again. */
async function reenterRecordTab(page: Page): Promise<void> {
  await tab(page, 'История').click();
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await tab(page, 'Запись').click();
}

/** Requests the page makes to one API path, as their query strings. */
function watchQueries(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(url.search);
  });
  return seen;
}

test.beforeEach(async ({ page }) => blockMapTiles(page));

test("with one car wash the list takes the company's name and opens its card by itself, on every entry", async ({
  page,
  platform,
}) => {
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/list/office');
  const national = await signUpWithCar(page);
  const offices = await (await listed).json();
  const one = Array.isArray(offices) ? [offices[0]] : null;
  expect(one, 'the list answer').not.toBeNull();
  // Only this customer's list holds one car wash; the others running beside this test see three.
  await platform.fault({
    path: '/api/list/office',
    phone: `7${national}`,
    status: 200,
    body: JSON.stringify(one),
  });

  await reenterRecordTab(page);
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);
  await expect(page.locator('app-carwash ion-title')).toHaveText(PROFSOYUZNAYA);

  // Back lands on the list, now under the company's name, which loads again and opens the card again.
  // Its answer is held, so the list can be seen before the card opens again; let through, it
  // comes while the transition back may still run.
  const answer = await holdAnswers(page, '/api/list/office');
  const lists = watchQueries(page, '/api/list/office');
  await page.locator('app-carwash ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await expect(page.locator('app-record ion-title')).toHaveText('Автомойка Zorvant');
  await expect.poll(() => lists.length).toBe(1);
  answer.release();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);
  await expect(page.locator('app-carwash ion-title')).toHaveText(PROFSOYUZNAYA);
});

test('while the list reloads its rows stay above the skeleton rows; a 401 returns to registration', async ({
  page,
  platform,
}) => {
  const national = await signUpWithCar(page);
  await expect(officeRows(page)).toHaveCount(3);
  const answer = await holdAnswers(page, '/api/list/office');
  await reenterRecordTab(page);
  await expect(page.getByTestId('skeleton-rows')).toBeVisible();
  await expect(officeRows(page)).toHaveCount(3);
  answer.release();
  await expect(page.getByTestId('skeleton-rows')).toHaveCount(0);

  await platform.fault({
    path: '/api/list/office',
    phone: `7${national}`,
    status: 401,
    body: 'Нет доступа.',
    once: true,
  });
  await reenterRecordTab(page);
  await expect(toastWith(page, 'Ошибка 401')).toContainText('Необходима повторная авторизация.');
  await expect(toastWith(page, 'Нет доступа.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/reg$/);
});

test('no start times: the toast for an empty window answer; a short answer lists its starts', async ({
  page,
  platform,
}) => {
  const national = await signUpWithCar(page);
  await platform.fault({ path: '/api/window', phone: `7${national}`, status: 200, body: 'null', once: true });
  await openCarWash(page, PROFSOYUZNAYA);
  await tickServices(page, ['Мойка ковриков']);
  await page.locator('app-services ion-header').getByRole('button', { name: 'Запись' }).click();
  await expect(toastWith(page, 'Окна не загружены. Пожалуйста, попробуйте позже.')).toContainText('Внимание');
  await expect(page.locator('app-entry').getByText('Время записи')).toBeVisible();
  await expect(page.locator('app-entry ion-radio')).toHaveCount(0);
  await toastWith(page, 'Окна не загружены.').getByRole('button', { name: 'OK' }).click();
  // Gone before the screen is checked below: a toast still fading out is no part of it.
  await expect(toastWith(page, 'Окна не загружены.')).toHaveCount(0);

  // Tomorrow 10:00 to 10:30 Moscow time, and the same again from another bay: three starts, each once.
  const moscowMidnight = Math.floor((Date.now() + 3 * 3_600_000) / 86_400_000) * 86_400_000 - 3 * 3_600_000;
  const start = moscowMidnight + 86_400_000 + 10 * 3_600_000;
  const window = { win_start: start, win_end: start + 30 * 60_000 };
  await platform.fault({
    path: '/api/window',
    phone: `7${national}`,
    status: 200,
    body: JSON.stringify([window, window]),
  });
  await reenterRecordTab(page);
  await expect(page.locator('app-entry ion-radio')).toHaveText([/, 10:00$/, /, 10:10$/, /, 10:20$/]);
  await expectNoA11yViolations(page);
});

test('reviews: the empty state, then page 0 and the next pages on scrolling to the end', async ({ page, platform }) => {
  const national = await signUpWithCar(page);
  const path = '/api/list/2356/1/review';
  const review = (n: number) => ({
    id: n,
    rating: (n % 5) + 1,
    datetime: Date.UTC(2026, 0, 31, 23, 30),
    comment: `Отзыв номер ${n}`,
  });
  await platform.fault({ path, phone: `7${national}`, status: 200, body: '[]', once: true });
  await openCarWash(page, PROFSOYUZNAYA);
  const queries = watchQueries(page, path);
  await page.locator('app-carwash ion-item', { hasText: 'Отзывы' }).click();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\/reviews\?office=/);
  await expect(page.getByText('Сейчас здесь пусто.')).toBeVisible();
  await expectNoA11yViolations(page);
  await page.locator('app-reviews ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);

  const pageOf = (from: number, count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => review(from + i)));
  await platform.fault({ path, phone: `7${national}`, status: 200, body: pageOf(0, 20), once: true });
  await platform.fault({ path, phone: `7${national}`, status: 200, body: pageOf(20, 3), once: true });
  await page.locator('app-carwash ion-item', { hasText: 'Отзывы' }).click();
  const rows = page.locator('app-reviews ion-list:not([aria-hidden]) ion-item');
  await expect(rows).toHaveCount(20);
  // Shown in the device zone (Moscow here): 23:30 UTC is the next morning.
  await expect(rows.first()).toContainText('01.02.2026');
  await expect(rows.first().getByRole('img', { name: 'Рейтинг 1 из 5' })).toBeVisible();
  await expectNoA11yViolations(page);

  const content = page.locator('app-reviews ion-content');
  await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(rows).toHaveCount(23);
  // The real server has only four reviews: page 2 comes back empty and the list stays.
  await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect.poll(() => queries.length).toBe(4);
  await expect(rows).toHaveCount(23);
  expect(queries).toEqual(['?limit=20&page=0', '?limit=20&page=0', '?limit=20&page=1', '?limit=20&page=2']);
});
