/*
 * Saves a waiting order as a calendar file and checks it twice: as raw text for line rules and
 * exact time stamps, and through a parser for the meaning of the event. The order is booked by
 * request, not through the screens, and the platform's record of it supplies the expected times.
 * The same order is then finished, to show that the calendar row goes away.
 */
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import { Page } from '@playwright/test';

import {
  bookOrder,
  expect,
  expectNoA11yViolations,
  historyRows,
  signUpWithCredentials,
  tab,
  test,
  toastWith,
} from './fixtures';

const card = (page: Page) => page.locator('app-order');
const calendarRow = (page: Page) => card(page).getByRole('button', { name: 'Добавить в календарь' });

/** "20261223T111000Z": an instant as RFC 5545 writes a UTC date-time. */
const utc = (millis: number) =>
  new Date(millis)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

test("a waiting order is added to the calendar: the .ics file reads back as the order's event", async ({
  page,
  platform,
  baseURL,
}, testInfo) => {
  const customer = await signUpWithCredentials(page);
  const order = await bookOrder(page.request, customer);
  // Start and finish are in milliseconds since the epoch, which is what utc and the getTime
  // comparisons below work with.
  const ordered = ((await platform.customer(customer.full))['orders'] as Array<Record<string, number>>)[0]!;

  await tab(page, 'История').click();
  await historyRows(page).filter({ hasText: order.box.office.name }).click();
  await expect(card(page).locator('ion-title')).toHaveText(`Заказ №${order.id}`);
  await expect(calendarRow(page)).toBeVisible();
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('order-calendar-row.png') });

  // Listening starts before the click, since the download may begin at once.
  const downloading = page.waitForEvent('download');
  await calendarRow(page).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`zorvant-order-${order.id}.ics`);
  await expect(toastWith(page, 'Событие сохранено')).toContainText(`Откройте файл zorvant-order-${order.id}.ics`);
  const text = await readFile((await download.path())!, 'utf8');

  // The text as written: CRLF line ends, no line over 75 octets.
  expect(text.endsWith('\r\n')).toBe(true);
  // The closing CRLF leaves an empty last piece, which slice drops. A "\n" inside a piece would be
  // a bare line feed. Length is counted in bytes because a Cyrillic letter takes two in UTF-8, so
  // 75 octets hold at most 37 of them.
  const lines = text.split('\r\n').slice(0, -1);
  expect(lines.every((line) => !line.includes('\n') && Buffer.byteLength(line, 'utf8') <= 75)).toBe(true);

  // The same text read by a calendar parser.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const host = new URL(baseURL!).host;
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  expect(event.uid).toBe(`order-${order.id}@${host}`);
  expect(event.summary).toBe(`Автомойка: ${order.box.office.name}`);
  expect(event.location).toBe(`${order.box.office.city}, ${order.box.office.address}`);
  expect(vevent.getFirstPropertyValue('geo')).toEqual([55.670412, 37.552947]);
  // Equality to the millisecond requires times on whole seconds, as the file format carries
  // nothing finer.
  expect(event.startDate.toJSDate().getTime()).toBe(ordered['estimated_start_time']);
  expect(event.endDate.toJSDate().getTime()).toBe(ordered['estimated_finish_time']);
  expect([event.startDate.zone.tzid, event.endDate.zone.tzid]).toEqual(['UTC', 'UTC']);
  // The parser would accept other spellings of the same instant; the raw line pins the UTC form
  // with no parameters.
  expect(text).toContain(`\r\nDTSTART:${utc(ordered['estimated_start_time']!)}\r\n`);
  expect(text).toContain(`\r\nDTEND:${utc(ordered['estimated_finish_time']!)}\r\n`);
  const alarm = vevent.getFirstSubcomponent('valarm')!;
  expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
  // A negative duration: the reminder fires one hour before the event starts.
  expect(alarm.getFirstPropertyValue('trigger')!.toString()).toBe('-PT1H');
  await page.screenshot({ path: testInfo.outputPath('order-calendar-saved.png') });

  // A finished order has no calendar row.
  await platform.orderStatus(order.id, 30);
  await platform.orderStatus(order.id, 10);
  await page.locator('app-order ion-back-button').click();
  await expect(historyRows(page).filter({ hasText: order.box.office.name }).locator('app-status-chip')).toHaveText(
    /Завершён/,
  );
  await historyRows(page).filter({ hasText: order.box.office.name }).click();
  // Present on the finished order's card, so its appearance shows the card is drawn before the
  // calendar row is counted as absent.
  await expect(card(page).getByRole('button', { name: 'Оставить отзыв' })).toBeVisible();
  await expect(calendarRow(page)).toHaveCount(0);
});
