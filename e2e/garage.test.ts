import { Locator, Page } from '@playwright/test';

import {
  PlatformControl,
  expect,
  expectNoA11yViolations,
  expectToastBelow,
  holdAnswers,
  registerThroughUi,
  settled,
  test,
  toastWith,
  uniquePhone,
} from './fixtures';

const headerAdd = (page: Page) => page.locator('ion-header').getByRole('button', { name: 'Добавить автомобиль' });
const cardAdd = (page: Page) => page.locator('ion-card').getByRole('button', { name: 'Добавить автомобиль' });
const next = (page: Page) => page.getByRole('button', { name: 'Далее' });
const picker = (page: Page) => page.locator('ion-modal');
const alertBox = (page: Page) => page.locator('ion-alert');

async function expectEmptyGarage(page: Page): Promise<void> {
  await expect(page.getByText('В гараже пока нет машин.')).toBeVisible();
  await expect(page.getByText('Добавьте хотя бы одну.')).toBeVisible();
  await expect(headerAdd(page)).toBeVisible();
  await expect(cardAdd(page)).toBeVisible();
  await expect(next(page)).toHaveCount(0);
  await expect(page.getByRole('radio')).toHaveCount(0);
}

/** Opens the picker, searches the brand, taps it, taps the model and confirms. */
async function addCar(page: Page, opener: Locator, search: string, brand: string, model: string): Promise<void> {
  await opener.click();
  const modal = picker(page);
  await expect(modal.getByText('Автомобили')).toBeVisible();
  // The brands load once the picker has been shown; a search typed before they arrive is overwritten.
  await expect(modal.locator('ion-item').first()).toBeVisible();
  await modal.getByRole('searchbox', { name: 'Поиск' }).fill(search);
  await expect(modal.locator('ion-item')).toHaveCount(1);
  await modal.locator('ion-item', { hasText: brand }).click();
  await expect(modal.locator('ion-title')).toHaveText(brand);
  await expect(modal.getByRole('button', { name: 'К маркам' })).toBeVisible();
  await modal.locator('ion-item', { hasText: new RegExp(`^\\s*${model}\\s*$`) }).click();
  await expect(alertBox(page).getByText(`${brand} ${model}`)).toBeVisible();
  await expect(alertBox(page).getByText('Вы действительно хотите добавить этот автомобиль?')).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Добавить' }).click();
  await expect(modal).toHaveCount(0);
}

/** Uncovers a row's "Удалить", taps it and confirms in the alert. */
async function deleteCar(page: Page, name: string): Promise<void> {
  const row = page.locator('ion-item-sliding', { hasText: name });
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await row.getByRole('button', { name: 'Удалить' }).click();
  await expect(alertBox(page).getByText('Удаление автомобиля')).toBeVisible();
  await expect(alertBox(page).getByText(`Вы действительно хотите удалить «${name}»?`)).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Удалить' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** The pathnames of the car-adding requests the page makes (POST /api/car/). */
function watchCarAdds(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/car/') seen.push(request.method());
  });
  return seen;
}

test('a new customer fills the garage, chooses the default, deletes a car and goes on', async ({ page }) => {
  await registerThroughUi(page, uniquePhone());
  await expectEmptyGarage(page);
  await expectNoA11yViolations(page);

  const carAdds = watchCarAdds(page);
  await headerAdd(page).click();
  const modal = picker(page);
  await expect(modal.locator('ion-item', { hasText: 'BMW' })).toBeVisible();
  await expectNoA11yViolations(page);
  // Leaving the picker at the model level without confirming adds nothing.
  await modal.locator('ion-item', { hasText: 'Audi' }).click();
  await expect(modal.locator('ion-title')).toHaveText('Audi');
  await modal.getByRole('button', { name: 'Закрыть' }).click();
  await expect(modal).toHaveCount(0);
  await expectEmptyGarage(page);
  expect(carAdds).toEqual([]);

  await addCar(page, cardAdd(page), 'bm', 'BMW', 'X5');
  await expect(page.getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await expect(next(page)).toBeVisible();
  await expect(page.getByText('В гараже пока нет машин.')).toHaveCount(0);
  expect(carAdds).toEqual(['POST']);

  await addCar(page, headerAdd(page), 'уаз', 'УАЗ', 'Патриот');
  await expect(page.getByRole('radio', { name: 'УАЗ Патриот' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'BMW X5' })).not.toBeChecked();

  await page.getByRole('radio', { name: 'BMW X5' }).click();
  await expect(page.getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'УАЗ Патриот' })).not.toBeChecked();
  await expect(page).toHaveURL(/\/garage$/);
  await expectNoA11yViolations(page);

  await deleteCar(page, 'УАЗ Патриот');
  await expect(page.getByRole('radio')).toHaveCount(1);
  await expect(page.getByRole('radio', { name: 'BMW X5' })).toBeChecked();

  await next(page).click();
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/record$/);
});

