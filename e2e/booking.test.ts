/*
 * Follows one customer through a whole booking, from the car wash list to the order in the
 * history, then tries a second booking that must be refused. The steps share one page and one
 * customer, so each relies on the state the previous one left. What the screen shows is compared
 * with what the platform stored, both for the start time and for the number of orders. The browser
 * runs in a New York time zone so that a time formatted in the device's zone cannot pass for
 * Moscow time.
 */
import { Page } from '@playwright/test';

import {
  blockMapTiles,
  dialledNumbers,
  expect,
  expectNoA11yViolations,
  historyRows,
  moscowParts,
  officeRows,
  openCarWash,
  signUpWithCar,
  stubTelLinks,
  tab,
  test,
  tickServices,
  toastWith,
} from './fixtures';

// The device's own zone is far from Moscow, so slot texts in the device zone would show.
test.use({ timezoneId: 'America/New_York' });

const PROFSOYUZNAYA = 'Zorvant на Профсоюзной';

/**
 * Waits until the toast is gone, so that a later check for the same text cannot be met by the old
 * one.
 */
async function closeToast(page: Page, text: string): Promise<void> {
  await toastWith(page, text).getByRole('button', { name: 'OK' }).click();
  await expect(toastWith(page, text)).toHaveCount(0);
}

/** On the slot screen: chooses the first start offered and answers its text. */
async function chooseFirstStart(page: Page): Promise<string> {
  // The text is read before the click and then used as the radio's accessible name to confirm the
  // choice. Callers can compare it with the stored order, so it is trimmed but otherwise left as
  // shown.
  const first = page.locator('app-entry ion-radio').first();
  await expect(first).toBeVisible();
  const text = (await first.innerText()).trim();
  await first.click();
  await expect(page.getByRole('radio', { name: text }).first()).toBeChecked();
  return text;
}

