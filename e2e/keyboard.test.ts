import { Locator, Page } from '@playwright/test';

import { blockMapTiles, expect, historyRows, signUpWithCar, test, toastWith } from './fixtures';

const PROFSOYUZNAYA = 'Zorvant на Профсоюзной';

/** Whether `target` has the keyboard focus: itself or an element inside it, through shadow roots. */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => {
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      if (el === active || el.contains(active)) return true;
    }
    return false;
  });

/** Presses Tab (Shift+Tab when `back`) until `target` has the focus, as a keyboard user walks a screen. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 80; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await hasFocus(target), 'reached by Tab').toBe(true);
}

/** The screen's title bar title: a level-1 heading that has the focus once the screen has entered. */
async function expectScreenHeadingFocused(page: Page, screen: string, name: string | RegExp): Promise<void> {
  const heading = page.locator(`${screen} ion-header`).getByRole('heading', { level: 1, name });
  await expect(heading).toBeFocused();
}

test('the booking by keyboard alone: list, card, services, a start time, the order; each screen starts at its heading', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await blockMapTiles(page);
  await signUpWithCar(page);
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await expectScreenHeadingFocused(page, 'app-record', 'Москва');
  await expect(page).toHaveTitle('Автомойки — Автомойка Zorvant');

  // The list: Tab to the car wash, Enter opens its card.
  await tabTo(page, page.locator('app-record').getByTestId('office-row').filter({ hasText: PROFSOYUZNAYA }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);
  await expectScreenHeadingFocused(page, 'app-carwash', PROFSOYUZNAYA);
  await expect(page).toHaveTitle('Автомойка — Автомойка Zorvant');

  // The card: Tab to "Прайс услуг", Enter opens the services.
  await tabTo(page, page.locator('app-carwash ion-item', { hasText: 'Прайс услуг' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/services\?office=/);
  await expectScreenHeadingFocused(page, 'app-services', 'Услуги');

  // The services: Space ticks one, then back up to "Запись" in the title bar.
  const service = page.locator('app-services ion-checkbox', { hasText: 'Экспресс-мойка кузова' });
  await tabTo(page, service);
  await page.keyboard.press('Space');
  await expect(service).toHaveJSProperty('checked', true);
  const record = page.locator('app-services ion-header').getByRole('button', { name: 'Запись' });
  await expect(record).toBeEnabled();
  await tabTo(page, record, true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/services\/entry\?/);
  await expectScreenHeadingFocused(page, 'app-entry', 'Запись');

  // The start times: Tab into the second day's group (the first start of today may already
  // have passed by the time it is booked), Space chooses its first start.
  const first = page.locator('app-entry .slot-day').nth(1).locator('ion-radio').first();
  await tabTo(page, first);
  await page.keyboard.press('Space');
  await expect(first).toHaveJSProperty('checked', true);

  // The order: "Записаться" in the footer.
  const book = page.locator('app-entry ion-footer').getByRole('button', { name: 'Записаться' });
  await expect(book).toBeEnabled();
  await tabTo(page, book);
  await page.keyboard.press('Enter');
  await expect(toastWith(page, 'Заказ создан')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await expect(historyRows(page).filter({ hasText: PROFSOYUZNAYA })).toHaveCount(1);
  await expectScreenHeadingFocused(page, 'app-history', 'История');
  await expect(page).toHaveTitle('История — Автомойка Zorvant');
  // The toast sits below the title bar, whose way back stays in reach; its "OK" is in the Tab order.
  const bar = (await page.locator('app-history ion-header').boundingBox())!;
  const toast = (await toastWith(page, 'Заказ создан').locator('.toast-wrapper').boundingBox())!;
  expect(toast.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  await tabTo(page, toastWith(page, 'Заказ создан').getByRole('button', { name: 'OK' }));
});