test('deleting the last car empties the garage; a tap on the default car goes on', async ({ page }) => {
  await registerThroughUi(page, uniquePhone());
  await addCar(page, cardAdd(page), 'LAND', 'Land Rover', 'Defender');
  await deleteCar(page, 'Land Rover Defender');
  await expectEmptyGarage(page);

  await addCar(page, headerAdd(page), 'kia', 'Kia', 'Rio');
  await expect(page.getByRole('radio', { name: 'Kia Rio' })).toBeChecked();
  await page.getByRole('radio', { name: 'Kia Rio' }).click();
  await expect(page).toHaveURL(/\/tabs\/record$/);
});

test('without a swipe, the keyboard reaches a delete button for each car', async ({ page }) => {
  await registerThroughUi(page, uniquePhone());
  await addCar(page, cardAdd(page), 'kia', 'Kia', 'Rio');
  const button = page.getByRole('button', { name: 'Удалить Kia Rio' });
  // The button's host clips it: out of sight until focused, but present for screen readers.
  const host = page.locator('ion-button', { has: button });
  expect((await host.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);

  await page.getByRole('radio', { name: 'Kia Rio' }).focus();
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  expect((await host.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  await expectNoA11yViolations(page);

  await page.keyboard.press('Enter');
  await expect(alertBox(page).getByText('Вы действительно хотите удалить «Kia Rio»?')).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Удалить' }).click();
  await expectEmptyGarage(page);
});

test('the car picker: brand search, models unfiltered, back to all brands, cancel keeps it open', async ({ page }) => {
  await registerThroughUi(page, uniquePhone());
  await cardAdd(page).click();
  const modal = picker(page);
  const rows = modal.locator('ion-item');
  await expect(modal.locator('ion-item', { hasText: 'Audi' })).toBeVisible();
  const allBrands = await rows.count();

  // The brand level shows model counts; choosing a brand opens its models.
  await expect(modal.locator('ion-item', { hasText: 'Audi' }).locator('ion-note')).toHaveText('6');
  await modal.getByRole('searchbox', { name: 'Поиск' }).fill('moskv');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('ion-note')).toHaveText('5');
  await rows.first().click();
  await expect(modal.locator('ion-title')).toHaveText('Moskvich');
  await expect(rows).toHaveCount(5);

  // "К маркам" brings every brand back, whatever the search held.
  await modal.getByRole('button', { name: 'К маркам' }).click();
  await expect(modal.locator('ion-title')).toHaveText('Автомобили');
  await expect(rows).toHaveCount(allBrands);
  await expect(modal.getByRole('button', { name: 'К маркам' })).toHaveCount(0);

  // Blanks only show everything; a search typed before choosing a brand does not filter its models.
  await modal.getByRole('searchbox', { name: 'Поиск' }).fill('   ');
  await expect(rows).toHaveCount(allBrands);
  await modal.getByRole('searchbox', { name: 'Поиск' }).fill('toy');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(rows).toHaveCount(6);
  await expect(rows.locator('ion-note')).toHaveCount(0);

  // A search at the model level searches the models; a leading blank must match a blank.
  await modal.getByRole('searchbox', { name: 'Поиск' }).fill(' cruiser');
  await expect(rows).toHaveText([/Land Cruiser Prado/, /Land Cruiser 300/]);

  await rows.first().click();
  await expect(alertBox(page).getByText('Toyota Land Cruiser Prado')).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(modal.locator('ion-title')).toHaveText('Toyota');
  await rows.nth(1).click();
  await expect(alertBox(page).getByText('Toyota Land Cruiser 300')).toBeVisible();
  await alertBox(page).getByRole('button', { name: 'Добавить' }).click();
  await expect(page.getByRole('radio', { name: 'Toyota Land Cruiser 300' })).toBeChecked();
});

test('the car picker: a brand without models shows 0 and opens an empty list', async ({ page }) => {
  await registerThroughUi(page, uniquePhone());
  await page.route('**/api/carbrand?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 90, name: 'Lada', carmodel: [] }]) }),
  );
  await cardAdd(page).click();
  const modal = picker(page);
  const rows = modal.locator('ion-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('ion-note')).toHaveText('0');
  await rows.first().click();
  await expect(modal.locator('ion-title')).toHaveText('Lada');
  await expect(rows).toHaveCount(0);
});

/** A new customer's garage; the card's "Добавить автомобиль" opens the picker, whose brands fail to load once. */
async function openPickerWithBrandsFailing(page: Page, platform: PlatformControl): Promise<Locator> {
  const national = uniquePhone();
  await registerThroughUi(page, national);
  await platform.fault({
    path: '/api/carbrand',
    phone: `7${national}`,
    status: 500,
    body: 'Справочник марок недоступен.',
    once: true,
  });
  await cardAdd(page).click();
  const modal = picker(page);
  return modal;
}

test('a car picker whose brands failed to load offers "Повторить"', async ({ page, platform }) => {
  const modal = await openPickerWithBrandsFailing(page, platform);
  await expect(modal.getByText('Не удалось загрузить автомобили.')).toBeVisible();
  await expect(toastWith(page, 'Справочник марок недоступен.')).toBeVisible();
  await expect(modal.locator('ion-item')).toHaveCount(0);
  await expectNoA11yViolations(page);

  await modal.getByRole('button', { name: 'Повторить' }).click();
  await expect(modal.locator('ion-item', { hasText: 'BMW' })).toBeVisible();
  await expect(modal.getByText('Не удалось загрузить автомобили.')).toHaveCount(0);
  await modal.locator('ion-item', { hasText: 'BMW' }).click();
  await modal.locator('ion-item', { hasText: /^\s*X5\s*$/ }).click();
  await alertBox(page).getByRole('button', { name: 'Добавить' }).click();
  await expect(page.getByRole('radio', { name: 'BMW X5' })).toBeChecked();
});

test("a toast follows the screen shown: below the picker's taller title bar and back below the garage's, never over their buttons", async ({
  page,
  platform,
}) => {
  const modal = await openPickerWithBrandsFailing(page, platform);
  await expect(toastWith(page, 'Справочник марок недоступен.')).toBeVisible();
  // The top one of the toasts the failure brought; the others stack below it.
  const toast = page.locator('ion-toast').first();
  await expectToastBelow(toast, modal.locator('ion-header'), { justBelow: true });

  // "Закрыть" is in reach, and the toast moves up below the garage's shorter title bar.
  await modal.getByRole('button', { name: 'Закрыть' }).click();
  await expect(modal).toHaveCount(0);
  await expectToastBelow(toast, page.locator('app-garage ion-header'), { justBelow: true });
  await expect(toast).toBeVisible();

  // Its "Добавить автомобиль" is in reach too; the picker opened again takes the toast below its own bar.
  await headerAdd(page).click();
  await expect(modal.locator('ion-item', { hasText: 'BMW' })).toBeVisible();
  await expectToastBelow(toast, modal.locator('ion-header'), { justBelow: true });
  await expect(toast).toBeVisible();
  await modal.getByRole('button', { name: 'Закрыть' }).click();
  await expect(modal).toHaveCount(0);
});

test('the picker closed while the loading overlay above it fades out gives the garage back to screen readers', async ({
  page,
}) => {
  await registerThroughUi(page, uniquePhone());
  const brands = await holdAnswers(page, '/api/carbrand');
  await cardAdd(page).click();
  const modal = picker(page);
  // The loading overlay of the brands, shown above the picker (the garage's own came before it).
  const loading = page.locator('ion-modal ~ ion-loading');
  await expect(loading).toBeVisible();
  await settled(page);
  // Its fading out, slowed down, is sure to be under way when "Закрыть" is tapped.
  const animations = await page.context().newCDPSession(page);
  await animations.send('Animation.enable');
  await animations.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  brands.release();
  await expect(loading).toHaveCSS('pointer-events', 'none');
  await modal.getByRole('button', { name: 'Закрыть' }).click();
  await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(modal).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Found by role, so not hidden from screen readers; and the garage scrolls again.
  await expect(headerAdd(page)).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expectNoA11yViolations(page);
});

/** The first run up to the garage, as `registerThroughUi` does, without waiting for the garage's cars. */
async function activateThroughUi(page: Page, platform: PlatformControl, national: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Слайд 3' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByLabel('Номер телефона').fill(national);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('СМС-код').fill(await platform.smsCode(`7${national}`));
  await page.getByRole('switch', { name: /Согласен/ }).click();
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/garage$/);
}

for (const [request, path, method] of [
  ['the cities', '/api/city', undefined],
  ['the cars', '/api/car', 'GET'],
] as const) {
  test(`a garage whose entry failed at ${request} offers "Повторить" instead of the empty-garage texts`, async ({
    page,
    platform,
  }) => {
    const national = uniquePhone();
    await platform.fault({ path, method, phone: `7${national}`, status: 500, body: 'Гараж недоступен.', once: true });
    await activateThroughUi(page, platform, national);
    await expect(page.getByText('Не удалось загрузить автомобили.')).toBeVisible();
    await expect(toastWith(page, 'Гараж недоступен.')).toBeVisible();
    await expect(page.getByText('В гараже пока нет машин.')).toHaveCount(0);
    await expect(next(page)).toHaveCount(0);
    await expect(cardAdd(page)).toBeVisible();
    await expectNoA11yViolations(page);

    // Another try runs the whole entry again; the new customer's garage is empty.
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expectEmptyGarage(page);
    await expect(page.getByText('Не удалось загрузить автомобили.')).toHaveCount(0);
  });
}
