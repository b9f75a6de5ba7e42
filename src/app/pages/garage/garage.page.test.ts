import { ChangeDetectionStrategy, Component, output, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Car } from '../../../../contract/records';
import { CarListComponent } from '../../components/car-list/car-list.component';
import { flushAsync } from '../../../testing/deferred';
import { GaragePage } from './garage.page';

/** The car list as the garage sees it: its signals and its two calls. */
@Component({
  selector: 'app-car-list',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: CarListComponent, useExisting: FakeCarList }],
})
class FakeCarList {
  readonly cars = signal<Car[]>([]);
  readonly failed = signal(false);
  readonly defaultTap = output<Car>();
  getCars: () => Promise<void> = async () => undefined;
  addCar = vi.fn(async () => undefined);
}

const bmw: Car = { id: 1, isdefault: 1, carbrand: { name: 'BMW' }, carmodel: { name: 'X5' } };

async function setup(failing?: string) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
    if (name === failing) throw { status: 500, error: '' };
    return [];
  };
  const navigateRoot = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiService, useValue: { cities: step('cities'), timeZone: step('timeZone') } },
      { provide: NavController, useValue: { navigateRoot } },
    ],
  });
  TestBed.overrideComponent(GaragePage, { remove: { imports: [CarListComponent] }, add: { imports: [FakeCarList] } });
  const fixture = TestBed.createComponent(GaragePage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const list = page.list() as unknown as FakeCarList;
  // Like the real list, a failed load resolves and sets `failed`.
  list.getCars = () =>
    step('userCars')().then(
      () => list.failed.set(false),
      () => list.failed.set(true),
    );
  const element = fixture.nativeElement as HTMLElement;
  const texts = async () => {
    await fixture.whenStable();
    return {
      next: Array.from(element.querySelectorAll('ion-header ion-button')).some(
        (b) => b.textContent?.trim() === 'Далее',
      ),
      empty: element.querySelector('ion-card-title')?.textContent ?? null,
      retry: element.querySelector('app-list-message p')?.textContent?.trim() ?? null,
      retryButton: element.querySelector('app-list-message ion-button')?.textContent ?? null,
    };
  };
  return { page, list, calls, navigateRoot, texts };
}

describe('GaragePage', () => {
  it.each([
    ['all succeed', undefined, ['cities', 'timeZone', 'userCars']],
    ['cities fails', 'cities', ['cities']],
    ['timeZone fails', 'timeZone', ['cities', 'timeZone']],
  ])('every entry runs the cities, the time zone and the cars in turn (%s)', async (_case, failing, expected) => {
    const { page, calls } = await setup(failing);
    page.ionViewWillEnter();
    await flushAsync();
    expect(calls).toEqual(expected);
    page.ionViewWillEnter();
    await flushAsync();
    expect(calls).toEqual([...expected, ...expected]);
  });

  it('finishing leads to the tab shell as the new root', async () => {
    const { page, navigateRoot } = await setup();
    page.finish();
    expect(navigateRoot).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
  });

  it('shows the empty-garage texts without "Далее" until a car is there, then "Далее" without them', async () => {
    const { page, list, texts } = await setup();
    page.ionViewWillEnter();
    await flushAsync();
    expect(await texts()).toEqual({ next: false, empty: 'В гараже пока нет машин.', retry: null, retryButton: null });
    list.cars.set([bmw]);
    expect(await texts()).toEqual({ next: true, empty: null, retry: null, retryButton: null });
  });

  it.each([
    ['cities', ['cities']],
    ['timeZone', ['cities', 'timeZone']],
    ['userCars', ['cities', 'timeZone', 'userCars']],
  ])(
    'when %s fails, "Повторить" stands in for the empty-garage texts and runs the entry again',
    async (failing, first) => {
      const { page, calls, texts } = await setup(failing);
      page.ionViewWillEnter();
      await flushAsync();
      expect(await texts()).toEqual({
        next: false,
        empty: null,
        retry: 'Не удалось загрузить автомобили.',
        retryButton: 'Повторить',
      });
      await page.enter();
      expect(calls).toEqual([...first, ...first]);
    },
  );
});
