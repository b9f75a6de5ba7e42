import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { ApiService } from '../../../api/api.service';
import { MALFORMED } from '../../../api/read';
import { CarBrand } from '../../../../../contract/records';
import { CarsPage } from './cars.page';

interface AlertButton {
  text: string;
  role?: string;
}

interface FakeAlert {
  header: string;
  message: string;
  buttons: AlertButton[];
  /** Taps a button: the alert closes with its role. */
  press(text: string): void;
}

const brands: CarBrand[] = [
  {
    id: 1,
    name: 'BMW',
    carmodel: [
      { id: 11, name: 'X5' },
      { id: 12, name: 'M3' },
    ],
  },
  { id: 2, name: 'Лада', carmodel: [{ id: 21, name: 'Веста' }] },
];

/** The brands answer: the list, a failure, or a malformed answer. */
type CarsAnswer = 'list' | 'fail' | 'malformed';

function setup(answers: CarsAnswer | CarsAnswer[] = 'list') {
  const queue = Array.isArray(answers) ? [...answers] : [answers];
  const cars = vi.fn(async () => {
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer === 'fail') throw { status: 500, error: '' };
    return answer === 'malformed' ? MALFORMED : brands;
  });
  const dismiss = vi.fn(async () => true);
  const alerts: FakeAlert[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiService,
        useValue: { cars },
      },
      { provide: ModalController, useValue: { dismiss } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Omit<FakeAlert, 'press'>) => {
            let close: (role?: string) => void = () => undefined;
            const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
            const press = (text: string) => close(options.buttons.find((b) => b.text === text)!.role);
            alerts.push({ ...options, press });
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new CarsPage());
  return { page, dismiss, alerts, cars };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CarsPage', () => {
  it('a chosen brand and model, confirmed, close the picker with their ids', async () => {
    const { page, dismiss, alerts } = setup();
    page.ionViewDidEnter();
    await settle();
    page.find('bm');
    page.select(page.items()[0]);
    expect(page.title()).toBe('BMW');
    page.select(page.items()[1]);
    await settle();
    expect(alerts[0].header).toBe('BMW M3');
    expect(alerts[0].message).toBe('Вы действительно хотите добавить этот автомобиль?');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Отмена', 'Добавить']);
    expect(dismiss).not.toHaveBeenCalled();
    alerts[0].press('Добавить');
    await settle();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ brand: 1, model: 12 });
  });

  it('"Отмена" keeps the model level, and another model can be chosen', async () => {
    const { page, dismiss, alerts } = setup();
    page.ionViewDidEnter();
    await settle();
    page.select(brands[0]);
    page.select(brands[0].carmodel[0]);
    await settle();
    alerts[0].press('Отмена');
    await settle();
    expect(page.brand()).toBe(brands[0]);
    expect(page.title()).toBe('BMW');
    page.select(brands[0].carmodel[1]);
    await settle();
    expect(alerts.map((a) => a.header)).toEqual(['BMW X5', 'BMW M3']);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('"Закрыть" closes without a result, also when the brands failed to load', async () => {
    const { page, dismiss } = setup('fail');
    page.ionViewDidEnter();
    await settle();
    expect(page.items()).toEqual([]);
    page.dismiss();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('leaving the search bar empties it and keeps the rows', async () => {
    const { page } = setup();
    page.ionViewDidEnter();
    await settle();
    page.find('лад');
    page.blur();
    expect(page.query()).toBe('');
    expect(page.items().map((i) => i.name)).toEqual(['Лада']);
  });

  it('"К маркам" shows every brand under "Автомобили" and leaves the search text', async () => {
    const { page } = setup();
    page.ionViewDidEnter();
    await settle();
    page.find('лад');
    page.select(page.items()[0]);
    page.toBrands();
    expect(page.title()).toBe('Автомобили');
    expect(page.brand()).toBeNull();
    expect(page.items()).toEqual(brands);
    expect(page.query()).toBe('лад');
  });

  it.each([
    ['fails', 'fail' as const],
    ['answers with no list', 'malformed' as const],
  ])('when the brands request %s, "Повторить" asks again and shows every brand', async (_case, first) => {
    const { page, cars } = setup([first, 'list']);
    page.ionViewDidEnter();
    await settle();
    expect([page.brands.failed(), page.items()]).toEqual([true, []]);
    page.find('bm');
    await page.loadBrands();
    expect(cars).toHaveBeenCalledTimes(2);
    expect([page.brands.failed(), page.title(), page.items()]).toEqual([false, 'Автомобили', brands]);
  });

  it('shows the brands unfiltered when they arrive after a search was typed', async () => {
    const { page } = setup();
    page.find('лад');
    page.ionViewDidEnter();
    await settle();
    expect(page.items()).toEqual(brands);
  });
});
