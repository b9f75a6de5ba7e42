/*
 * Drives the profile tab through its figures, car list, sharing, logout, slow loading and failed
 * loading, as a customer signed up afresh in each test. Page-wide replacements, request listeners,
 * held answers and faults are put in place before the action they observe, because a load or
 * request that has already started would escape them. Within a test the steps build on each other:
 * the counts of requests and the car chosen at one step are the starting point of the next.
 * Outcomes are read from the screen, from the recorded browser calls or from the requests the page
 * sends.
 */
import { Page } from '@playwright/test';

import { expect, holdAnswers, expectNoA11yViolations, signUpWithCredentials, tab, test } from './fixtures';

const profile = (page: Page) => page.locator('app-profile');
/**
 * The label matches any part of a row's text, and a Playwright action fails when several rows
 * match, so a label must occur in one row only.
 */
const row = (page: Page, label: string) => profile(page).locator('ion-item', { hasText: label });
/**
 * Searched on the whole page, because Ionic places its alerts outside the screen that opens them.
 */
const alertBox = (page: Page) => page.locator('ion-alert');

/** Records what the page hands to the share sheet and to new browser windows. */
async function watchShareAndWindows(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own code. It must therefore be
  // added before the first navigation, and each reload starts with empty lists again.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; opened: string[] };
    w.shared = [];
    w.opened = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves with undefined, as a completed share does, so the app takes its success path.
      value: async (data: unknown) => void w.shared.push(data),
    });
    // The comma expression records the address, then returns null, so no real window opens.
    // String() turns a URL object into text, which lets the lists be compared as plain strings.
    window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
  });
}
const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('the profile shows the figures, the login and the unread count, which follows new messages', async ({
  page,
  platform,
}, testInfo) => {
  await watchShareAndWindows(page);
  const customer = await signUpWithCredentials(page);
  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);

  // Given an array, toHaveText demands exactly these four slides in this order. The anchors also
  // refuse extra text: "0.00 RUB" passes for the first slide, "10.00 RUB" does not.
  await expect(profile(page).locator('.slide')).toHaveText([
    /^\s*0\.00\s+RUB\s*Счёт\s*$/,
    /^\s*150\s*Бонусы\s*$/,
    /^\s*5%\s*Скидка\s*$/,
    /^\s*0\s+RUB\s*Скидка\s*$/,
  ]);
  await expect(row(page, 'Логин')).toContainText(customer.full);
  await expect(row(page, 'Уведомления').locator('ion-badge')).toHaveText(/^\s*1\s*непрочитанных\s*$/);
  await expect(profile(page).getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('profile.png') });
  await page.screenshot({ path: testInfo.outputPath('profile-full.png'), fullPage: true });

  // The pager moves between the figures.
  await profile(page).getByRole('button', { name: 'Слайд 3' }).click();
  await expect(profile(page).getByRole('button', { name: 'Слайд 3' })).toHaveAttribute('aria-current', 'true');

  // A new message shows on the next entry, on the row and on the tab.
  await platform.message(customer.full, 'Акция', 'Скидка 10% на комплексную мойку');
  await tab(page, 'История').click();
  await tab(page, 'Профиль').click();
  await expect(row(page, 'Уведомления').locator('ion-badge')).toContainText('2');
  await expect(page.getByTestId('unread-badge')).toContainText('2');

  // Share and links reach the share sheet and the browser.
  await row(page, 'Поделиться приложением').click();
  // Polled because the share may come a moment after the click. Comparing the whole list also
  // shows that one tap shares once.
  await expect.poll(() => shared(page)).toEqual([{ text: 'Автомойка Zorvant', url: 'https://zorvant.example/' }]);
  await row(page, 'Написать отзыв').click();
  await expect(row(page, 'Сайт')).toContainText('zorvant.example');
  await row(page, 'Сайт').click();
  await row(page, 'Политика конфиденциальности').click();
  // The entries follow the order of the clicks: the review and the site both open the same
  // address, and the policy is passed as a relative path.
  await expect
    .poll(() => opened(page))
    .toEqual(['https://zorvant.example/', 'https://zorvant.example/', '/site/policy']);
});

