import { APIRequestContext, Page } from '@playwright/test';

import {
  Customer,
  PlatformControl,
  blockMapTiles,
  expect,
  expectNoA11yViolations,
  openCarWash,
  signUpWithCar,
  test,
  tickServices,
  toastWith,
  uniquePhone,
} from './fixtures';

const SOKOLNIKI = { id: 3, name: 'Zorvant в Сокольниках' };
const REFUSED = 'Заказ не может быть создан. Попробуйте позднее или выберите другое время.';
const CHOICE_GONE = 'Выбранное время больше недоступно.';

const entry = (page: Page) => page.locator('app-entry');
const days = (page: Page) => entry(page).locator('.slot-day');
const chips = (page: Page) => page.getByRole('group', { name: 'Дни записи' }).getByRole('button');
const radios = (page: Page) => entry(page).locator('ion-radio');
/** The positions of the chips marked as the current day (exactly one, when the list shows several days). */
const currentChips = (page: Page) =>
  chips(page).evaluateAll((all) => all.flatMap((chip, i) => (chip.getAttribute('aria-current') === 'date' ? [i] : [])));
/** The line under the title bar that says the chosen start went. */
const choiceNote = (page: Page) => entry(page).locator('ion-header').getByRole('status');

/** "чт, 24.12.2026, 08:30" (Moscow time, as the rows write it) as epoch milliseconds. */
function rowInstant(text: string): number {
  const [, day, month, year, hour, minute] = /(\d\d)\.(\d\d)\.(\d{4}), (\d\d):(\d\d)$/.exec(text.trim())!;
  return Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour) - 3, Number(minute));
}

/** A second customer with a default car, made through the platform's API only (its own request context, so no cookie is shared with the page). */
async function customerThroughApi(request: APIRequestContext, platform: PlatformControl): Promise<Customer> {
  const national = uniquePhone();
  const full = `7${national}`;
  expect((await request.get(`/api/register/${full}?apiver=1.0`)).ok()).toBe(true);
  const code = await platform.smsCode(full);
  const activated = await request.get(`/api/activate/${code}/${full}?apiver=1.0`);
  expect(activated.ok()).toBe(true);
  const user = (await activated.json()) as { username: string; password: string };
  const authorization = 'Basic ' + Buffer.from(`${user.username}:${user.password}`).toString('base64');
  const headers = { Authorization: authorization };
  const brands = (await (await request.get('/api/carbrand', { headers })).json()) as Array<{
    id: number;
    carmodel: Array<{ id: number }>;
  }>;
  const brand = brands.find((b) => b.carmodel.length > 0)!;
  const car = await request.post('/api/car/', {
    headers,
    data: { brand_id: brand.id, model_id: brand.carmodel[0]!.id },
  });
  expect(car.ok()).toBe(true);
  expect((await request.get(`/api/update/default_car/${(await car.json()).id}`, { headers })).ok()).toBe(true);
  return { national, full, authorization };
}

/** Books a start at Sokolniki for a customer through the API, with its express wash (20 minutes): the status answered. */
async function bookAt(request: APIRequestContext, customer: Customer, start: number): Promise<number> {
  const headers = { Authorization: customer.authorization };
  const services = (await (await request.get(`/api/list/2356/${SOKOLNIKI.id}/service`, { headers })).json()) as Array<{
    id: number;
    name: string;
  }>;
  const express = services.find((s) => s.name === 'Экспресс-мойка кузова')!;
  const created = await request.post(`/api/create/2356/${SOKOLNIKI.id}/order`, {
    headers,
    data: { service: [express.id], estimated_start_time: start, app_id: 2356 },
  });
  return created.status();
}

/** From the tab shell: Sokolniki's card, its express wash ticked, on to the start times. */
async function openStartTimes(page: Page): Promise<void> {
  await openCarWash(page, SOKOLNIKI.name);
  await tickServices(page, ['Экспресс-мойка кузова']);
  await page.locator('app-services ion-header').getByRole('button', { name: 'Запись' }).click();
  await expect(page).toHaveURL(/\/services\/entry\?/);
  await expect(radios(page).first()).toBeVisible();
}

test.beforeEach(async ({ page }) => blockMapTiles(page));

