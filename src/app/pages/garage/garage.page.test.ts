import { ChangeDetectionStrategy, Component, output, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Car } from '../../../../contract/records';
import { CarListComponent } from '../../components/car-list/car-list.component';
import { flushAsync } from '../../../testing/deferred';
import { FakeBookingNav, routeWith } from '../../../testing/fake-booking';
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
  addCar = vi.fn(async () => false);
}

const bmw: Car = { id: 1, isdefault: 1, carbrand: { name: 'BMW' }, carmodel: { name: 'X5' } };

async function setup(failing?: string, back?: string) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
    if (name === failing) throw { status: 500, error: '' };
    return [];
  };
  const nav = new FakeBookingNav();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiService, useValue: { cities: step('cities'), timeZone: step('timeZone') } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: routeWith({ back }, 'garage') },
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
  return { page, list, calls, nav, element, fixture, texts };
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
    const { page, nav } = await setup();
    const navigateRoot = vi.spyOn(nav, 'navigateRoot');
    page.ionViewWillEnter();
    page.finish();
    expect(navigateRoot).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
    expect(nav.moves).toEqual([{ kind: 'root', url: '/tabs' }]);
  });

  describe('opened from a booking', () => {
    const CARD = '/tabs/record/carwash?office=%7B%22id%22:1%7D';
    const addButton = (element: HTMLElement) => element.querySelector<HTMLElement>('ion-card-content ion-button')!;

    it.each<[string, string | undefined, string | null]>([
      ['a screen of the tab shell', CARD, CARD],
      ['no parameter (onboarding)', undefined, null],
      ['an address outside the tab shell', 'https://elsewhere.example/tabs/', null],
      ['a route outside the tab shell', '/reg', null],
    ])('"back" naming %s', async (_case, back, returnTo) => {
      const { page, nav, element, fixture } = await setup(undefined, back);
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(page.returnTo()).toBe(returnTo);
      expect(element.querySelectorAll('ion-back-button')).toHaveLength(returnTo ? 1 : 0);
      page.finish();
      expect(nav.moves).toEqual([returnTo ? { kind: 'back', url: returnTo } : { kind: 'root', url: '/tabs' }]);
    });

    it.each([
      ['a car added goes back to the booking', true, [{ kind: 'back', url: CARD }]],
      ['the picker closed stays', false, []],
    ])('%s', async (_case, added, moves) => {
      const { page, list, nav, element, fixture } = await setup(undefined, CARD);
      page.ionViewWillEnter();
      await fixture.whenStable();
      list.addCar.mockResolvedValueOnce(added);
      addButton(element).click();
      await flushAsync();
      expect(list.addCar).toHaveBeenCalledTimes(1);
      expect(nav.moves).toEqual(moves);
    });

    it('during onboarding a car added stays in the garage', async () => {
      const { page, list, nav, element, fixture } = await setup();
      page.ionViewWillEnter();
      await fixture.whenStable();
      list.addCar.mockResolvedValueOnce(true);
      addButton(element).click();
      await flushAsync();
      expect(nav.moves).toEqual([]);
    });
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
