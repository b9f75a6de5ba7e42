import { Page, Route } from '@playwright/test';

import {
  appDateTime,
  bookOrder,
  expect,
  holdAnswers,
  expectNoA11yViolations,
  historyRows,
  pullDown,
  returnFromBackground,
  scrollListToEnd,
  signUpWithCar,
  signUpWithCredentials,
  tab,
  test,
} from './fixtures';

const history = (page: Page) => page.locator('app-history');
const rows = historyRows;
/** The history lists `count` orders (whatever number of them is drawn). */
const listed = (page: Page, count: number) => expect(rows(page).first()).toHaveAttribute('aria-setsize', String(count));
const card = (page: Page) => page.locator('app-order');
const alertBox = (page: Page) => page.locator('ion-alert');

/** The page numbers of the order list requests the page makes. */
function watchOrderPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/list/order') pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

test.describe('order history and order card', () => {
  test('a finished order offers "Записаться снова": its car wash\'s card opens in the booking tab, and booking goes on from there', async ({
    page,
    platform,
  }, testInfo) => {
    const customer = await signUpWithCredentials(page);
    const order = await bookOrder(page.request, customer, 3);
    await tab(page, 'История').click();
    await rows(page).first().click();
    // Still waiting: nothing to book again yet.
    await expect(card(page).getByRole('button', { name: 'Отменить заказ' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'Записаться снова' })).toHaveCount(0);
    await card(page).locator('ion-back-button').click();

    await platform.orderStatus(order.id, 30);
    await platform.orderStatus(order.id, 10);
    await page.reload();
    await tab(page, 'История').click();
    await expect(rows(page).first().locator('app-status-chip')).toHaveText('Завершён');
    await rows(page).first().click();
    const again = card(page).getByRole('button', { name: 'Записаться снова' });
    await expect(again).toBeVisible();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: testInfo.outputPath('order-book-again.png') });

    await again.click();
    await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);
    await expect(page.locator('app-carwash ion-title')).toHaveText(order.box.office.name);
    await page.locator('app-carwash').getByText('Прайс услуг').click();
    await expect(page).toHaveURL(/\/tabs\/record\/carwash\/services\?office=/);
    await expect(page.locator('app-services ion-checkbox').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('book-again-services.png') });
  });

  test('a new customer sees the empty history', async ({ page }) => {
    await signUpWithCar(page);
    await tab(page, 'История').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect(
      history(page).getByText('Сейчас здесь пусто, но это можно исправить. Создайте один заказ.'),
    ).toBeVisible();
    await expect(history(page).getByTestId('skeleton-rows')).toHaveCount(0);
    await expectNoA11yViolations(page);
  });

  test('the booked order is listed with status, cost and start; the card cancels it after a confirmation', async ({
    page,
    platform,
  }, testInfo) => {
    const customer = await signUpWithCredentials(page);
    const order = await bookOrder(page.request, customer);
    const start = appDateTime(order.estimated_start_time);

    await tab(page, 'История').click();
    const row = rows(page).first();
    await expect(row).toContainText(order.box.office.name);
    await expect(row).toContainText('BMW X5');
    await expect(row).toContainText(`${order.estimated_pay} RUB`);
    await expect(row).toContainText(`Начало ${start}`);
    await expect(row.locator('app-status-chip')).toHaveText('Активный заказ');
    await expectNoA11yViolations(page);
    await page.screenshot({ path: testInfo.outputPath('history.png') });

    await row.click();
    await expect(page).toHaveURL(/\/tabs\/history\/order\?order=/);
    await expect(card(page).locator('ion-title')).toHaveText(`Заказ №${order.id}`);
    await expect(card(page).getByRole('heading', { name: order.box.office.name })).toBeVisible();
    await expect(card(page)).toContainText(`${order.box.office.city}, ${order.box.office.address}`);
    await expect(card(page)).toContainText(order.box.name);
    await expect(card(page).locator('ion-item', { hasText: 'Начало' })).toContainText(start);
    await expect(card(page).locator('ion-item', { hasText: 'Сумма' })).toContainText(`${order.estimated_pay} RUB`);
    await expect(card(page).getByRole('button', { name: 'Оставить отзыв' })).toHaveCount(0);
    await expectNoA11yViolations(page);
    await page.screenshot({ path: testInfo.outputPath('order.png') });

    const cancelled = page.waitForRequest((r) => r.url().endsWith(`/api/delete/order/${order.id}`)).then(() => true);
    await card(page).getByRole('button', { name: 'Отменить заказ' }).click();
    await expect(alertBox(page)).toContainText('Внимание!');
    await expect(alertBox(page)).toContainText('Вы действительно хотите отменить заказ?');
    await expectNoA11yViolations(page);
    await alertBox(page).getByRole('button', { name: 'Нет' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/history\/order/);
    expect(((await platform.customer(customer.full)).orders as Array<{ status: number }>)[0]!.status).toBe(23);

    await card(page).getByRole('button', { name: 'Отменить заказ' }).click();
    await alertBox(page).getByRole('button', { name: 'Да' }).click();
    expect(await cancelled).toBe(true);
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect(rows(page).first().locator('app-status-chip')).toHaveText('Отменён пользователем');
    await expect(rows(page)).toHaveCount(1);
  });

  test('Back from the card returns to a reloaded history', async ({ page }) => {
    const customer = await signUpWithCredentials(page);
    await bookOrder(page.request, customer);
    await tab(page, 'История').click();
    await expect(rows(page)).toHaveCount(1);
    const pages = watchOrderPages(page);
    await rows(page).first().click();
    await card(page).getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect(rows(page)).toHaveCount(1);
    expect(pages).toEqual([0]);

    // The browser's own Back works the same way.
    await rows(page).first().click();
    await expect(card(page).locator('ion-title')).toHaveText(/^Заказ №\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await expect.poll(() => pages).toEqual([0, 0]);
    await expect(rows(page)).toHaveCount(1);

    // A reload opens the card again; the history lists the order as before.
    await rows(page).first().click();
    await expect(card(page).locator('ion-title')).toHaveText(/^Заказ №\d+$/);
    const title = await card(page).locator('ion-title').textContent();
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/history\/order\?order=/);
    await expect(card(page).locator('ion-title')).toHaveText(title!);
    await page.goto('/tabs/history');
    await expect(rows(page)).toHaveCount(1);
  });

  test('a card opened without a readable order says so and leads back', async ({ page }) => {
    await signUpWithCar(page);
    // As a link inside the app would (a reload starts the app again at its first screen).
    await page.evaluate(() => {
      window.history.pushState(null, '', '/tabs/history/order?order=%7Bbroken');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(card(page).getByText('Заказ не найден.')).toBeVisible();
    await expect(card(page).getByRole('button', { name: /Отменить|Оставить/ })).toHaveCount(0);
    await expectNoA11yViolations(page);
    await card(page).getByRole('button', { name: 'К истории заказов' }).click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
  });
});

/** Synthetic orders for the list's shape: page n holds `sizes[n]` orders, with `changes` over each. */
function fakeOrders(sizes: number[], changes: Record<string, unknown> = {}) {
  return (route: Route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get('page'));
    const count = sizes[n] ?? 0;
    const orders = Array.from({ length: count }, (_, i) => ({
      id: 1000 + n * 100 + i,
      status: 10,
      company_id: 2356,
      office_id: 1,
      pay: i === 0 ? 0 : '500.00',
      estimated_pay: '450.00',
      finish_time: Date.UTC(2026, 0, 15, 9, 5),
      box: i === 1 ? null : { name: 'Бокс 1', office: { name: `Мойка ${n}-${i}`, currency_id: 1 } },
      car: { carbrand: { name: 'Kia' }, carmodel: { name: 'Rio' } },
      ...changes,
    }));
    return route.fulfill({ json: orders });
  };
}

