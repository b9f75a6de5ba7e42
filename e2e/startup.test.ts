import { expect, registerThroughUi, test, uniquePhone } from './fixtures';

test.describe('start-up', () => {
  test('an empty store opens the walkthrough, whatever address the app is opened at', async ({ page }) => {
    for (const address of ['/', '/tabs', '/reg', '/no/such/screen']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/walk$/);
      await expect(page.getByText('Скорость')).toBeVisible();
    }
  });

  test('with the walkthrough seen but no credentials, a relaunch opens registration', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Слайд 3' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page).toHaveURL(/\/reg$/);

    await page.goto('/');
    await expect(page).toHaveURL(/\/reg$/);
  });

  test('with a session, "/tabs" and the empty path both end on the car wash list', async ({ page }) => {
    await registerThroughUi(page, uniquePhone());
    for (const address of ['/tabs', '/']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/record$/);
    }
  });
});
