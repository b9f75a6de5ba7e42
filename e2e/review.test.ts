import { Page } from '@playwright/test';

import {
  blockMapTiles,
  bookOrder,
  expect,
  expectNoA11yViolations,
  historyRows,
  openCarWash,
  signUpWithCredentials,
  tab,
  test,
} from './fixtures';

const rows = historyRows;
const card = (page: Page) => page.locator('app-order');
const form = (page: Page) => page.locator('ion-modal app-review');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/** Taps the star of that choice ("4 звезды"), as a person does. */
async function tapStar(page: Page, name: string): Promise<void> {
  const radio = form(page).getByRole('radio', { name });
  await form(page)
    .locator('label', { has: page.getByRole('radio', { name }) })
    .click();
  await expect(radio).toBeChecked();
}

test('a finished order is reviewed: no stars are refused, four stars and a text are sent', async ({
  page,
  platform,
}, testInfo) => {
  const customer = await signUpWithCredentials(page);
  const order = await bookOrder(page.request, customer);
  await platform.orderStatus(order.id, 30);
  await platform.orderStatus(order.id, 10);

  await tab(page, 'История').click();
  await expect(rows(page).first().locator('app-status-chip')).toHaveText('Завершён');
  await expect(rows(page).first()).toContainText(/Завершён \d\d\.\d\d\.\d{4} в \d\d:\d\d/);
  await rows(page).first().click();
  await expect(card(page).getByRole('button', { name: 'Отменить заказ' })).toHaveCount(0);
  const reviewCreates: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/create\/2356\/1\/review$/.test(r.url()))
      reviewCreates.push(r.postData() ?? '');
  });

  // "Закрыть" after typing sends nothing; the next opening starts empty.
  await card(page).getByRole('button', { name: 'Оставить отзыв' }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Отзыв');
  await form(page).getByRole('textbox', { name: 'Текст отзыва' }).fill('Черновик');
  await form(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(form(page)).toHaveCount(0);
  await card(page).getByRole('button', { name: 'Оставить отзыв' }).click();
  await expect(form(page).getByRole('textbox', { name: 'Текст отзыва' })).toHaveValue('');
  await expect(form(page).getByRole('radio', { checked: true })).toHaveCount(0);
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('review.png') });

  await form(page).getByRole('button', { name: 'Отправить отзыв' }).click();
  await expect(toast(page, 'Оцените заказ звёздами.')).toContainText('Ошибка');
  expect(reviewCreates).toEqual([]);

  await tapStar(page, '4 звезды');
  await form(page).getByRole('textbox', { name: 'Текст отзыва' }).fill('Быстро и чисто, спасибо!');
  await form(page).getByRole('button', { name: 'Отправить отзыв' }).click();
  await expect(toast(page, 'Отзыв отправлен успешно.')).toContainText('Успех!');
  await expect(form(page)).toHaveCount(0);
  expect(reviewCreates.map((body) => JSON.parse(body))).toEqual([
    { rating: 4, order: order.id, value: 'Быстро и чисто, спасибо!' },
  ]);
  // The card says the review was sent and offers no second one.
  await expect(card(page).getByText('Отзыв отправлен.')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Оставить отзыв' })).toHaveCount(0);

  // The car wash's reviews now hold it.
  const reviews = await page.request.get('/api/list/2356/1/review?limit=20&page=0', {
    headers: { Authorization: customer.authorization },
  });
  expect(await reviews.json()).toContainEqual(
    expect.objectContaining({ rating: 4, comment: 'Быстро и чисто, спасибо!' }),
  );
});

test('a failed send keeps the stars and the text', async ({ page, platform }) => {
  const customer = await signUpWithCredentials(page);
  const order = await bookOrder(page.request, customer);
  await platform.orderStatus(order.id, 11);
  await platform.fault({
    path: '/api/create/2356/1/review',
    phone: customer.full,
    status: 500,
    body: 'Отзывы временно не принимаются.',
    once: true,
  });

  await tab(page, 'История').click();
  await rows(page).first().click();
  await card(page).getByRole('button', { name: 'Оставить отзыв' }).click();
  await tapStar(page, '1 звезда');
  await form(page).getByRole('button', { name: 'Отправить отзыв' }).click();
  await expect(toast(page, 'Отзывы временно не принимаются.')).toContainText('Ошибка 500');
  await expect(form(page).getByRole('radio', { name: '1 звезда' })).toBeChecked();

  // Sent again with one star and no text, it goes through.
  await form(page).getByRole('button', { name: 'Отправить отзыв' }).click();
  await expect(toast(page, 'Отзыв отправлен успешно.')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
});

test("a review sent is not offered again in the session, and the car wash's count of reviews follows it", async ({
  page,
  platform,
}) => {
  await blockMapTiles(page);
  const listed = page.waitForResponse((r) => r.url().includes('/api/list/office') && r.ok());
  const customer = await signUpWithCredentials(page);
  const offices = (await (await listed).json()) as Array<{ id: number; name: string; reviewCount: number }>;
  // Not the car wash the other review tests write to, so its count moves by this review alone.
  const office = offices.find((o) => o.id !== 1)!;
  const order = await bookOrder(page.request, customer, office.id);
  await platform.orderStatus(order.id, 10);

  // The car wash's reviews, opened before the review is written.
  await openCarWash(page, office.name);
  const carwash = page.locator('app-carwash');
  const badge = carwash.locator('ion-item', { hasText: 'Отзывы' }).locator('ion-badge');
  await expect(badge).toHaveText(String(office.reviewCount));
  await carwash.getByText('Отзывы').click();
  const count = page.locator('app-reviews .count');
  await expect(count).toHaveText(`Отзывов: ${office.reviewCount}`);

  await tab(page, 'История').click();
  await rows(page).first().click();
  await card(page).getByRole('button', { name: 'Оставить отзыв' }).click();
  await tapStar(page, '5 звёзд');
  await form(page).getByRole('button', { name: 'Отправить отзыв' }).click();
  await expect(toast(page, 'Отзыв отправлен успешно.')).toBeVisible();
  await expect(card(page).getByText('Отзыв отправлен.')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Оставить отзыв' })).toHaveCount(0);
  await expectNoA11yViolations(page);

  // Opened again from the history, the order still offers no form.
  await card(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await rows(page).first().click();
  await expect(card(page).getByText('Отзыв отправлен.')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Оставить отзыв' })).toHaveCount(0);

  // The reviews screen, still on top of the booking tab, counts the new one; so does the card under it.
  await tab(page, 'Запись').click();
  await expect(count).toHaveText(`Отзывов: ${office.reviewCount + 1}`);
  await page.locator('app-reviews ion-back-button').click();
  await expect(badge).toHaveText(String(office.reviewCount + 1));
  // The list loaded afresh counts it itself: the card opened from it shows it once.
  await carwash.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await openCarWash(page, office.name);
  await expect(badge).toHaveText(String(office.reviewCount + 1));
});
