import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { ExternalBrowser } from '../../native/external-browser';
import { CountriesPage } from '../modals/countries/countries.page';
import { RegPage } from './reg.page';

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RegPage', () => {
  let api: {
    presentToast: ReturnType<typeof vi.fn>;
    register: ReturnType<typeof vi.fn>;
    activate: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let modal: { present: ReturnType<typeof vi.fn>; onDidDismiss: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };
  let page: RegPage;

  beforeEach(() => {
    api = { presentToast: vi.fn(), register: vi.fn().mockResolvedValue({}), activate: vi.fn().mockResolvedValue({}) };
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    modal = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn() };
    modals = { create: vi.fn().mockResolvedValue(modal) };
    browser = { open: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: ExternalBrowser, useValue: browser },
      ],
    });
    page = TestBed.runInInjectionContext(() => new RegPage());
  });

  afterEach(() => page.ngOnDestroy());

  describe('requesting a code', () => {
    it('refuses a short Russian number with a toast and no request', async () => {
      page.phoneChange('555123456');
      await page.signIn();

      expect(api.presentToast).toHaveBeenCalledWith('Ошибка', 'Поле «Телефон» заполнено не корректно.');
      expect(api.register).not.toHaveBeenCalled();
      expect(page.sended()).toBe(false);
    });

    it('sends the full number, confirms it and starts the countdown', async () => {
      page.phoneChange('5551234567');
      await page.signIn();

      expect(api.register).toHaveBeenCalledWith('75551234567');
      expect(api.presentToast).toHaveBeenCalledWith('Внимание', 'Код отправлен на номер: +75551234567');
      expect(page.sended()).toBe(true);
      expect(page.button()).toBe('Получить код');
    });

    it('on a failed request shows nothing of its own and starts no countdown', async () => {
      api.register.mockRejectedValue({ status: 500, error: null });
      page.phoneChange('5551234567');
      await page.signIn();

      expect(api.presentToast).not.toHaveBeenCalled();
      expect(page.sended()).toBe(false);
    });

    it('sends one request however often the button is tapped while it is outstanding', async () => {
      let answer!: (value: unknown) => void;
      api.register.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      page.phoneChange('5551234567');
      const first = page.signIn();
      const second = page.signIn();
      expect(page.busy()).toBe(true);
      await second;
      expect(api.register).toHaveBeenCalledTimes(1);
      answer({});
      await first;
      expect(page.busy()).toBe(false);
      expect(page.sended()).toBe(true);
    });

    it('takes a new tap once a failed request has ended', async () => {
      api.register.mockRejectedValueOnce({ status: 500, error: null });
      page.phoneChange('5551234567');
      await page.signIn();
      await page.signIn();
      expect(api.register).toHaveBeenCalledTimes(2);
      expect(page.sended()).toBe(true);
    });
  });

  describe('a code typed before the request is answered', () => {
    let answer!: (value: unknown) => void;
    let request: Promise<void>;

    beforeEach(() => {
      api.register.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      page.phoneChange('5551234567');
      request = page.signIn();
      page.smsChange('012345');
      page.agree.set(true);
    });

    it('keeps "Войти" enabled when the answer lands, with no countdown', async () => {
      expect([page.button(), page.busy()]).toEqual(['Войти', false]);
      answer({});
      await request;

      expect(api.presentToast).toHaveBeenCalledWith('Внимание', 'Код отправлен на номер: +75551234567');
      expect([page.button(), page.busy(), page.sended()]).toEqual(['Войти', false, false]);
      await page.signIn();
      expect(api.activate).toHaveBeenCalledWith('75551234567', '012345');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/garage', { replaceUrl: true });
    });

    it('signs in at once, and the answer after the screen has gone shows nothing', async () => {
      await page.signIn();
      expect(api.activate).toHaveBeenCalledWith('75551234567', '012345');
      page.ngOnDestroy();
      answer({});
      await request;

      expect(api.presentToast).not.toHaveBeenCalled();
      expect(page.sended()).toBe(false);
    });
  });

  describe('signing in', () => {
    beforeEach(() => {
      page.phoneChange('5551234567');
      page.smsChange('012345');
    });

    it('turns the button to "Войти" once code and number are long enough', () => {
      expect(page.button()).toBe('Войти');
      page.smsChange('01234');
      expect(page.button()).toBe('Получить код');
    });

    it('refuses without the agreement and makes no request', async () => {
      await page.signIn();

      expect(api.presentToast).toHaveBeenCalledWith('Внимание', 'Вы не согласились с политикой конфиденциальности.');
      expect(api.activate).not.toHaveBeenCalled();
    });

    it('activates with the code as entered and opens the garage', async () => {
      page.agree.set(true);
      await page.signIn();

      expect(api.activate).toHaveBeenCalledWith('75551234567', '012345');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/garage', { replaceUrl: true });
    });

    it('stays in Ready with both fields when activation fails', async () => {
      api.activate.mockRejectedValue({ status: 400, error: null });
      page.agree.set(true);
      await page.signIn();

      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect([page.completed(), page.phone(), page.sms()]).toEqual([true, '5551234567', '012345']);
    });
  });

  describe('country', () => {
    it('takes the picked country without re-evaluating the ready state', async () => {
      page.phoneChange('5551234567');
      page.smsChange('123456');
      modal.onDidDismiss.mockResolvedValue({ data: { country: { name: 'Польша', code: '48' } } });
      await page.openCountries();

      expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: CountriesPage }));
      expect(page.country()).toEqual({ name: 'Польша', code: '48' });
      expect(page.button()).toBe('Войти');
    });

    it('keeps its country when the picker closes without a result', async () => {
      page.country.set({ name: 'Украина', code: '380' });
      modal.onDidDismiss.mockResolvedValue({ data: undefined, role: 'backdrop' });
      await page.openCountries();

      expect(page.country()).toEqual({ name: 'Украина', code: '380' });
    });

    it('sends the number under the chosen code', async () => {
      page.country.set({ name: 'Польша', code: '48' });
      page.phoneChange('501234567');
      await page.signIn();

      expect(api.register).toHaveBeenCalledWith('48501234567');
    });
  });

  it('opens the privacy policy through the external browser', async () => {
    const event = new Event('click', { cancelable: true });
    page.openPolicy(event);
    await settle();

    expect(event.defaultPrevented).toBe(true);
    expect(browser.open).toHaveBeenCalledWith(expect.stringMatching(/\/site\/policy$/));
  });
});
