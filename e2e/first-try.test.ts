/*
 * Checks feedback on the registration screen and at launch of the tab shell: repeated taps, the
 * country picker, and failures that arrive together. The tests put their listeners, held answers
 * and faults in place before the action under test, because a page event that fires before its
 * listener is attached is lost. Assertions on what was collected come after a visible result, so
 * the page has had time to misbehave.
 */
import { Page } from '@playwright/test';

import { expect, holdAnswers, registerThroughUi, test, uniquePhone } from './fixtures';

/** The registration screen of a first run, through the walkthrough. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Слайд 3' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page).toHaveURL(/\/reg$/);
}

/** Console errors Ionic reports about the app's own use of it. */
function ionicErrors(page: Page): string[] {
  // The array is returned still empty and fills as the page logs, so call this before the steps to
  // be watched and read it after them.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('[Ionic Error]')) seen.push(message.text());
  });
  return seen;
}

test('a second tap on "Получить код" while the request is outstanding sends nothing more', async ({ page }) => {
  const national = uniquePhone();
  await openRegistration(page);
  // The first request's answer is held while the button is tapped again.
  const answer = await holdAnswers(page, `/api/register/7${national}`, { once: true });
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/register/')) sent.push(request.url());
  });
  await page.getByLabel('Номер телефона').fill(national);
  const button = page.getByRole('button', { name: 'Получить код' });
  await button.click();
  // Without `force`, Playwright would wait for the button to become enabled and uncovered, which
  // may not happen while the answer is held.
  await button.click({ force: true });
  await button.click({ force: true });
  answer.release();
  await expect(page.getByText(`Код отправлен на номер: +7${national}`)).toBeVisible();
  // Counted only after the confirmation shows, so requests from the extra taps would already be in
  // the list.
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

test('two failures close together give two toasts, neither covering the other', async ({ page, platform }) => {
  const national = uniquePhone();
  await registerThroughUi(page, national);
  // The tab shell's unread count and the car wash list fail at the same moment.
  for (const [path, body] of [
    ['/api/message', 'Сервис сообщений недоступен.'],
    ['/api/list/office', 'Список автомоек недоступен.'],
  ]) {
    // Set after registration and tied to this phone number, so each fault is left for the launch
    // below.
    await platform.fault({ path, phone: `7${national}`, status: 500, body, once: true });
  }
  await page.goto('/tabs');
  const toasts = page.locator('ion-toast');
  await expect(toasts).toHaveCount(2);
  await expect(toasts.filter({ hasText: 'Сервис сообщений недоступен.' })).toBeVisible();
  await expect(toasts.filter({ hasText: 'Список автомоек недоступен.' })).toBeVisible();
  // Each toast's visible box: the second sits below the first.
  const boxes = await toasts.evaluateAll((elements) =>
    elements.map((toast) => {
      const box = toast.shadowRoot!.querySelector('[part~="wrapper"]')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, height: box.height };
    }),
  );
  // A box without height would let the comparison below pass with nothing visible.
  expect(boxes.every((box) => box.height > 0)).toBe(true);
  // Sorted by position, as document order need not match it: boxes at 10–60 and 70–120 pass, since
  // 70 ≥ 60, while 10–60 and 50–100 fail.
  const [first, second] = [...boxes].sort((a, b) => a.top - b.top);
  expect(second!.top).toBeGreaterThanOrEqual(first!.bottom);
  // Both can be closed with their own "OK".
  for (const ok of await page.locator('ion-toast').all()) await ok.locator('button', { hasText: /ok/i }).click();
  await expect(toasts).toHaveCount(0);
});
