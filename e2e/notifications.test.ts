/*
 * Drives the notifications screen against messages sent through the `platform` fixture, checking
 * both what the page shows and which requests it makes. The locator helpers are evaluated anew at
 * each use, so they follow the screen as it changes. The two watchers return arrays that go on
 * filling while the page lives, so each has to be started before the clicks whose requests are
 * compared. One test follows the read state through icons, badges and requests; the other follows
 * the offsets as the list grows.
 */
import { Page } from '@playwright/test';

import { expect, expectNoA11yViolations, scrollListToEnd, signUpWithCredentials, tab, test } from './fixtures';

const screen = (page: Page) => page.locator('app-notifications');
/**
 * A list with an `aria-hidden` attribute is left out, so its items never enter the row counts.
 */
const rows = (page: Page) => screen(page).locator('ion-list:not([aria-hidden]) ion-item');
const readAll = (page: Page) => screen(page).getByRole('button', { name: 'Пометить все прочитанными' });
const tabBadge = (page: Page) => page.getByTestId('unread-badge');
const alertBox = (page: Page) => page.locator('ion-alert');

/** The "mark read" requests the page sends: "one <id>" or "all". */
function watchReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'POST' && url.pathname === '/api/update/message') {
      // The presence of `id` decides: `?id=7` is noted as "one 7", a POST without it as "all".
      reads.push(url.searchParams.has('id') ? `one ${url.searchParams.get('id')}` : 'all');
    }
  });
  return reads;
}

/** The offsets of the message list requests the page sends. */
function watchOffsets(page: Page): number[] {
  const offsets: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The check for `offset` matters because `Number(null)` is 0: a request to this path without
    // one would pass for a first page.
    if (url.pathname === '/api/message' && url.searchParams.has('offset'))
      offsets.push(Number(url.searchParams.get('offset')));
  });
  return offsets;
}

test('reading one message and then all of them; the badges follow', async ({ page, platform }, testInfo) => {
  const customer = await signUpWithCredentials(page);
  // The id is kept because this message's row is the one clicked later. Two are sent here, yet the
  // badges read 3: one is already there after sign-up.
  const second = await platform.message(customer.full, 'Акция', 'Скидка 10% на комплексную мойку');
  await platform.message(customer.full, 'Напоминание', 'Ваша запись завтра в 10:00');
  await tab(page, 'Профиль').click();
  const notificationsRow = page.locator('app-profile ion-item', { hasText: 'Уведомления' });
  await expect(notificationsRow.locator('ion-badge')).toContainText('3');
  await expect(tabBadge(page)).toContainText('3');

  // Started before the screen opens, so a read request sent merely by opening it would show up in
  // the comparisons below.
  const reads = watchReads(page);
  await notificationsRow.click();
  await expect(page).toHaveURL(/\/tabs\/profile\/notifications\?unread=3$/);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0)).toContainText('Напоминание');
  await expect(rows(page).nth(0)).toContainText('Ваша запись завтра в 10:00');
  await expect(rows(page).nth(0)).toContainText(/\d\d\.\d\d\.\d{4} в \d\d:\d\d/);
  await expect(rows(page).locator('ion-icon[name="ellipse-outline"]')).toHaveCount(3);
  await expect(readAll(page)).toBeEnabled();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('notifications.png') });

  // One message: marked on the screen and on the server, the tab badge one lower.
  await rows(page).nth(1).click();
  // Rows run newest first, so index 1 is the message whose id is `second`.
  await expect(rows(page).nth(1).locator('ion-icon[name="checkmark-circle-outline"]')).toBeVisible();
  await expect(tabBadge(page)).toContainText('2');
  expect(reads).toEqual([`one ${second}`]);
  // A read one sends nothing.
  await rows(page).nth(1).click();
  await expect(rows(page).locator('ion-icon[name="ellipse-outline"]')).toHaveCount(2);
  expect(reads).toEqual([`one ${second}`]);

  // All: "Нет" keeps everything, "Да" marks every message read.
  await readAll(page).click();
  await expect(alertBox(page)).toContainText('Внимание!');
  await expect(alertBox(page)).toContainText('Пометить все сообщения прочитанными?');
  await alertBox(page).getByRole('button', { name: 'Нет' }).click();
  // The closed alert must be gone before the next one opens, or the button lookup could match
  // both.
  await expect(alertBox(page)).toHaveCount(0);
  expect(reads).toEqual([`one ${second}`]);
  await readAll(page).click();
  await alertBox(page).getByRole('button', { name: 'Да' }).click();
  await expect(tabBadge(page)).toHaveCount(0);
  await expect(readAll(page)).toBeDisabled();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).locator('ion-icon[name="checkmark-circle-outline"]')).toHaveCount(3);
  expect(reads).toEqual([`one ${second}`, 'all']);
  await expectNoA11yViolations(page);

  // Back on the profile, the server's count (0) is shown: no badge.
  await screen(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(notificationsRow.locator('ion-badge')).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
});

test('messages load 25 at a time by offset; a later entry appends the next page', async ({ page, platform }) => {
  const customer = await signUpWithCredentials(page);
  // Sent one by one to fix their order; with the sign-up message the total is 31.
  for (let i = 1; i <= 30; i++) await platform.message(customer.full, `Сообщение ${i}`, `Текст ${i}`);
  const offsets = watchOffsets(page);
  await tab(page, 'Профиль').click();
  await page.locator('app-profile ion-item', { hasText: 'Уведомления' }).click();
  await expect(rows(page)).toHaveCount(25);
  await expect(rows(page).first()).toContainText('Сообщение 30');

  const scrollToEnd = () => scrollListToEnd(screen(page).locator('ion-content'));
  await scrollToEnd();
  await expect(rows(page)).toHaveCount(31);
  await scrollToEnd();
  // The offset moves by 25 per request, not by rows received: 25 rows, then 6, then none at 50.
  // That last answer adds no row to wait for, hence the poll.
  await expect.poll(() => offsets).toEqual([0, 25, 50]);

  // Another tab and back: the same screen asks for the page after the ones it shows.
  await tab(page, 'История').click();
  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/notifications/);
  await expect.poll(() => offsets).toEqual([0, 25, 50, 75]);
  await expect(rows(page)).toHaveCount(31);

  // A reload opens the same screen again, from its first page.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/profile\/notifications/);
  await expect(rows(page)).toHaveCount(25);
});
