/*
 * Drives the app through a booking by a customer whose garage is empty, from the two places where
 * that comes to light. In the first test the card's own button stops the booking; in the second
 * the order request is refused with status 400. Both start from the same registered customer
 * without a car, note the address of the screen they are on, add a car in the garage and expect to
 * land on exactly that address again.
 */
import { Page } from '@playwright/test';

import {
  addBmwInGarage,
  blockMapTiles,
  expect,
  expectNoA11yViolations,
  openCarWash,
  registerThroughUi,
  test,
  tickServices,
  toastWith,
  uniquePhone,
} from './fixtures';

const PROFSOYUZNAYA = 'Zorvant на Профсоюзной';
const NO_CAR = 'Добавьте автомобиль в гараж, чтобы записаться.';

/** A fresh customer who left the garage without a car: registered, then the app opened again (the car wash list). */
async function signedInWithoutCar(page: Page): Promise<void> {
  await registerThroughUi(page, uniquePhone());
  await expect(page.getByText('В гараже пока нет машин.')).toBeVisible();
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/record$/);
}

test.beforeEach(async ({ page }) => blockMapTiles(page));

test('"Записаться" with an empty garage says so and opens the garage; with the car added, the customer is back on the card', async ({
  page,
}) => {
  await signedInWithoutCar(page);
  await openCarWash(page, PROFSOYUZNAYA);
  // Kept whole, query included: toHaveURL compares a string exactly, so coming back to another car
  // wash's card would fail.
  const cardUrl = page.url();
  // A locator is looked up anew at each use, so this one still works after the card has been left
  // and reopened.
  const book = page.locator('app-carwash ion-footer').getByRole('button', { name: 'Записаться' });
  await book.click();

  await expect(toastWith(page, NO_CAR)).toContainText('Внимание');
  // Shows only that a return address is passed; that it is the right one is proved by the later
  // return to cardUrl.
  await expect(page).toHaveURL(/\/garage\?back=/);
  const garage = page.locator('app-garage');
  await expect(garage.getByText('В гараже пока нет машин.')).toBeVisible();
  await expect(garage.getByRole('button', { name: 'Назад' })).toBeVisible();
  await expectNoA11yViolations(page);

  // Back without a car: the card as it was, and no booking goes on.
  await garage.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(cardUrl);
  await expect(page.locator('app-carwash ion-title')).toHaveText(PROFSOYUZNAYA);

  await book.click();
  await expect(page).toHaveURL(/\/garage\?back=/);
  await addBmwInGarage(page);
  await expect(page).toHaveURL(cardUrl);
  await expect(page.locator('app-carwash ion-title')).toHaveText(PROFSOYUZNAYA);
  await expect(page.locator('app-carwash .leaflet-marker-icon')).toHaveCount(1);

  // With a car, "Записаться" leads on to the services.
  await book.click();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\/services\?office=/);
});

test("an order refused for want of a car shows the platform's reason, not a time's, and the garage brings the customer back to the start chosen", async ({
  page,
}) => {
  await signedInWithoutCar(page);
  await openCarWash(page, PROFSOYUZNAYA);
  // "Прайс услуг" asks nothing about the garage: the order is the first to find it empty.
  await tickServices(page, ['Мойка ковриков']);
  await page.locator('app-services ion-header').getByRole('button', { name: 'Запись' }).click();
  await expect(page).toHaveURL(/\/services\/entry\?/);
  const entryUrl = page.url();
  const first = page.locator('app-entry ion-radio').first();
  await first.click();
  const chosen = (await first.innerText()).trim();
  await expect(page.getByRole('radio', { name: chosen }).first()).toBeChecked();

  // The wait starts before the click, since an answer arriving before anyone listens would be
  // missed.
  const order = page.waitForResponse((r) => r.url().includes('/order') && r.request().method() === 'POST');
  await page.locator('app-entry ion-footer').getByRole('button', { name: 'Записаться' }).click();
  expect((await order).status()).toBe(400);
  await expect(toastWith(page, NO_CAR)).toContainText('Ошибка');
  await expect(page).toHaveURL(/\/garage\?back=/);
  // A count of zero passes at once when nothing matches, so these absences are checked only after
  // the refusal's toast and the garage have appeared.
  await expect(toastWith(page, 'Заказ не может быть создан')).toHaveCount(0);
  await expect(page.getByText('Выбранное время больше недоступно.')).toHaveCount(0);

  await addBmwInGarage(page);
  await expect(page).toHaveURL(entryUrl);
  // entryUrl was read before the start was picked, so the matching address says nothing about the
  // choice; the checked radio does.
  await expect(page.getByRole('radio', { name: chosen }).first()).toBeChecked();
  await expect(page.getByText('Выбранное время больше недоступно.')).toHaveCount(0);
  await page.locator('app-entry ion-footer').getByRole('button', { name: 'Записаться' }).click();
  await expect(toastWith(page, 'Заказ создан')).toBeVisible();
});