test('a long history loads page by page; an empty page is followed by the next page number', async ({
  page,
}, testInfo) => {
  await signUpWithCar(page);
  await page.route('**/api/list/order?**', fakeOrders([20, 20, 0, 5]));
  const pages = watchOrderPages(page);
  await tab(page, 'История').click();
  await listed(page, 20);

  // An order without a box is headed by its number and costs "y.e." in Latin letters; pay 0 shows the estimate.
  await expect(rows(page).nth(0)).toContainText('450.00 RUB');
  await expect(rows(page).nth(1).locator('.heading')).toHaveText('1001');
  await expect(rows(page).nth(1)).toContainText('500.00 y.e.');
  await expect(rows(page).nth(2)).toContainText('Завершён 15.01.2026 в 12:05');
  await expect(rows(page).nth(2).locator('app-status-chip')).toHaveText('Завершён');
  // A screen reader reads each row whole, as one button.
  await expect(rows(page).nth(2).getByRole('button')).toHaveAccessibleName(
    'Мойка 0-2 Kia Rio 500 рублей Завершён 15.01.2026 в 12:05 Завершён',
  );

  // A little up, then to the end: what a person does to ask for more at the end of the list.
  const scrollToEnd = () => scrollListToEnd(history(page).locator('ion-content'));
  await scrollToEnd();
  await listed(page, 40);
  await scrollToEnd();
  await expect.poll(() => pages).toEqual([0, 1, 2]);
  await listed(page, 40);
  await scrollToEnd();
  await listed(page, 45);
  expect(pages).toEqual([0, 1, 2, 3]);
  await expect(history(page).locator('ion-infinite-scroll')).not.toHaveAttribute('disabled', /.*/);

  // At the end, only the rows near the screen are drawn, the last order's among them, each
  // holding its whole text.
  await scrollToEnd();
  await expect(rows(page).last()).toHaveAttribute('aria-posinset', '45');
  await expect(rows(page).last()).toContainText('Мойка 3-4');
  const drawn = await rows(page).evaluateAll((items) =>
    items.map((item) => item.scrollHeight <= item.clientHeight && item.scrollWidth <= item.clientWidth),
  );
  expect(drawn.length).toBeGreaterThan(3);
  expect(drawn.length).toBeLessThan(20);
  expect(drawn).not.toContain(false);
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('history-end.png') });

  // A row far down the list opens its own order; Back returns to the list's first page.
  await rows(page).last().click();
  await expect(card(page).locator('ion-title')).toHaveText('Заказ №1304');
  const asked = pages.length;
  await card(page).getByRole('button', { name: 'Назад' }).click();
  await expect.poll(() => pages.slice(asked)[0]).toBe(0);
  await history(page)
    .locator('ion-content')
    .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await expect(rows(page).first()).toHaveAttribute('aria-posinset', '1');
  await expect(rows(page).first()).toContainText('Мойка 0-0');
  await page.screenshot({ path: testInfo.outputPath('history-back.png') });
});