test('the start times stand under a heading per Moscow day; the day chips scroll to a day', async ({
  page,
}, testInfo) => {
  await signUpWithCar(page);
  await openStartTimes(page);

  // One heading per day, in order; under each only the rows of that day, their radio values those of the flat list.
  // The days after the first are drawn in the tasks after it, each a section with its heading and rows.
  await expect(days(page)).toHaveCount(await chips(page).count());
  const dayCount = await days(page).count();
  expect(dayCount).toBeGreaterThanOrEqual(7);
  await expect(chips(page)).toHaveCount(dayCount);
  // Each chip is a touch target of at least 48 x 48 px; the day on screen, the first, is the current one.
  for (const box of await chips(page).evaluateAll((all) => all.map((chip) => chip.getBoundingClientRect().toJSON())))
    expect([box.width >= 48, box.height >= 48]).toEqual([true, true]);
  await expect(chips(page).first()).toHaveAttribute('aria-current', 'date');
  await expect.poll(() => currentChips(page)).toEqual([0]);
  // The buttons' names are their texts.
  const chipTexts = (await entry(page).locator('.day-chips ion-button').allTextContents()).map((t) => t.trim());
  for (const [i, chip] of chipTexts.entries()) await expect(chips(page).nth(i)).toHaveAccessibleName(chip);
  for (let d = 0; d < dayCount; d++) {
    // Their texts, also of the days off screen, which the browser leaves undrawn (so no innerText).
    const rows = (await days(page).nth(d).locator('ion-radio').allTextContents()).map((t) => t.trim());
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => !row.startsWith(`${chipTexts[d]}.`))).toEqual([]);
  }
  await expect(entry(page).getByRole('heading', { level: 2 })).toHaveCount(dayCount);
  await expect(entry(page).getByRole('heading', { level: 2 }).first()).toHaveText(
    /^(понедельник|вторник|среда|четверг|пятница|суббота|воскресенье), \d{1,2} [а-я]+$/,
  );
  const values = await radios(page).evaluateAll((all) => all.map((r) => (r as unknown as { value: unknown }).value));
  expect(values).toEqual(values.map((_, i) => i));
  const all = (await radios(page).allTextContents()).map(rowInstant);
  expect(all).toEqual([...all].sort((a, b) => a - b));
  // One group of start times per day, named by its heading ("1 из 12", not "1 из 588").
  const headings = await entry(page).getByRole('heading', { level: 2 }).allTextContents();
  await expect(entry(page).getByRole('radiogroup')).toHaveCount(dayCount);
  for (const [d, heading] of headings.entries())
    await expect(entry(page).getByRole('radiogroup').nth(d)).toHaveAccessibleName(heading.trim());
  await expectNoA11yViolations(page);
  await page.screenshot({ path: testInfo.outputPath('start-times-top.png') });

  // Scrolled within a day, its heading stays at the top of the list. The first day that runs
  // well past the screen's top is taken: late in the evening today holds only a few starts.
  const content = entry(page).locator('ion-content');
  const top = async () => (await content.boundingBox())!.y;
  const tall = await days(page).evaluateAll((all) => all.findIndex((day) => day.getBoundingClientRect().height > 900));
  expect(tall).toBeGreaterThanOrEqual(0);
  await content.evaluate(
    (el, id) => {
      const section = el.querySelector<HTMLElement>(`#${id}`)!;
      const scroller = el.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;
      scroller.scrollTop += section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + 400;
    },
    await days(page).nth(tall).getAttribute('id'),
  );
  const tallHeading = days(page).nth(tall).locator('ion-item-divider');
  await expect.poll(async () => Math.round((await tallHeading.boundingBox())!.y - (await top()))).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('start-times-sticky.png') });

  // Scrolled by hand into the third day: its chip becomes the current one, brought into view.
  const third = days(page).nth(2);
  await content.evaluate(
    (el, id) => {
      const section = el.querySelector<HTMLElement>(`#${id}`)!;
      const scroller = el.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;
      scroller.scrollTop += section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + 120;
    },
    await third.getAttribute('id'),
  );
  await expect(chips(page).nth(2)).toHaveAttribute('aria-current', 'date');
  await expect.poll(() => currentChips(page)).toEqual([2]);
  await expect(chips(page).nth(2)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('start-times-current-chip.png') });

  // The fourth day's chip brings its heading to the top and the focus to its first row, unchosen.
  const fourth = days(page).nth(3);
  const firstRow = (await fourth.locator('ion-radio').first().textContent())!.trim();
  await chips(page).nth(3).click();
  await expect
    .poll(async () => Math.round((await fourth.locator('ion-item-divider').boundingBox())!.y - (await top())))
    .toBe(0);
  await expect(page.locator('ion-radio:focus')).toHaveText(firstRow);
  await expect(page.getByRole('radio', { name: firstRow })).not.toBeChecked();
  await expect(chips(page).nth(3)).toHaveAttribute('aria-current', 'date');
  await expect(chips(page).nth(2)).toHaveAttribute('aria-current', 'false');
  await expect(fourth.locator('ion-radio').first()).toBeInViewport();
  // From there the keyboard goes on through that day's rows.
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('ion-radio:focus')).toHaveText(
    (await fourth.locator('ion-radio').nth(1).textContent())!.trim(),
  );
  await page.screenshot({ path: testInfo.outputPath('start-times-chip.png') });

  // Back to the first day, by keyboard.
  const firstHeading = days(page).first().locator('ion-item-divider');
  await chips(page).first().focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => Math.round((await firstHeading.boundingBox())!.y - (await top()))).toBe(0);
  await expect(radios(page).first()).toBeInViewport();
  await expect(chips(page).first()).toHaveAttribute('aria-current', 'date');
  await expect.poll(() => currentChips(page)).toEqual([0]);
});

