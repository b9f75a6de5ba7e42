import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, test as base, expect } from '@playwright/test';

/** Client of the stand-in platform's test control (present only when it runs with --test). */
export class PlatformControl {
  constructor(private readonly request: APIRequestContext) {}

  /** The last SMS code sent to a full number (country code and national number, digits only). */
  async smsCode(fullNumber: string): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const answer = await this.request.get(`/__test__/sms/${fullNumber}`);
        if (!answer.ok()) return '';
        code = String((await answer.json()).code ?? '');
        return code;
      }, { message: `an SMS code for ${fullNumber}` })
      .toMatch(/^\d{6}$/);
    return code;
  }

  async reset(offices?: 1 | 3): Promise<void> {
    const answer = await this.request.post('/__test__/reset', { data: offices ? { offices } : {} });
    expect(answer.ok()).toBe(true);
  }

  /**
   * Makes the platform misbehave on one address (exact pathname, e.g. "/api/city"). Give the
   * customer's full number as `phone` so tests running beside this one are not affected.
   */
  async fault(fault: {
    path: string;
    phone?: string;
    method?: 'GET' | 'POST';
    status?: number;
    body?: string;
    empty?: boolean;
    delayMs?: number;
    once?: boolean;
  }): Promise<void> {
    const answer = await this.request.post('/__test__/faults', { data: fault });
    expect(answer.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    const answer = await this.request.delete('/__test__/faults');
    expect(answer.ok()).toBe(true);
  }

  /** What the platform holds for a customer: id, cars, orders. */
  async customer(fullNumber: string): Promise<Record<string, unknown>> {
    const answer = await this.request.get(`/__test__/customers/${fullNumber}`);
    expect(answer.ok()).toBe(true);
    return answer.json();
  }
}

let phoneCounter = 0;

/**
 * A Russian national number (10 digits) no other test of this run uses: worker
 * slot, process and a per-process counter keep them apart.
 */
export function uniquePhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0) % 10;
  const proc = String(process.pid % 1000).padStart(3, '0');
  return `9${worker}${proc}${String(phoneCounter).padStart(5, '0')}`;
}

/** Walks a fresh customer through the first run up to the garage: walkthrough, code, activation. */
export async function registerThroughUi(page: Page, national: string): Promise<void> {
  const control = new PlatformControl(page.request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/walk$/);
  await page.getByRole('button', { name: 'Слайд 3' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page).toHaveURL(/\/reg$/);
  await page.getByLabel('Номер телефона').fill(national);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const code = await control.smsCode(`7${national}`);
  await page.getByLabel('СМС-код').fill(code);
  await page.getByRole('switch', { name: /Согласен/ }).click();
  // The garage's car list is its first authenticated request: once it is answered the
  // stored credentials have been written and read back.
  const cars = page.waitForResponse((response) => response.url().includes('/api/car?with=carbrand,carmodel'));
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/garage$/);
  expect((await cars).status()).toBe(200);
}

/**
 * A fresh customer signed in with one car (the default), standing on the tab
 * shell: the first run through the walkthrough, registration and the garage.
 * Resolves with the customer's national number.
 */
export async function signUpWithCar(page: Page, national = uniquePhone()): Promise<string> {
  await registerThroughUi(page, national);
  await page.locator('ion-card').getByRole('button', { name: 'Добавить автомобиль' }).click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-item', { hasText: 'BMW' }).click();
  await expect(modal.locator('ion-title')).toHaveText('BMW');
  await modal.locator('ion-item', { hasText: /^\s*X5\s*$/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Добавить' }).click();
  await expect(page.getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
  return national;
}

/**
 * Runs axe on the screen and fails on any serious or critical violation. It waits
 * until no loading overlay is showing: the overlay is not part of the screen.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
  expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
}

export const test = base.extend<{ platform: PlatformControl }>({
  platform: async ({ request }, use) => {
    await use(new PlatformControl(request));
  },
});

export { expect };
