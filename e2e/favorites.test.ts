/*
 * Exercises the favourites list of a newly signed-up customer, whose two initial entries the row
 * counts rely on. The first test opens a card from the list, comes back and removes both entries,
 * watching the requests to tell a reload from a local change. The second makes the first load
 * fail, retries it, then adds an entry on the server's side and enters the screen again to see it.
 */
import { Page } from '@playwright/test';

import { expect, holdAnswers, expectNoA11yViolations, signUpWithCredentials, tab, test } from './fixtures';

const screen = (page: Page) => page.locator('app-favorites');
const rows = (page: Page) => screen(page).locator('[role="listitem"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const EMPTY = 'Сейчас здесь пусто, но это можно исправить. Добавьте автомойку в избранное.';

/**
 * Opens an address inside the running app, as an in-app link does: the
 * favourites have no tab button, and a reload starts the app at its first screen.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState fires no popstate by itself, so the event is dispatched by hand to make the router
    // read the new address.
    window.history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // Escapes slashes and question marks only: "/tabs/favorites" becomes \/tabs\/favorites$, whose
  // end anchor rejects a longer path or an added query.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
}

test('the favourites open a car wash card in their own tab; removing them leaves the empty state', async ({
  page,
}, testInfo) => {
  await signUpWithCredentials(page);
  // A new customer starts with two favourite car washes.
  await openInApp(page, '/tabs/favorites');
  await expect(screen(page).locator('ion-title')).toHaveText('Избранное');
  await expect(rows(page)).toHaveCount(2);
  const first = rows(page).nth(0);
  await expect(first.locator('h2')).toHaveText('Zorvant на Профсоюзной');
  await expect(first).toContainText('Москва, ');
  await expect(first.getByRole('img', { name: 'Рейтинг 4,5 из 5' })).toBeVisible();
  await expect(screen(page).getByTestId('skeleton-rows')).toHaveCount(0);
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('favorites.png') });

  // The card opens inside the favourites tab with the office; Back reloads the list.
  const loads: string[] = [];
  // Attached after the first load, so that one is not counted; only requests whose path is exactly
  // /api/favorite are noted, by method.
  page.on('request', (r) => new URL(r.url()).pathname === '/api/favorite' && loads.push(r.method()));
  await first.locator('ion-item').click();
  await expect(page).toHaveURL(/\/tabs\/favorites\/carwash\?office=/);
  // The office travels as JSON in the query; a missing parameter becomes an empty object and fails
  // in the comparison below.
  const office = JSON.parse(new URL(page.url()).searchParams.get('office') ?? '{}');
  expect(office).toMatchObject({ id: 1, company_id: 2356, name: 'Zorvant на Профсоюзной' });
  await expect(page.locator('app-carwash')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/favorites$/);
  await expect.poll(() => loads).toEqual(['GET']);
  await expect(rows(page)).toHaveCount(2);

  // Removing by a swipe: the row goes, with a toast naming the car wash.
  const sliding = rows(page).nth(0).locator('ion-item-sliding');
  // Calls the Ionic element's own open method to uncover the delete button, so no drag has to be
  // imitated.
  await sliding.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await sliding.getByRole('button', { name: 'Удалить' }).click();
  await expect(toast(page, 'Удалено из избранного.')).toContainText('Zorvant на Профсоюзной');
  await expect(rows(page)).toHaveCount(1);
  expect(loads).toEqual(['GET']); // the row leaves without a reload

  // And with the keyboard's delete button: the last one goes and the empty state shows.
  await screen(page).getByRole('button', { name: 'Удалить Zorvant на Варшавке из избранного' }).focus();
  await page.keyboard.press('Enter');
  // Filtered by name as well, because the first removal's toast has the same wording and may still
  // be on screen.
  await expect(toast(page, 'Удалено из избранного.').filter({ hasText: 'Zorvant на Варшавке' })).toBeVisible();
  await expect(screen(page).getByText(EMPTY)).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expectNoA11yViolations(page);
});

test('a favourite added by the operator shows on the next entry; a failed load ends the placeholders', async ({
  page,
  platform,
}) => {
  const customer = await signUpWithCredentials(page);
  // Set for this customer's phone and for one GET only, so the retry further down gets the real
  // list.
  await platform.fault({
    path: '/api/favorite',
    phone: customer.full,
    method: 'GET',
    status: 500,
    body: 'Сервис недоступен.',
    once: true,
  });
  // Holding the answer keeps the placeholders on screen long enough to be seen; the 500 reaches
  // the app only after release.
  const answer = await holdAnswers(page, '/api/favorite', { method: 'GET', once: true });
  await openInApp(page, '/tabs/favorites');
  await expect(screen(page).getByTestId('skeleton-rows')).toBeVisible();
  answer.release();
  await expect(toast(page, 'Сервис недоступен.')).toContainText('Ошибка 500');
  await expect(screen(page).getByTestId('skeleton-rows')).toHaveCount(0);
  // A failed load must not pass for an empty list.
  await expect(screen(page).getByText(EMPTY)).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(rows(page)).toHaveCount(2);

  // The list is already drawn, so the third entry is expected only after leaving for the profile
  // and entering again.
  await platform.favorite(customer.full, 3);
  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await openInApp(page, '/tabs/favorites');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0).locator('h2')).toHaveText('Zorvant в Сокольниках');
  await expect(rows(page).nth(0).getByRole('img', { name: 'Рейтинг 5 из 5' })).toBeVisible();
});
