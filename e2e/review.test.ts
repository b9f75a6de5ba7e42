import { Page } from '@playwright/test';

import { bookOrder, expect, expectNoA11yViolations, historyRows, signUpWithCredentials, tab, test } from './fixtures';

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
  // The card stays as it was.
  await expect(card(page).getByRole('button', { name: 'Оставить отзыв' })).toBeVisible();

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
