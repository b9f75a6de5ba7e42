import { Page } from '@playwright/test';

import { expect, signUpWithCar, tab, test } from './fixtures';

const picker = (page: Page) => page.locator('ion-modal');
const alertBox = (page: Page) => page.locator('ion-alert');

/** On the profile, reached from the car wash list by its tab (so Back has the list to go to): opens the car picker. */
async function openPickerOnProfile(page: Page): Promise<void> {
  await signUpWithCar(page);
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await page.locator('app-profile ion-item', { hasText: 'Добавить автомобиль' }).click();
  await expect(picker(page).getByText('Автомобили')).toBeVisible();
  // The brands have arrived and their loading overlay has gone: the picker is shown whole.
  await expect(picker(page).locator('ion-item').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The profile is the screen shown, its tab selected. Read from the tab bar's markup: while an
 * overlay is open, the screens beneath are hidden from the accessibility tree.
 */
async function onProfile(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(page.locator('app-tabs [data-tab="profile"]')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('app-profile')).toBeVisible();
}

test.describe('browser Back with an overlay open', () => {
  test('closes the car picker and leaves the tab beneath; the next Back goes to the screen before', async ({
    page,
  }) => {
    await openPickerOnProfile(page);

    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    await onProfile(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/record$/);
    await expect(tab(page, 'Запись')).toHaveAttribute('aria-current', 'page');
  });

  test('closes the top overlay first: the question over the picker, then the picker', async ({ page }) => {
    await openPickerOnProfile(page);
    await picker(page).locator('ion-item', { hasText: 'BMW' }).click();
    await expect(picker(page).locator('ion-title')).toHaveText('BMW');
    await picker(page)
      .locator('ion-item', { hasText: /^\s*X3\s*$/ })
      .click();
    await expect(alertBox(page).getByText('Вы действительно хотите добавить этот автомобиль?')).toBeVisible();

    await page.goBack();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(picker(page).locator('ion-title')).toHaveText('BMW');
    await onProfile(page);

    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    await onProfile(page);
    // Nothing was added: the question went unanswered.
    await expect(page.getByRole('radio', { name: 'BMW X3' })).toHaveCount(0);
  });

  test.describe('a picker closed by its own button leaves no trace in the history', () => {
    for (const [how, close] of [
      ['"Закрыть"', (page: Page) => picker(page).getByRole('button', { name: 'Закрыть' }).click()],
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ] as const) {
      test(`closed with ${how}, the next Back goes to the screen before`, async ({ page }) => {
        await openPickerOnProfile(page);
        await close(page);
        await expect(picker(page)).toHaveCount(0);
        await onProfile(page);

        await page.goBack();
        await expect(page).toHaveURL(/\/tabs\/record$/);
        await expect(tab(page, 'Запись')).toHaveAttribute('aria-current', 'page');
      });
    }
  });
});