test('a customer books a wash end to end: list, card, call, services, start time, order, history', async ({
  page,
  platform,
}) => {
  // In milliseconds, for the test as a whole: the single flow covers many screens and several
  // accessibility checks.
  test.setTimeout(120_000);
  await blockMapTiles(page);
  await stubTelLinks(page);
  const national = await signUpWithCar(page);

  // The list: three car washes under "Москва".
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await expect(page.locator('app-record ion-title')).toHaveText('Москва');
  const rows = officeRows(page);
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText(PROFSOYUZNAYA);
  await expect(rows.first()).toContainText('ул. Профсоюзная, 56, стр. 2');
  await expect(rows.first().getByRole('img', { name: 'Рейтинг 4,5 из 5' })).toBeVisible();
  await expect(page.getByTestId('skeleton-rows')).toHaveCount(0);
  await expectNoA11yViolations(page);

  // The card: address, rating, map placemark, rows, amenities, the footer button.
  await openCarWash(page, PROFSOYUZNAYA);
  const card = page.locator('app-carwash');
  await expect(card.getByText('Москва, ул. Профсоюзная, 56, стр. 2')).toBeVisible();
  await expect(card.locator('ion-item', { hasText: 'Отзывы' }).locator('ion-badge')).toHaveText('4');
  await expect(card.getByTestId('amenities').locator('ion-item')).toHaveText([
    'Wi-Fi',
    'Безналичная оплата',
    'Кафе',
    'Зона отдыха',
  ]);
  await expect(card.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect(card.getByRole('button', { name: 'Приблизить' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Карта во весь экран' })).toBeVisible();
  await expectNoA11yViolations(page);

  // The call: "Отмена" only closes; "Позвонить" dials and says so.
  const phoneRow = card.getByTestId('phone-row');
  const alert = page.locator('ion-alert');
  await phoneRow.click();
  await expect(alert).toContainText('+7 (495) 128-45-60');
  await expect(alert).toContainText('Позвонить на этот номер?');
  await expectNoA11yViolations(page);
  await alert.getByRole('button', { name: 'Отмена' }).click();
  await expect(alert).toHaveCount(0);
  // Read after the alert has closed, so a call started by "Отмена" would show up here. The later
  // check expects exactly one number, with the spaces, brackets and dashes of the displayed form
  // removed.
  expect(await dialledNumbers(page)).toEqual([]);
  await phoneRow.click();
  await alert.getByRole('button', { name: 'Позвонить' }).click();
  await expect(toastWith(page, 'Выполняется звонок.')).toContainText('+7 (495) 128-45-60');
  expect(await dialledNumbers(page)).toEqual(['tel:+74951284560']);
  await closeToast(page, 'Выполняется звонок.');

  // The services: nothing ticked, "Запись" off; two ticked, running totals.
  const record = page.locator('app-services ion-header').getByRole('button', { name: 'Запись' });
  // The empty list opens the services screen without ticking anything, which gives the zero state
  // checked next.
  await tickServices(page, []);
  await expect(page.getByTestId('totals')).toHaveText(/Итого\s*0 RUB\s*0 рублей\s+0 мин/);
  await expect(record).toBeDisabled();
  await page.locator('app-services ion-checkbox', { hasText: 'Экспресс-мойка кузова' }).click();
  await page.locator('app-services ion-checkbox', { hasText: 'Мойка ковриков' }).click();
  // The sums of the two services ticked above. The slot screen must repeat them as 2 services, 600
  // RUB and about 30 minutes.
  await expect(page.getByTestId('totals')).toHaveText(/Итого\s*600 RUB\s*600 рублей\s+30 мин/);
  await expect(record).toBeEnabled();
  await expectNoA11yViolations(page);
  await record.click();

  // The slot screen: the summary, start times in Moscow time, "Записаться" without a start.
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\/services\/entry\?/);
  // Compares names in order, so a missing, extra, repeated or moved parameter fails. The values
  // are not looked at.
  expect([...new URL(page.url()).searchParams.keys()]).toEqual(['services', 'office', 'sum', 'time']);
  const entry = page.locator('app-entry');
  await expect(entry.locator('ion-item', { hasText: 'Услуги' })).toContainText(/Услуги\s*2\s*600 RUB/);
  await expect(entry.locator('ion-item', { hasText: 'Время выполнения' })).toContainText('~30 мин.');
  await expect(entry.getByRole('radiogroup').first()).toBeVisible();
  // The last minute digit must be 0: a start at 10:20 passes, one at 10:25 does not.
  await expect(entry.locator('ion-radio').first()).toHaveText(/^(пн|вт|ср|чт|пт|сб|вс), \d\d\.\d\d\.\d{4}, \d\d:\d0$/);
  // The button can be pressed with no start chosen; the answer is a toast, and the flow stays on
  // this screen to choose one.
  await page.locator('app-entry ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, 'Выберите время записи.')).toContainText('Внимание');
  await closeToast(page, 'Выберите время записи.');

  // The order: confirmed in Moscow time, then the list, then the history.
  const chosen = await chooseFirstStart(page);
  await page.locator('app-entry ion-header').getByRole('button', { name: 'Готово' }).click();
  // This toast outlives the move to the history and is checked again after the order is read from
  // the platform, so it must not be closed before then.
  const created = toastWith(page, 'Заказ создан');
  await expect(created).toContainText('Отменить созданный заказ можно в разделе «История».');
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await expect(historyRows(page).filter({ hasText: PROFSOYUZNAYA })).toHaveCount(1);

  const orders = (await platform.customer(`7${national}`))['orders'] as Array<Record<string, unknown>>;
  expect(orders).toHaveLength(1);
  // The expected date and time come from the instant the platform stored, not from the screen. The
  // radio's text and the toast must both agree with it.
  const start = moscowParts(Number(orders[0]!['estimated_start_time']));
  expect(chosen).toContain(`${start.date}, ${start.time}`);
  await expect(created).toContainText(`Запись на ${start.date} в ${start.time}.`);

  // A second booking while this one is active is refused; the slot screen stays.
  await closeToast(page, 'Заказ создан');
  await tab(page, 'Запись').click();
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await openCarWash(page, PROFSOYUZNAYA);
  await tickServices(page, ['Мойка ковриков']);
  // The locator from the first booking is resolved again here, against the services screen now
  // open.
  await record.click();
  await chooseFirstStart(page);
  await page.locator('app-entry ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, 'У вас уже есть активный заказ.')).toContainText('Ошибка');
  await expect(page).toHaveURL(/\/services\/entry\?/);
  // Still the first order alone: the refusal was more than a message, and nothing was stored for
  // the second attempt.
  expect(((await platform.customer(`7${national}`))['orders'] as unknown[]).length).toBe(1);
});
