import { Page } from '@playwright/test';

import {
  blockMapTiles,
  expect,
  expectNoA11yViolations,
  officeRows,
  openCarWash,
  registerThroughUi,
  signUpWithCar,
  tab,
  tabBar,
  test,
  uniquePhone,
} from './fixtures';

/** The tab the bar marks as shown, as a screen reader hears it: the current page. */
const selectedTab = (page: Page) => tabBar(page).locator('button[aria-current="page"]');

test.describe('tab shell', () => {
  test('shows three tabs and the unread badge from the server, which follows new messages', async ({ page }) => {
    const national = uniquePhone();
    await registerThroughUi(page, national);
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/record$/);

    const tabs = tabBar(page).getByRole('button');
    await expect(tabs).toHaveText([/Запись/, /История/, /Профиль/]);
    // A new customer starts with one unread welcome message.
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText(/^\s*1\s*непрочитанных\s*$/);

    const sent = await page.request.post('/__test__/messages', {
      data: { phone: `7${national}`, title: 'Акция', message: 'Скидка 10% на комплексную мойку' },
    });
    expect(sent.ok()).toBe(true);
    await page.reload();
    await expect(badge).toContainText('2');

    await tabs.filter({ hasText: 'История' }).click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await tabs.filter({ hasText: 'Профиль' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
  });

  test('on the web the badge follows a new message within a minute while the app is visible, and asks nothing while hidden', async ({
    page,
    platform,
  }) => {
    await page.clock.install();
    const national = uniquePhone();
    await registerThroughUi(page, national);
    await page.goto('/tabs/history');
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText(/^\s*1\s*непрочитанных\s*$/);
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/message' && url.searchParams.get('count') !== null) asked.push(url.search);
    });

    // The operator writes while the customer looks at another tab: within a minute the badge says so.
    await platform.message(`7${national}`, 'Акция', 'Скидка 10% на комплексную мойку');
    await page.clock.runFor(60_000);
    await expect(badge).toContainText('2');
    expect(asked).toHaveLength(1);

    // Hidden (another app in front), the app asks nothing however long it waits.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await platform.message(`7${national}`, 'Напоминание', 'Ждём вас снова');
    await page.clock.runFor(5 * 60_000);
    expect(asked).toHaveLength(1);
    // Back in front, it asks at once.
    await setVisibility('visible');
    await expect(badge).toContainText('3');
    expect(asked).toHaveLength(2);
  });

  test('a failed count request shows the generic toast and no badge', async ({ page, platform }) => {
    const national = uniquePhone();
    await registerThroughUi(page, national);
    await platform.fault({
      path: '/api/message',
      phone: `7${national}`,
      status: 500,
      body: 'Сервис сообщений недоступен.',
      once: true,
    });
    await page.goto('/tabs');
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Ошибка 500');
    await expect(toast).toContainText('Сервис сообщений недоступен.');
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
    await expectNoA11yViolations(page);
  });

  test('each tab keeps its own stack; the button of the tab shown returns to its root; Back stays in the stack', async ({
    page,
  }) => {
    await blockMapTiles(page);
    await signUpWithCar(page);
    await expect(page).toHaveURL(/\/tabs\/record$/);
    await expect(selectedTab(page)).toHaveAccessibleName(/Запись/);
    await openCarWash(page, 'Zorvant на Профсоюзной');
    const card = page.url();

    await tab(page, 'Профиль').click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(selectedTab(page)).toHaveAccessibleName(/Профиль/);
    await page.locator('app-profile ion-item', { hasText: 'Уведомления' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile\/notifications/);

    // Back to the record tab: its card is still on top, with the car wash it was opened with.
    await tab(page, 'Запись').click();
    await expect(page).toHaveURL(card);
    await expect(page.locator('app-carwash ion-title')).toHaveText('Zorvant на Профсоюзной');
    await expect(selectedTab(page)).toHaveAccessibleName(/Запись/);
    // Its own button again: the list, the root of the tab.
    await tab(page, 'Запись').click();
    await expect(page).toHaveURL(/\/tabs\/record$/);
    await expect(officeRows(page).filter({ hasText: 'Zorvant на Профсоюзной' })).toBeVisible();

    // The profile tab still holds its notifications; their Back leads to the profile.
    await tab(page, 'Профиль').click();
    await expect(page).toHaveURL(/\/tabs\/profile\/notifications/);
    await page.locator('app-notifications ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(selectedTab(page)).toHaveAccessibleName(/Профиль/);
  });

  test('no loading overlay stays on screen once the garage has loaded', async ({ page }) => {
    await registerThroughUi(page, uniquePhone());
    await expect(page.getByText('Добавить автомобиль')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