test('pulling the history down loads its first page again', async ({ page }, testInfo) => {
  await signUpWithCar(page);
  // The first page has 20 orders at first, 3 once asked again.
  const pages = watchOrderPages(page);
  await page.route('**/api/list/order?**', (route) =>
    fakeOrders([pages.filter((n) => n === 0).length > 1 ? 3 : 20])(route),
  );
  await tab(page, 'История').click();
  await listed(page, 20);

  await pullDown(page, history(page).locator('ion-refresher'), async () => {
    await page.screenshot({ path: testInfo.outputPath('history-pulled.png') });
  });

  await listed(page, 3);
  expect(pages.slice(0, 2)).toEqual([0, 0]);
  await expect(history(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(rows(page).first()).toContainText('Мойка 0-0');
});

test('a slow first page shows skeleton rows; a failed one ends them and offers a retry', async ({
  page,
  platform,
}, testInfo) => {
  const national = (await signUpWithCredentials(page)).full;
  const answer = await holdAnswers(page, '/api/list/order', { once: true });
  await tab(page, 'История').click();
  await expect(history(page).getByTestId('skeleton-rows')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-loading.png') });
  answer.release();
  await expect(history(page).getByText('Сейчас здесь пусто')).toBeVisible();
  await expect(history(page).getByTestId('skeleton-rows')).toHaveCount(0);

  await platform.fault({ path: '/api/list/order', phone: national, status: 500, body: 'Сервер занят.', once: true });
  await tab(page, 'Запись').click();
  await tab(page, 'История').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Сервер занят.' })).toBeVisible();
  await expect(history(page).getByTestId('skeleton-rows')).toHaveCount(0);
  await history(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(history(page).getByText('Сейчас здесь пусто')).toBeVisible();
});

test('back in the foreground, the history keeps its loaded pages and scroll; a stale one is brought up to date quietly', async ({
  page,
}) => {
  await signUpWithCar(page);
  await page.route('**/api/list/order?**', fakeOrders([20, 20, 20]));
  const pages = watchOrderPages(page);
  await tab(page, 'История').click();
  await listed(page, 20);
  const content = history(page).locator('ion-content');
  await scrollListToEnd(content);
  await listed(page, 40);
  await expect.poll(() => pages).toEqual([0, 1]);

  // The customer reads somewhere in the middle of the second page.
  type Scroller = HTMLElement & {
    scrollToPoint(x: number, y: number, ms: number): Promise<void>;
    getScrollElement(): Promise<HTMLElement>;
  };
  await content.evaluate((el) => (el as Scroller).scrollToPoint(0, 2500, 0));
  const scrollTop = () => content.evaluate(async (el) => (await (el as Scroller).getScrollElement()).scrollTop);
  const where = await scrollTop();
  expect(where).toBeGreaterThan(1000);
  const visibleRow = async () =>
    rows(page).evaluateAll((items) => {
      const first = items.find((item) => item.getBoundingClientRect().top >= 56);
      return first?.querySelector('.heading')?.textContent ?? null;
    });
  const rowInView = await visibleRow();

  // What a quiet refresh must not put up: the overlay, skeleton rows.
  await page.evaluate(() => {
    const w = window as unknown as { __drawn: string[] };
    w.__drawn = [];
    new MutationObserver((records) => {
      for (const record of records)
        record.addedNodes.forEach((node) => {
          if (node instanceof Element && /^(ion-loading|app-skeleton-rows)$/i.test(node.tagName))
            w.__drawn.push(node.tagName.toLowerCase());
        });
    }).observe(document.body, { childList: true, subtree: true });
  });
  const drawn = () => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);

  // Back soon: the list is fresh, nothing is asked.
  await returnFromBackground(page, 20_000);
  await listed(page, 40);
  expect([await scrollTop(), await visibleRow()]).toEqual([where, rowInView]);

  // Back after more than a minute: both pages again, quietly, in place (the estimates have changed).
  await page.unroute('**/api/list/order?**');
  await page.route('**/api/list/order?**', fakeOrders([20, 20, 20], { pay: 0, estimated_pay: '480.00' }));
  await returnFromBackground(page, 61_000);
  // Only the rows near the screen are drawn: every one of them, on either page, shows the new estimate.
  await expect(rows(page).first()).toContainText('480.00 RUB');
  await expect(rows(page).last()).toContainText('480.00 RUB');
  expect(pages).toEqual([0, 1, 0, 1]);
  await listed(page, 40);
  expect([await scrollTop(), await visibleRow()]).toEqual([where, rowInView]);
  expect(await drawn()).toEqual([]);

  // Scrolling on continues after the pages shown.
  await scrollListToEnd(content);
  await listed(page, 60);
  expect(pages).toEqual([0, 1, 0, 1, 2]);
});