test('a day chip tapped as soon as the first day shows brings that day, with the focus on its first row', async ({
  page,
}) => {
  await signUpWithCar(page);
  await openStartTimes(page);
  // The later days may not be drawn yet: the chip draws its day first.
  await chips(page).nth(3).click();
  const fourth = days(page).nth(3);
  const content = entry(page).locator('ion-content');
  await expect
    .poll(async () =>
      Math.round((await fourth.locator('ion-item-divider').boundingBox())!.y - (await content.boundingBox())!.y),
    )
    .toBe(0);
  await expect(page.locator('ion-radio:focus')).toHaveText(
    (await fourth.locator('ion-radio').first().textContent())!.trim(),
  );
  await expect(chips(page).nth(3)).toHaveAttribute('aria-current', 'date');
});

test('a start taken meanwhile disappears after the refusal, with the same toast as before, and the choice goes', async ({
  page,
  platform,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  await signUpWithCar(page);
  await openStartTimes(page);

  // A start on the second day, away from anything other tests book.
  await chips(page).nth(1).click();
  const row = days(page).nth(1).locator('ion-radio').nth(3);
  const text = (await row.textContent())!.trim();
  await row.click();
  await expect(page.getByRole('radio', { name: text })).toBeChecked();

  // Meanwhile two other customers take both bays at that start.
  const start = rowInstant(text);
  const others = await Promise.all([customerThroughApi(request, platform), customerThroughApi(request, platform)]);
  expect(await bookAt(request, others[0]!, start)).toBe(200);
  expect([200, 409]).toContain(await bookAt(request, others[1]!, start));

  const reloaded = page.waitForResponse((r) => r.url().includes('/api/window?') && r.ok());
  await entry(page).locator('ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, REFUSED)).toContainText('Ошибка');
  await reloaded;
  await expect(radios(page).first()).toBeVisible();
  await expect(page.getByRole('radio', { name: text })).toHaveCount(0);
  await expect(entry(page).locator('ion-radio.radio-checked')).toHaveCount(0);
  await expect(toastWith(page, REFUSED)).toHaveCount(1);
  // One short line under the title bar says why nothing is chosen any more.
  await expect(choiceNote(page)).toHaveText(CHOICE_GONE);
  await expect(choiceNote(page)).toBeInViewport();
  await expect(page).toHaveURL(/\/services\/entry\?/);
  // The list changed in place: the customer still looks at the day they were choosing from.
  await expect(days(page).nth(1).locator('ion-radio').nth(3)).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('start-times-after-refusal.png') });

  // Nothing is chosen now: "Записаться" asks for a start, and sends nothing.
  let sent = 0;
  page.on('request', (r) => void (r.method() === 'POST' && r.url().includes('/order') && (sent += 1)));
  await entry(page).locator('ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, 'Выберите время записи.')).toBeVisible();
  expect(sent).toBe(0);

  // Another start books as before; choosing it takes the line away.
  const next = days(page).nth(1).locator('ion-radio').nth(3);
  await next.click();
  await expect(choiceNote(page)).toHaveText('');
  await entry(page).locator('ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, 'Заказ создан')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/history$/);
});

test('a reload after the refusal that brings no list clears the choice with the rows, so nothing unseen is sent', async ({
  page,
  platform,
}) => {
  const national = await signUpWithCar(page);
  const phone = `7${national}`;
  await openStartTimes(page);
  const row = radios(page).nth(2);
  await row.click();
  await expect(row).toHaveClass(/radio-checked/);

  await platform.fault({
    path: `/api/create/2356/${SOKOLNIKI.id}/order`,
    method: 'POST',
    status: 409,
    body: 'Время занято',
    phone,
    once: true,
  });
  await platform.fault({ path: '/api/window', status: 200, body: '{"windows":[]}', phone, once: true });
  await entry(page).locator('ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, REFUSED)).toBeVisible();
  await expect(toastWith(page, 'Окна не загружены. Пожалуйста, попробуйте позже.')).toBeVisible();
  await expect(radios(page)).toHaveCount(0);

  let sent = 0;
  page.on('request', (r) => void (r.method() === 'POST' && r.url().includes('/order') && (sent += 1)));
  await entry(page).locator('ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, 'Выберите время записи.')).toBeVisible();
  expect(sent).toBe(0);
});
