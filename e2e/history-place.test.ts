import { Locator, Page, Route } from '@playwright/test';

import { expect, historyRows, signUpWithCar, tab, test } from './fixtures';

const history = (page: Page) => page.locator('app-history');
const card = (page: Page) => page.locator('app-order');

type Scroller = HTMLElement & {
  scrollToPoint(x: number, y: number, ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};
const scrollTop = (content: Locator) =>
  content.evaluate(async (el) => (await (el as Scroller).getScrollElement()).scrollTop);
const scrollTo = (content: Locator, y: number) =>
  content.evaluate((el, to) => (el as Scroller).scrollToPoint(0, to, 0), y);
const scrollToEnd = (content: Locator) => content.evaluate((el) => (el as Scroller).scrollToBottom(0));

/**
 * The loading overlay of a page asked by the infinite scroll has closed: it holds the focus while it
 * shows and gives it back, scrolling to it, when it closes.
 */
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** The place in the whole list of the row holding the focus, or null. */
const focusedRow = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('app-history [role="listitem"]')?.getAttribute('aria-posinset') ?? null,
  );

/**
 * The customer's orders, scripted: `pages` pages of 20, every row with a car, a cost and a
 * time line, so every row is as tall as the others. `setStatus` gives each order's status;
 * the page numbers asked are recorded, and after `hold()` answers wait for `release()`.
 */
function scriptedOrders(page: Page, pages: number) {
  const asked: number[] = [];
  let status = (_id: number) => 10;
  let held: Promise<void> | null = null;
  let release = () => undefined as void;
  const answer = async (route: Route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(n);
    if (held) await held;
    const orders = Array.from({ length: n < pages ? 20 : 0 }, (_, i) => {
      const id = 2000 + n * 20 + i;
      return {
        id,
        status: status(id),
        company_id: 2356,
        office_id: 1,
        pay: '500.00',
        start_time: Date.UTC(2026, 0, 15, 8, 5),
        finish_time: Date.UTC(2026, 0, 15, 9, 5),
        box: { name: 'Бокс 1', office: { name: `Мойка №${id}`, currency_id: 1 } },
        car: { carbrand: { name: 'Kia' }, carmodel: { name: 'Rio' } },
      };
    });
    await route.fulfill({ json: orders });
  };
  return {
    asked,
    install: () => page.route('**/api/list/order?**', answer),
    setStatus: (next: (id: number) => number) => (status = next),
    hold: () => {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => {
      held = null;
      release();
    },
  };
}

/**
 * From now on, each frame records whether the history shows skeleton rows, and the fewest
 * order rows it has held (drawn, or hidden under the card).
 */
async function watchRows(page: Page): Promise<() => Promise<{ fewest: number; skeleton: boolean }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __rows: { fewest: number; skeleton: boolean } };
    w.__rows = { fewest: Number.MAX_SAFE_INTEGER, skeleton: false };
    const look = () => {
      const rows = document.querySelectorAll('app-history .orders [role="listitem"]').length;
      w.__rows.fewest = Math.min(w.__rows.fewest, rows);
      const shown = document.querySelector('app-history app-skeleton-rows');
      if (shown) w.__rows.skeleton = true;
      requestAnimationFrame(look);
    };
    look();
  });
  return () => page.evaluate(() => (window as unknown as { __rows: { fewest: number; skeleton: boolean } }).__rows);
}

