import { Page } from '@playwright/test';

import { expect, test, uniquePhone } from './fixtures';

/** The registration screen of a first run, through the walkthrough. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Слайд 3' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page).toHaveURL(/\/reg$/);
}

/** Console errors Ionic reports about the app's own use of it. */
function ionicErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('[Ionic Error]')) seen.push(message.text());
  });
  return seen;
}

test('a second tap on "Получить код" while the request is outstanding sends nothing more', async ({ page, platform }) => {
  const national = uniquePhone();
  await openRegistration(page);
  // A slow answer keeps the first request outstanding while the button is tapped again.
  await platform.fault({ path: `/api/register/7${national}`, phone: `7${national}`, delayMs: 1500, once: true });
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/register/')) sent.push(request.url());
  });
  await page.getByLabel('Номер телефона').fill(national);
  const button = page.getByRole('button', { name: 'Получить код' });
  await button.click();
  await button.click({ force: true });
  await button.click({ force: true });
  await expect(page.getByText(`Код отправлен на номер: +7${national}`)).toBeVisible();
  expect(sent).toHaveLength(1);
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast', { hasText: 'Ошибка 429' })).toHaveCount(0);
});

test('the country picker opens and closes without an Ionic error', async ({ page }) => {
  const errors = ionicErrors(page);
  await openRegistration(page);
  await page.locator('ion-item.country').click();
  await page.getByRole('button', { name: /Польша/ }).click();
  await expect(page.locator('ion-item.country')).toContainText('+48');
  expect(errors).toEqual([]);
});
