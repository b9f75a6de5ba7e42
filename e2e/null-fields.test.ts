import { Locator, Page, Route } from '@playwright/test';

import { blockMapTiles, expect, historyRows, officeRows, scrollListToEnd, signUpWithCar, tab, test } from './fixtures';

/**
 * A server that sends null, absent or odd values for the fields it has nothing for: every
 * record that carries the ids its screen acts on keeps its row, and nothing on screen reads
 * "null", "undefined" or "[object Object]". The answers are scripted here, field by field.
 */

const HOUR = 3_600_000;
const start = Date.UTC(2026, 6, 1, 9, 0);

const office = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  company_id: 2356,
  name: `Мойка ${id}`,
  city: 'Москва',
  address: `ул. Ленина, ${id}`,
  phone: `+7 495 000-00-0${id}`,
  latitude: 55.75,
  longitude: 37.61,
  rating: 4.5,
  reviewCount: 3,
  currency_id: 1,
  has_wifi: '1',
  company: { name: 'Zorvant' },
  ...fields,
});

const OFFICES = [
  office(1),
  office(2, { phone: null, city: null }),
  office(3, { city: null }),
  office(4, { company: null }),
  office(5, { address: null }),
  office(6, { name: null, rating: null }),
  office(7, { city: { name: 'Москва' }, phone: 74950000007 }),
  office(8, { latitude: null, longitude: null, reviewCount: null, address: ['ул. Ленина'] }),
  // Without its company no request about it can be made: left out.
  { id: 9, company_id: null, name: 'Без компании' },
];

const SERVICES = [
  { id: 1, name: 'Экспресс-мойка', cost: null, time: 20 },
  { id: 2, name: null, cost: '450.00', time: null },
  { id: 3, name: 'Воск', cost: { rub: 1 }, time: [30] },
  { name: 'Без id', cost: 100, time: 10 },
];

const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  status: 20,
  company_id: 2356,
  office_id: 1,
  estimated_start_time: start + id * HOUR,
  estimated_finish_time: start + id * HOUR + HOUR / 2,
  start_time: null,
  finish_time: null,
  estimated_pay: '450.00',
  pay: null,
  box: { name: 'Пост 1', office: { name: 'Мойка 1', city: 'Москва', address: 'ул. Ленина, 1', currency_id: 1 } },
  car: { carbrand: { name: 'BMW' }, carmodel: { name: 'X5' } },
  ...fields,
});

/** The nulls a real server was seen to send, each on an order of its own, in turn. */
const ORDER_GAPS: Array<Record<string, unknown>> = [
  { box: { name: null, office: { name: 'Мойка 1', city: 'Москва', address: 'ул. Ленина, 1' } } },
  { box: { name: 'Пост 2', office: { name: 'Мойка 2', city: null, address: 'ул. Мира, 2' } } },
  { car: { carbrand: { name: 'Kia' }, carmodel: null } },
  { company_id: null },
  { car: { carbrand: { name: null }, carmodel: { name: 'Rio' } } },
  { box: null },
  { car: null },
  { status: null, estimated_pay: null },
  { box: { name: 'Пост 3', office: null } },
  { estimated_start_time: null, start_time: { at: 1 } },
];

const ORDER_PAGES = [
  Array.from({ length: 20 }, (_, i) => order(i + 1, ORDER_GAPS[i % ORDER_GAPS.length])),
  [order(21), order(22, { box: null, car: null }), order(23, { carbrand: [] }), { status: 20, box: null }],
];

const MESSAGES = [
  { id: 1, title: 'Акция', message: 'Скидка 10%', datetime: start, is_read: '0' },
  { id: 2, title: null, message: 'Без заголовка', datetime: start, is_read: '0' },
  { id: 3, message: 'Заголовка нет вовсе', datetime: start, is_read: 0 },
  { id: 4, title: 'Без текста', message: null, datetime: start, is_read: '0' },
  { id: 5, title: 'Без даты', datetime: null, is_read: '0' },
  { id: 6, title: 'Прочитано', message: 'Старое', datetime: start, is_read: '1' },
  // Without its id it could never be marked read: left out.
  { title: 'Без id', message: 'Текст', is_read: '0' },
];
const UNREAD = 5;

const json = (route: Route, body: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });

/** The platform's answers for this customer's lists, scripted; everything else goes to the platform. */
async function scriptAnswers(page: Page): Promise<{ orderPages: number[]; reads: string[] }> {
  const orderPages: number[] = [];
  const reads: string[] = [];
  await page.route('**/api/list/office?**', (route) => json(route, OFFICES));
  await page.route('**/api/list/2356/2/service', (route) => json(route, SERVICES));
  await page.route('**/api/list/order?**', (route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
    orderPages.push(pageNumber);
    return json(route, ORDER_PAGES[pageNumber] ?? []);
  });
  await page.route('**/api/message?**', (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (query.has('count')) return json(route, { count: UNREAD });
    return json(route, Number(query.get('offset')) === 0 ? MESSAGES : []);
  });
  await page.route('**/api/update/message?**', (route) => {
    reads.push(new URL(route.request().url()).searchParams.get('id') ?? 'all');
    return json(route, { success: true });
  });
  await page.route('**/api/view/client?**', (route) =>
    json(route, { debt: '150.00', bonus: null, discount: 5, discount_c: null }),
  );
  return { orderPages, reads };
}