test.describe("the history keeps the customer's place", () => {
  test("back from an order's card: the same rows at the same scroll position, the focus on the opened row, the fresh list swapped in place", async ({
    page,
  }, testInfo) => {
    await signUpWithCar(page);
    const orders = scriptedOrders(page, 2);
    await orders.install();
    await tab(page, 'История').click();
    const content = history(page).locator('ion-content');
    await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '20');

    // The customer has scrolled down to about 1,400 px and opens a row wholly on screen.
    await scrollTo(content, 1400);
    const where = await scrollTop(content);
    expect(Math.abs(where - 1400)).toBeLessThan(2);
    const opened = historyRows(page).filter({ hasText: 'Мойка №2010' });
    const screen = (await content.boundingBox())!;
    const box = (await opened.boundingBox())!;
    expect([box.y > screen.y, box.y + box.height < screen.y + screen.height]).toEqual([true, true]);
    const place = await opened.getAttribute('aria-posinset');
    await opened.getByRole('button').click();
    await expect(card(page).locator('ion-title')).toHaveText('Заказ №2010');

    // Meanwhile the order was cancelled; the list's answer is slow.
    orders.setStatus((id) => (id === 2010 ? 8 : 10));
    orders.hold();
    const asked = orders.asked.length;
    const seen = await watchRows(page);
    await card(page).getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/tabs\/history$/);

    // While the first page is asked again, the rows stay as they were, where they were, and the opened one has the focus.
    await expect.poll(() => orders.asked.slice(asked)).toEqual([0]);
    await expect.poll(() => focusedRow(page)).toBe(place);
    expect(Math.abs((await scrollTop(content)) - where)).toBeLessThan(2);
    await expect(opened.locator('app-status-chip')).toHaveText('Завершён');
    await page.screenshot({ path: testInfo.outputPath('history-back-waiting.png') });

    // The fresh list lands in place: the opened row shows its new status, still with the focus, nothing moved.
    orders.release();
    await expect(opened.locator('app-status-chip')).toHaveText('Отменён пользователем');
    expect(orders.asked.slice(asked)).toEqual([0]);
    expect(await focusedRow(page)).toBe(place);
    expect(Math.abs((await scrollTop(content)) - where)).toBeLessThan(2);
    const rows = await seen();
    expect([rows.skeleton, rows.fewest > 0]).toEqual([false, true]);
    await page.screenshot({ path: testInfo.outputPath('history-back-swapped.png') });

    // Scrolling on still asks for the next page.
    await scrollToEnd(content);
    await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '40');
    await overlayGone(page);

    // At the top, the first heading stands wholly below the title bar, before and after a return.
    const firstHeading = historyRows(page).first().locator('.heading');
    const headingBelowBar = async () => {
      const bar = (await history(page).locator('ion-header').boundingBox())!;
      const heading = (await firstHeading.boundingBox())!;
      return heading.y >= bar.y + bar.height;
    };
    await scrollTo(content, 0);
    await expect(firstHeading).toHaveText('Мойка №2000');
    expect(await headingBelowBar()).toBe(true);
    await historyRows(page).first().getByRole('button').click();
    await expect(card(page).locator('ion-title')).toHaveText('Заказ №2000');
    await card(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => focusedRow(page)).toBe('1');
    expect(await scrollTop(content)).toBe(0);
    expect(await headingBelowBar()).toBe(true);
  });

  test('a row with the focus stays drawn while scrolled far away; a reconnect reloads the list in place, keeping scroll and focus', async ({
    page,
    context,
  }) => {
    await signUpWithCar(page);
    const orders = scriptedOrders(page, 3);
    await orders.install();
    await tab(page, 'История').click();
    const content = history(page).locator('ion-content');
    await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '20');
    await scrollToEnd(content);
    await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '40');
    await expect.poll(() => orders.asked).toEqual([0, 1]);
    await overlayGone(page);

    // A row near 1,400 px has the keyboard's focus; the customer scrolls far below it.
    await scrollTo(content, 1400);
    const row = historyRows(page).filter({ hasText: 'Мойка №2010' });
    await row.getByRole('button').focus();
    const element = await row.elementHandle();
    await scrollTo(content, 5200);
    await expect(historyRows(page).filter({ hasText: 'Мойка №2035' })).toBeVisible();
    expect([await focusedRow(page), await element!.evaluate((el) => el.isConnected)]).toEqual(['11', true]);
    // Drawn apart from the others, it keeps its own place in the list: ten rows of its height above it.
    const rowsAbove = (el: Element) =>
      (el.getBoundingClientRect().top - el.closest('.orders')!.getBoundingClientRect().top) / el.clientHeight;
    expect(await row.evaluate(rowsAbove)).toBe(10);
    await scrollTo(content, 1400);
    const where = await scrollTop(content);

    // The connection drops and returns: every page shown is asked again, quietly, in place.
    const asked = orders.asked.length;
    orders.setStatus((id) => (id === 2010 ? 8 : 10));
    orders.hold();
    const seen = await watchRows(page);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => orders.asked.slice(asked)).toEqual([0]);
    await expect(row.locator('app-status-chip')).toHaveText('Завершён');
    orders.release();
    await expect(row.locator('app-status-chip')).toHaveText('Отменён пользователем');
    expect(orders.asked.slice(asked)).toEqual([0, 1]);
    expect(await focusedRow(page)).toBe('11');
    expect(Math.abs((await scrollTop(content)) - where)).toBeLessThan(2);
    const rows = await seen();
    expect([rows.skeleton, rows.fewest > 0]).toEqual([false, true]);
    await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '40');
  });
});
