import { Page, Request } from '@playwright/test';

import { expect, expectNoA11yViolations, holdAnswers, test, uniquePhone } from './fixtures';

/** Paths of the API requests the page sends, in order. */
function watchApi(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) paths.push(path);
  });
  return paths;
}

/**
 * A real horizontal touch swipe: finger down, moved in steps a frame apart, lifted.
 * A negative distance moves the finger right to left (towards the next slide).
 */
async function swipe(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  const startX = distance < 0 ? 330 : 60;
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: startX + (distance * i) / steps, y }],
    });
    // The next move comes a frame later, as a finger's would.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const swipeToNextSlide = (page: Page) => swipe(page, -260);
const swipeToPreviousSlide = (page: Page) => swipe(page, 260);

const dot = (page: Page, n: number) => page.getByRole('button', { name: `Слайд ${n}` });
const next = (page: Page) => page.getByRole('button', { name: 'Далее' });

async function expectCurrentSlide(page: Page, n: number): Promise<void> {
  await expect(dot(page, n)).toHaveAttribute('aria-current', 'true');
  for (const other of [1, 2, 3].filter((i) => i !== n)) {
    await expect(dot(page, other)).not.toHaveAttribute('aria-current', 'true');
  }
}

/** From a first launch straight to registration through the pager. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/walk$/);
  await dot(page, 3).click();
  await next(page).click();
  await expect(page).toHaveURL(/\/reg$/);
}

const phoneField = (page: Page) => page.getByLabel('Номер телефона');
const codeField = (page: Page) => page.getByLabel('СМС-код');
const requestButton = (page: Page) => page.getByRole('button', { name: 'Получить код' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Войти' });
const agreement = (page: Page) => page.getByRole('switch', { name: /Согласен/ });
const countryRow = (page: Page) => page.locator('ion-item.country');

test.describe('walkthrough', () => {
  test('swiping moves through the three slides and only the last offers "Далее"', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/walk$/);
    await expect(page.getByRole('heading', { name: 'Скорость' })).toBeInViewport();
    await expectCurrentSlide(page, 1);
    await expect(next(page)).not.toBeInViewport();

    await swipeToNextSlide(page);
    await expectCurrentSlide(page, 2);
    await expect(page.getByRole('heading', { name: 'Клиентская' })).toBeInViewport();
    await expect(next(page)).not.toBeInViewport();

    await swipeToNextSlide(page);
    await expectCurrentSlide(page, 3);
    await expect(page.getByText('Доступны все виды оплаты.')).toBeInViewport();
    await expect(next(page)).toBeInViewport();

    await swipeToPreviousSlide(page);
    await expectCurrentSlide(page, 2);
    await expect(next(page)).not.toBeInViewport();

    await dot(page, 3).click();
    await expectCurrentSlide(page, 3);
    await next(page).click();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(page.getByText('Регистрация')).toBeVisible();
  });

  test('has no serious accessibility violations', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Скорость' })).toBeInViewport();
    await expectNoA11yViolations(page);
  });
});

test.describe('registration', () => {
  test('a 9-digit Russian number is refused without a request', async ({ page }) => {
    await openRegistration(page);
    const sent = watchApi(page);

    await phoneField(page).fill(uniquePhone().slice(0, 9));
    await requestButton(page).click();

    await expect(page.getByText('Поле «Телефон» заполнено не корректно.')).toBeVisible();
    expect(sent.filter((path) => path.startsWith('/api/register'))).toEqual([]);
    await expect(requestButton(page)).toBeEnabled();
  });

  test('code request, refused sign-in without the agreement, then activation into the garage', async ({
    page,
    platform,
  }) => {
    const national = uniquePhone();
    await openRegistration(page);
    const sent = watchApi(page);

    await phoneField(page).fill(national);
    await requestButton(page).click();
    await expect(page.getByText(`Код отправлен на номер: +7${national}`)).toBeVisible();
    expect(sent).toContain(`/api/register/7${national}`);
    await expect(requestButton(page)).toBeDisabled();
    await expect(page.getByText('Повторить отправку кода через:')).toBeVisible();
    await expect(page.getByText(/Повторить отправку кода через: 00:04:5\d/)).toBeVisible();

    const code = await platform.smsCode(`7${national}`);
    await codeField(page).fill(code);
    await expect(signInButton(page)).toBeEnabled();
    await expect(page.getByText('Повторить отправку кода через:')).toBeHidden();

    await signInButton(page).click();
    await expect(page.getByText('Вы не согласились с политикой конфиденциальности.')).toBeVisible();
    expect(sent.filter((path) => path.startsWith('/api/activate'))).toEqual([]);

    // Written in Cyrillic throughout ("с", not the Latin "c"), so that screen readers read it as Russian.
    const agreementText = 'Согласен(а) с политикой конфиденциальности';
    await expect(agreement(page)).toHaveAccessibleName(agreementText);
    await expect(page.locator('app-reg .agree ion-label')).toHaveText(agreementText);
    await agreement(page).click();
    await expect(agreement(page)).toBeChecked();
    await signInButton(page).click();
    await expect(page).toHaveURL(/\/garage$/);
    await expect(page.getByText('Мой гараж')).toBeVisible();
    expect(sent.filter((path) => path.startsWith('/api/activate'))).toHaveLength(1);
  });

  test('a mistyped code is refused with the server’s words; the right one then signs in at once', async ({
    page,
    platform,
  }) => {
    const national = uniquePhone();
    await openRegistration(page);
    await phoneField(page).fill(national);
    await requestButton(page).click();
    await expect(page.getByText(`Код отправлен на номер: +7${national}`)).toBeVisible();
    const code = await platform.smsCode(`7${national}`);
    const typo = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    await codeField(page).fill(typo);
    await agreement(page).click();
    await signInButton(page).click();
    const toast = page.locator('ion-toast', { hasText: 'Ошибка 400' });
    await expect(toast).toContainText('Неверный код.');
    await expect(page).toHaveURL(/\/reg$/);
    await expect(phoneField(page)).toHaveValue(national);
    await expect(codeField(page)).toHaveValue(typo);

    await codeField(page).fill(code);
    await signInButton(page).click();
    await expect(page).toHaveURL(/\/garage$/);
    await expect(page.locator('ion-toast', { hasText: 'Ошибка 429' })).toHaveCount(0);
  });

  test('a code typed before the request is answered signs in: the late answer keeps "Войти" enabled', async ({
    page,
    platform,
  }) => {
    const national = uniquePhone();
    await openRegistration(page);
    // The SMS reaches the phone while the app still waits for its request's answer.
    const answer = await holdAnswers(page, `/api/register/7${national}`, { once: true });
    await phoneField(page).fill(national);
    await requestButton(page).click();
    const code = await platform.smsCode(`7${national}`);
    await codeField(page).fill(code);
    await agreement(page).click();
    await expect(signInButton(page)).toBeEnabled();

    answer.release();
    await expect(page.getByText(`Код отправлен на номер: +7${national}`)).toBeVisible();
    await expect(signInButton(page)).toBeEnabled();
    await expect(page.getByText('Повторить отправку кода через:')).toBeHidden();
    await signInButton(page).click();
    await expect(page).toHaveURL(/\/garage$/);
  });

  test('the resend countdown ends after 300 s with the button enabled again', async ({ page }) => {
    await page.clock.install();
    const national = uniquePhone();
    await openRegistration(page);

    await phoneField(page).fill(national);
    await requestButton(page).click();
    await expect(page.getByText('Повторить отправку кода через:')).toBeVisible();
    await expect(requestButton(page)).toBeDisabled();

    await page.clock.runFor(299_000);
    await expect(page.getByText('Повторить отправку кода через: 00:00:01')).toBeVisible();
    await expect(requestButton(page)).toBeDisabled();

    await page.clock.runFor(1_000);
    await expect(page.getByText('Повторить отправку кода через:')).toBeHidden();
    await expect(requestButton(page)).toBeEnabled();
  });

  test('the privacy-policy link opens the platform page in a new window', async ({ page }) => {
    await openRegistration(page);
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('link', { name: 'политикой конфиденциальности' }).click(),
    ]);
    await expect(popup).toHaveURL(/\/site\/policy$/);
    // The agreement is a separate control: following the link does not tick it.
    await expect(agreement(page)).not.toBeChecked();
  });

  test('has no serious accessibility violations', async ({ page }) => {
    await openRegistration(page);
    await expect(phoneField(page)).toBeVisible();
    await expectNoA11yViolations(page);
  });
});

test.describe('country picker', () => {
  test('Польша changes the prefix and the number sent', async ({ page }) => {
    const national = uniquePhone().slice(1); // 9 digits
    await openRegistration(page);

    await countryRow(page).click();
    await page.getByRole('button', { name: /Польша/ }).click();
    await expect(countryRow(page)).toContainText('Польша');
    await expect(countryRow(page)).toContainText('+48');

    await phoneField(page).fill(national);
    const [request] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/register/')),
      requestButton(page).click(),
    ]);
    expect(new URL(request.url()).pathname).toBe(`/api/register/48${national}`);
    await expect(page.getByText(`Код отправлен на номер: +48${national}`)).toBeVisible();
  });

  test('"Закрыть" brings back Россия whatever was chosen before', async ({ page }) => {
    await openRegistration(page);
    await expect(countryRow(page)).toContainText('Россия');

    await countryRow(page).click();
    await page.getByRole('button', { name: /Украина/ }).click();
    await expect(countryRow(page)).toContainText('+380');

    await countryRow(page).click();
    await expect(page.getByText('Страны')).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(countryRow(page)).toContainText('Россия');
    await expect(countryRow(page)).toContainText('+7');
  });

  test('lists the countries in order and has no serious accessibility violations', async ({ page }) => {
    await openRegistration(page);
    await countryRow(page).click();
    const rows = page.locator('ion-modal ion-item');
    await expect(rows).toHaveCount(21);
    await expect(rows.first()).toContainText('Россия');
    await expect(rows.nth(1)).toContainText('Казахстан');
    await expect(rows.last()).toContainText('Турция');
    await expect(rows.last()).toContainText('+90');
    await expectNoA11yViolations(page);
  });
});
