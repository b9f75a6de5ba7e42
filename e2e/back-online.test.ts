import { Page } from '@playwright/test';

import { countRequests, expect, officeRows, returnFromBackground, signUpWithCar, tab, test } from './fixtures';

const NOTE = 'Нет связи. Показаны сохранённые данные.';
const CARS_FAILED = 'Не удалось загрузить автомобили.';
const FIGURES_FAILED = 'Не удалось загрузить счёт, бонусы и скидки.';

/**
 * The platform stops answering (the network stays: the browser reports no change), then answers
 * again.
 */
async function serverDown(page: Page) {
  const refuse = (route: { abort(code: string): Promise<void> }) => route.abort('connectionrefused');
  await page.route('**/api/**', refuse);
  return { up: () => page.unroute('**/api/**', refuse) };
}

test('after the server was out of reach, the first answer clears the notices: the screen shown loads again as on a reconnect', async ({
  page,
}, testInfo) => {
  await page.clock.install();
  await signUpWithCar(page);
  await expect(officeRows(page)).toHaveCount(3);
  const sent = countRequests(page);
  const record = page.locator('app-record');
  const profile = page.locator('app-profile');

  // Just back in front: the unread count is asked, and the minute of the next ask starts now.
  await returnFromBackground(page);
  await expect.poll(() => sent('/api/message')).toBe(1);

  // The platform stops: the car wash list, entered again, shows its kept rows under the note.
  const server = await serverDown(page);
  await tab(page, 'История').click();
  await tab(page, 'Запись').click();
  await expect(record.getByTestId('offline-note')).toContainText(NOTE);

  // It answers again, but nothing has asked yet: the note stays.
  await server.up();
  const offices = sent('/api/list/office');
  await expect(record.getByTestId('offline-note')).toContainText(NOTE);

  // The once-a-minute unread count is answered: the connection is back, and the list shown loads again.
  await page.clock.runFor(60_000);
  await expect(record.getByTestId('offline-note')).toHaveCount(0);
  await expect(officeRows(page)).toHaveCount(3);
  expect([sent('/api/message') >= 2, sent('/api/list/office') - offices]).toEqual([true, 1]);
  await page.screenshot({ path: testInfo.outputPath('back-online-record.png') });

  // Again, on the profile entered while the platform is stopped: nothing of it could be loaded.
  const again = await serverDown(page);
  await tab(page, 'Профиль').click();
  await expect(profile.getByText(CARS_FAILED)).toBeVisible();
  await expect(profile.getByText(FIGURES_FAILED)).toBeVisible();
  await again.up();

  // The cars' own retry is answered: that answer brings back the rest of the screen too.
  await profile
    .locator('app-list-message', { hasText: CARS_FAILED })
    .getByRole('button', { name: 'Повторить' })
    .click();
  await expect(profile.getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await expect(profile.getByText(FIGURES_FAILED)).toHaveCount(0);
  await expect(profile.locator('.slide').first()).toContainText('0.00');
  await expect(profile.getByText(CARS_FAILED)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('back-online-profile.png') });
});
