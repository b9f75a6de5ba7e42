/*
 * Checks the city list reached inside a running app: searching, confirming or cancelling a choice,
 * failed loads and the placeholder rows. Each test registers a new customer first and then moves
 * to the list by a change of route. What was stored is judged by looking for the city's name in
 * localStorage, and what was requested by listening to the page's API calls.
 */
import { Page } from '@playwright/test';

import {
  expect,
  holdAnswers,
  expectNoA11yViolations,
  registerThroughUi,
  test,
  toastWith,
  uniquePhone,
} from './fixtures';

/**
 * Goes to a route inside the running app. A fresh load would not do: start-up
 * sends a registered customer to the tab shell whatever the address.
 */
async function openRoute(page: Page, path: string): Promise<void> {
  // pushState fires no popstate of its own, so the event is sent by hand to make the router act on
  // the new address.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** The values the page keeps in localStorage that mention the text. */
const storedWith = (page: Page, text: string) =>
  page.evaluate((needle) => Object.values(localStorage).filter((value) => value.includes(needle)), text);

test('the city list: search by name, cancel stores nothing, "Далее" stores the city and leads to the garage', async ({
  page,
}) => {
  await registerThroughUi(page, uniquePhone());
  await openRoute(page, '/cities');
  const rows = page.locator('ion-content ion-item[button]');
  await expect(page.locator('ion-title', { hasText: 'Города' })).toBeVisible();
  await expect(rows.filter({ hasText: 'Москва' }).first()).toBeVisible();
  // Counted after a known row is visible, as an earlier count could be 0. The search for blanks
  // further down must bring back this number.
  const all = await rows.count();
  await expect(page.getByRole('button', { name: 'Закрыть' })).toHaveCount(0);
  await expectNoA11yViolations(page);

  const search = page.getByRole('searchbox', { name: 'Поиск' });
  const allNames = await rows.locator('h2').allTextContents();
  // Matching ignores case and may start mid-name, so "нов" finds both cities. A leading space
  // counts, so " нов" fits just the second word of "Нижний Новгород". The region is not searched,
  // although rows show it.
  for (const [query, found] of [
    ['нов', ['Новосибирск', 'Нижний Новгород']],
    [' нов', ['Нижний Новгород']],
    ['НИЖНИЙ', ['Нижний Новгород']],
    ['нижегородская', []],
  ] as const) {
    await search.fill(query);
    // The matches, in the order of the full list.
    const expected = allNames.filter((name) => (found as readonly string[]).includes(name));
    // Guards the filter above: a city missing from the full list, or listed twice, would otherwise
    // quietly change what is expected.
    expect(expected).toHaveLength(found.length);
    await expect(rows.locator('h2'), query).toHaveText(expected);
  }
  // Blanks alone are treated as no query, unlike the leading space in " нов".
  await search.fill('  ');
  await expect(rows).toHaveCount(all);

  await search.fill('каз');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Республика Татарстан');
  await rows.first().click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Казань')).toBeVisible();
  await expect(alert.getByText('Подтвердите выбор города.')).toBeVisible();
  await alert.getByRole('button', { name: 'Отмена' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/cities$/);
  expect(await storedWith(page, 'Казань')).toEqual([]);

  // Listening starts after the cancelled choice, so index 0 is the first API call that the
  // confirmed choice causes.
  const afterChoice: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) afterChoice.push(path);
  });
  await rows.first().click();
  await alert.getByRole('button', { name: 'Далее' }).click();
  await expect(page).toHaveURL(/\/garage$/);
  // The city list's own time-zone request comes first; the garage's entry requests follow it.
  await expect.poll(() => afterChoice[0]).toBe('/api/timezoneoffset/3');
  expect((await storedWith(page, 'Казань')).length).toBe(1);
});

// Registers two tests. An error status also brings a toast with the server's text; a 200 answer
// holding an object instead of a list shows just the message on the page.
for (const [what, fault] of [
  ['fails', { status: 500, body: 'Справочник городов недоступен.' }],
  ['answers with no list', { status: 200, body: '{"error":"none"}' }],
] as const) {
  test(`when the city list ${what}, "Повторить" loads it`, async ({ page, platform }) => {
    const national = uniquePhone();
    await registerThroughUi(page, national);
    // Set before the route opens, for this customer's number and for one request, so "Повторить"
    // gets the real list.
    await platform.fault({ path: '/api/city', phone: `7${national}`, once: true, ...fault });
    await openRoute(page, '/cities');
    const rows = page.locator('ion-content ion-item[button]');
    await expect(page.getByText('Не удалось загрузить города.')).toBeVisible();
    await expect(rows).toHaveCount(0);
    await expect(page.getByTestId('skeleton-rows')).toHaveCount(0);
    if (fault.status === 500) await expect(toastWith(page, 'Справочник городов недоступен.')).toBeVisible();
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(rows.filter({ hasText: 'Москва' }).first()).toBeVisible();
    await expect(page.getByText('Не удалось загрузить города.')).toHaveCount(0);
  });
}

test('placeholder rows show while the cities load', async ({ page }) => {
  const national = uniquePhone();
  await registerThroughUi(page, national);
  // The hold must precede the navigation. The answer is released after the five placeholder rows
  // have been seen, so the check does not depend on network speed.
  const answer = await holdAnswers(page, '/api/city', { once: true });
  await openRoute(page, '/cities');
  await expect(page.getByTestId('skeleton-rows').locator('.row')).toHaveCount(5);
  answer.release();
  await expect(page.locator('ion-content ion-item[button]').filter({ hasText: 'Москва' }).first()).toBeVisible();
  await expect(page.getByTestId('skeleton-rows')).toHaveCount(0);
});