test('without a share sheet the link is copied, and the toast says so', async ({ page, context }) => {
  // Without the read permission, the readText call at the end of the test would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The property hides any share function the browser has. Reading it gives undefined, although
  // "share" in navigator would still be true.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
  await signUpWithCredentials(page);
  await tab(page, 'Профиль').click();
  await row(page, 'Поделиться приложением').click();
  // Another toast may still show (the code's, from registration): this one is found by its text.
  await expect(page.locator('ion-toast', { hasText: 'Ссылка скопирована' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://zorvant.example/');
});

test("the profile's car list: add, choose the default by tap or Space (not by arrows), delete", async ({ page }) => {
  await signUpWithCredentials(page);
  await tab(page, 'Профиль').click();
  const bmw = profile(page).getByRole('radio', { name: 'BMW X5' });
  await expect(bmw).toBeChecked();
  // Collects the car id from each default-car request as it is sent: a path ending in
  // /default_car/12 adds "12". Listening begins once the list is shown, so the sign-up adds
  // nothing to the count.
  const defaults: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/update\/default_car\/(\d+)$/.exec(r.url());
    if (m) defaults.push(m[1]!);
  });

  // A tap on the default car does nothing here (the garage would move on).
  await bmw.click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);

  // Adding a car through the picker makes it the default.
  await row(page, 'Добавить автомобиль').click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-item', { hasText: 'Kia' }).click();
  // Anchored so that a model whose name merely contains "Rio" is not picked.
  await modal.locator('ion-item', { hasText: /^\s*Rio\s*$/ }).click();
  await alertBox(page).getByRole('button', { name: 'Добавить' }).click();
  const kia = profile(page).getByRole('radio', { name: 'Kia Rio' });
  await expect(kia).toBeChecked();
  await expect(bmw).not.toBeChecked();
  const afterAdd = defaults.length; // the add itself makes the new car the default
  // One request in total also proves that the earlier tap on the default BMW sent none; otherwise
  // this would be 2.
  expect(afterAdd).toBe(1);

  // A tap on the car icon of a row acts on its radio.
  await profile(page).locator('ion-item', { hasText: 'BMW X5' }).locator('ion-icon[name="car"]').click();
  await expect(bmw).toBeChecked();
  expect(defaults).toHaveLength(2);

  // The arrow keys move through the group without choosing; Space chooses.
  await bmw.focus();
  await page.keyboard.press('ArrowDown');
  await expect(kia).toBeFocused();
  await expect(bmw).toBeChecked();
  await page.keyboard.press('ArrowUp');
  await expect(bmw).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(bmw).toBeChecked();
  expect(defaults).toHaveLength(2);
  // Down, Up, Down has left the focus on the Kia while the BMW is still checked, so Space chooses
  // the Kia and sends the third request.
  await page.keyboard.press(' ');
  await expect(kia).toBeChecked();
  expect(defaults).toHaveLength(3);
  await expectNoA11yViolations(page);

  // Deleting: by a swipe, and with the keyboard's delete button.
  const sliding = profile(page).locator('ion-item-sliding', { hasText: 'Kia Rio' });
  // Opens the row through Ionic's own method, not a simulated gesture; "end" is the side that
  // holds the delete button. The first round is cancelled, the second confirmed.
  await sliding.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await sliding.getByRole('button', { name: 'Удалить' }).click();
  await expect(alertBox(page)).toContainText('Вы действительно хотите удалить «Kia Rio»?');
  await alertBox(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(kia).toBeVisible();
  await expect(sliding).not.toHaveClass(/item-sliding-active-slide/); // the row has closed again
  await sliding.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await sliding.getByRole('button', { name: 'Удалить' }).click();
  await alertBox(page).getByRole('button', { name: 'Удалить' }).click();
  await expect(kia).toHaveCount(0);

  // Focus and Enter reach the delete button without opening the sliding row.
  await profile(page).getByRole('button', { name: 'Удалить BMW X5' }).focus();
  await page.keyboard.press('Enter');
  await alertBox(page).getByRole('button', { name: 'Удалить' }).click();
  await expect(profile(page).getByRole('radio')).toHaveCount(0);
  // No car: the empty garage (no skeleton row left behind), and "Добавить автомобиль" as the only car action.
  await expect(profile(page).getByText('В гараже пока нет машин.')).toBeVisible();
  await expect(profile(page).getByText('Добавьте хотя бы одну.')).toBeVisible();
  await expect(profile(page).locator('ion-item.skeleton')).toHaveCount(0);
  await expect(row(page, 'Добавить автомобиль')).toBeVisible();
  await expectNoA11yViolations(page);
});

test('"Выйти" logs out at once and ends on the walkthrough; neither Back nor a reload shows a signed-in screen', async ({
  page,
}) => {
  await signUpWithCredentials(page);
  // The onboarding screens replaced their entries: Back from the tab shell leaves the app.
  await page.goBack();
  // Back may land outside the app, so only the onboarding addresses are ruled out; going forward
  // must then return to the tab shell.
  await expect(page).not.toHaveURL(/\/(reg|garage|walk)$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/tabs\/record$/);

  await tab(page, 'История').click();
  await tab(page, 'Профиль').click();
  await row(page, 'Выйти').click();
  await expect(page).toHaveURL(/\/walk$/);
  // Logging out asks for no confirmation.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/walk$/);
  await expect(page.locator('app-tabs')).toHaveCount(0);
  // A reload starts the app from what it has stored, so a session left behind would show up here.
  await page.reload();
  await expect(page).toHaveURL(/\/walk$/);
});

test('on a slow network the profile shows its starting values and a skeleton car row until the answers land', async ({
  page,
}, testInfo) => {
  await signUpWithCredentials(page);
  // Both holds must stand before the tab is opened, because entering it starts the loads.
  const figures = await holdAnswers(page, '/api/view/client', { once: true });
  const cars = await holdAnswers(page, '/api/car', { method: 'GET', once: true });
  await tab(page, 'Профиль').click();
  // The missing decimals tell the states apart: "0 RUB" is the starting value, "0.00 RUB" the
  // server's answer checked after the release.
  await expect(profile(page).locator('.slide').first()).toHaveText(/^\s*0\s+RUB\s*Счёт\s*$/);
  await expect(profile(page).locator('ion-item.skeleton')).toHaveCount(1);
  // The count is not held up by the slow figures: the loads run side by side.
  await expect(row(page, 'Уведомления').locator('ion-badge')).toContainText('1');
  await page.screenshot({ path: testInfo.outputPath('profile-loading.png') });
  figures.release();
  cars.release();
  await expect(profile(page).locator('.slide').first()).toHaveText(/^\s*0\.00\s+RUB\s*Счёт\s*$/);
  await expect(profile(page).getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await expect(profile(page).locator('ion-item.skeleton')).toHaveCount(0);
});

test('a failed load of the cars offers a retry in place of the placeholder row', async ({ page, platform }) => {
  const customer = await signUpWithCredentials(page);
  // Set before the tab opens so that its first load of the cars fails. It applies once, which lets
  // the retry below receive the real list.
  await platform.fault({
    path: '/api/car',
    phone: customer.full,
    method: 'GET',
    status: 500,
    body: 'Сервер занят.',
    once: true,
  });
  await tab(page, 'Профиль').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Сервер занят.' })).toContainText('Ошибка 500');
  await expect(profile(page).getByText('Не удалось загрузить автомобили.')).toBeVisible();
  await expect(profile(page).locator('ion-item.skeleton')).toHaveCount(0);
  await expectNoA11yViolations(page);
  // Only the cars failed, so the profile has a single "Повторить" button and the locator is
  // unambiguous.
  await profile(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(profile(page).getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await expect(profile(page).getByText('Не удалось загрузить автомобили.')).toHaveCount(0);
});