/** Nothing on this part of the screen reads as a value that was not there. */
async function showsNoMissingWords(part: Locator): Promise<void> {
  await expect(part).not.toContainText(/\bnull\b|undefined|\[object Object\]/i, { useInnerText: true });
}

test('records carrying nulls keep their rows in the car wash list, its card, the services, the history, the profile and the notifications', async ({
  page,
}, testInfo) => {
  await blockMapTiles(page);
  const { orderPages, reads } = await scriptAnswers(page);
  await signUpWithCar(page);

  // Car washes: all eight that name their company, none with "null".
  const record = page.locator('app-record');
  await expect(officeRows(page)).toHaveCount(8);
  await expect(officeRows(page).nth(5).locator('.name')).toHaveText('');
  await expect(officeRows(page).nth(5).locator('.address')).toHaveText('ул. Ленина, 6');
  await expect(officeRows(page).nth(6)).toContainText('Мойка 7');
  await expect(officeRows(page).filter({ hasText: 'Без компании' })).toHaveCount(0);
  await showsNoMissingWords(record);
  await page.screenshot({ path: testInfo.outputPath('car-washes-with-nulls.png') });

  // The card of one without a city or a phone: the address alone, no phone row.
  await officeRows(page).filter({ hasText: 'Мойка 2' }).click();
  const card = page.locator('app-carwash');
  await expect(card.locator('ion-title')).toHaveText('Мойка 2');
  await expect(card.locator('ion-label p').first()).toHaveText('ул. Ленина, 2');
  await expect(card.getByTestId('phone-row')).toHaveCount(0);
  await showsNoMissingWords(card);

  // Its services: every one with an id, the missing figures blank.
  await card.getByText('Прайс услуг').click();
  const services = page.locator('app-services');
  await expect(services.locator('ion-checkbox')).toHaveCount(3);
  await expect(services.locator('ion-checkbox').nth(1)).toContainText('450.00');
  await showsNoMissingWords(services);

  // The history: every order of both pages, the page counter one per answer.
  await tab(page, 'История').click();
  const history = page.locator('app-history');
  await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '20');
  await showsNoMissingWords(history);
  // An order without a box is headed by its number.
  await expect(historyRows(page).nth(5).locator('.heading')).toHaveText('6');
  await page.screenshot({ path: testInfo.outputPath('history-with-nulls.png') });

  // The card of the order whose car wash has no city.
  await history
    .getByRole('button', { name: /^Мойка 2/ })
    .first()
    .click();
  const orderCard = page.locator('app-order');
  await expect(orderCard.locator('.office p')).toHaveText('ул. Мира, 2');
  await showsNoMissingWords(orderCard);
  await orderCard.locator('ion-back-button').click();

  await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '20');
  await scrollListToEnd(history.locator('ion-content'));
  await expect(historyRows(page).first()).toHaveAttribute('aria-setsize', '23');
  await showsNoMissingWords(history);
  // Each answer moves the counter on by one page: since the last start from page 0, pages 1, 2, … in turn.
  const sinceReload = orderPages.slice(orderPages.lastIndexOf(0));
  expect(sinceReload.slice(0, 2)).toEqual([0, 1]);
  expect(sinceReload).toEqual(sinceReload.map((_, i) => i));

  // The profile: the figures that came, the missing ones blank, no failure text; cars without a model or a brand.
  await page.route('**/api/car?with=carbrand,carmodel**', (route) =>
    json(route, [
      { id: 1, isdefault: 1, carbrand: { name: 'BMW' }, carmodel: null },
      { id: 2, isdefault: '0', carbrand: null, carmodel: { name: 'Rio' } },
      { isdefault: 0, carbrand: { name: 'Без id' }, carmodel: { name: 'X' } },
    ]),
  );
  await tab(page, 'Профиль').click();
  const profile = page.locator('app-profile');
  await expect(profile.getByText('150.00', { exact: false })).toBeVisible();
  await expect(profile.getByText('Не удалось загрузить счёт, бонусы и скидки.')).toHaveCount(0);
  await expect(profile.getByRole('radio')).toHaveCount(2);
  await expect(profile.getByRole('radio', { name: 'BMW' })).toBeChecked();
  await expect(profile.getByRole('radio', { name: 'Rio' })).toBeVisible();
  await showsNoMissingWords(profile);

  // The notifications: every message with an id, and as many unread among them as the badge says.
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText(new RegExp(`^${UNREAD}`));
  await profile.locator('ion-item', { hasText: 'Уведомления' }).click();
  const notifications = page.locator('app-notifications');
  const rows = notifications.locator('ion-list:not([aria-hidden]) ion-item');
  const unreadMarks = rows.locator('ion-icon[name="ellipse-outline"]');
  await expect(rows).toHaveCount(6);
  await expect(unreadMarks).toHaveCount(UNREAD);
  await showsNoMissingWords(notifications);

  // The one without a title can be read: the badge and the marks follow.
  await rows.filter({ hasText: 'Без заголовка' }).click();
  await expect(unreadMarks).toHaveCount(UNREAD - 1);
  await expect(badge).toHaveText(new RegExp(`^${UNREAD - 1}`));
  expect(reads).toEqual(['2']);
  await page.screenshot({ path: testInfo.outputPath('notifications-with-nulls.png') });
});
