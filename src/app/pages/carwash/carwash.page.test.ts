import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { MALFORMED } from '../../api/read';
import { Dialer } from '../../native/dialer';
import { MapViews } from '../../native/map-view';
import { Maps } from '../../native/maps';
import { flushAsync } from '../../../testing/deferred';
import {
  FakeAlerts,
  FakeBookingApi,
  FakeBookingNav,
  FakeDialer,
  FakeMapViews,
  FakeMaps,
  routeWith,
} from '../../../testing/fake-booking';
import { draw } from '../../../testing/render';
import { CarwashPage } from './carwash.page';

const record = {
  id: 1,
  company_id: 2356,
  name: 'Zorvant на Профсоюзной',
  city: 'Москва',
  address: 'ул. Профсоюзная, 56',
  phone: '+7 (495) 128-45-60',
  rating: '4.5',
  reviewCount: 4,
  latitude: '55.670412',
  longitude: 37.552947,
  has_wifi: '1',
  has_paycard: '0',
  has_cafe: 1,
  has_restzone: '0',
  currency_id: 1,
  company: { name: 'Автомойка Zorvant' },
};

/** The card's address as the router has it. */
const CARD_URL = '/tabs/record/carwash?office=%7B%22id%22:1%7D';

async function setup(office: string | null = JSON.stringify(record), path = 'tabs/record/carwash') {
  const api = new FakeBookingApi();
  const nav = new FakeBookingNav();
  const alerts = new FakeAlerts();
  const dialer = new FakeDialer();
  const maps = new FakeMapViews();
  const phoneMaps = new FakeMaps();
  // Drawn, so the card has its map area and has asked for its map (after its view was made).
  const drawn = await draw(CarwashPage, [
    { provide: ApiService, useValue: api },
    { provide: NavController, useValue: nav },
    { provide: ActivatedRoute, useValue: routeWith({ office: office ?? undefined }, path) },
    { provide: AlertController, useValue: alerts },
    { provide: Dialer, useValue: dialer },
    { provide: MapViews, useValue: maps },
    { provide: Maps, useValue: phoneMaps },
    { provide: Router, useValue: { url: CARD_URL } },
  ]);
  const page = drawn.page;
  /** The first entry of a new card: shown. */
  const open = () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  };
  return { page, api, nav, alerts, dialer, maps, phoneMaps, map: maps.view, open, drawn };
}

describe('CarwashPage', () => {
  it.each([
    ['centred on the car wash', {}, [55.670412, 37.552947, 15], 1],
    ['on 0, 0 when it has no position', { latitude: '0', longitude: 0 }, [0, 0, 15], 0],
  ])('creates one map, once the first entry has read the record, %s', async (_case, coordinates, view, placed) => {
    const { page, maps, map, open } = await setup(JSON.stringify({ ...record, ...coordinates }));
    await flushAsync();
    expect(maps.created).toHaveLength(0);
    open();
    await flushAsync();
    expect(maps.created.map(({ latitude, longitude, zoom }) => [latitude, longitude, zoom])).toEqual([view]);
    maps.ready();
    await flushAsync();
    expect(map.placemarks).toHaveLength(placed);
    expect(map.refreshed).toBeGreaterThan(0);
    page.ngAfterViewInit();
    page.ionViewWillEnter();
    await flushAsync();
    expect(maps.created).toHaveLength(1);
  });

  it('places the car wash once the map exists', async () => {
    const { maps, map, open } = await setup();
    open();
    maps.ready();
    await flushAsync();
    expect(map.placemarks).toEqual([{ latitude: 55.670412, longitude: 37.552947, name: 'Zorvant на Профсоюзной' }]);
    expect(map.centres).toEqual([[55.670412, 37.552947, 15]]);
  });

  it('a card left before its first entry makes no map', async () => {
    const { page, maps, drawn } = await setup();
    drawn.fixture.destroy();
    page.ionViewWillEnter();
    await flushAsync();
    expect(maps.created).toHaveLength(0);
  });

  it('coming back places nothing twice and does not move the map', async () => {
    const { page, maps, map, open } = await setup();
    open();
    maps.ready();
    await flushAsync();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await flushAsync();
    expect([map.placemarks.length, map.centres.length]).toEqual([1, 1]);
  });

  it.each([
    ['latitude "0" and longitude 0', { latitude: '0', longitude: 0 }, 0],
    ['latitude 0 and a longitude', { latitude: 0, longitude: 37.5 }, 1],
    ['no coordinates at all', { latitude: undefined, longitude: undefined }, 0],
  ])('%s: %i placemarks', async (_case, coordinates, placemarks) => {
    const { maps, map, open } = await setup(JSON.stringify({ ...record, ...coordinates }));
    open();
    maps.ready();
    await flushAsync();
    expect(map.placemarks).toHaveLength(placemarks);
    expect(map.centres).toHaveLength(placemarks);
  });

  it('without the map library the card still shows and works', async () => {
    const { page, maps, nav, open } = await setup();
    open();
    maps.unavailable();
    await flushAsync();
    expect(page.mapFailed()).toBe(true);
    expect(page.office()?.name).toBe('Zorvant на Профсоюзной');
    page.services();
    expect(nav.moves).toHaveLength(1);
  });

  it('shows the amenities that are set, in order', async () => {
    const { page, open } = await setup();
    open();
    expect(page.amenities().map((a) => a.text)).toEqual(['Wi-Fi', 'Кафе']);
  });

  it.each([
    ['"Прайс услуг" / "Записаться"', (p: CarwashPage) => p.services(), '/tabs/record/carwash/services'],
    ['"Отзывы"', (p: CarwashPage) => p.reviews(), '/tabs/record/carwash/reviews'],
  ])('%s hands on the whole record with the numeric rating', async (_case, act, url) => {
    const { page, nav, open } = await setup(JSON.stringify(record), 'tabs/favorites/carwash');
    open();
    act(page);
    expect(nav.moves).toEqual([
      { kind: 'forward', url, queryParams: { office: JSON.stringify({ ...record, rating: 4.5 }) } },
    ]);
  });

  describe('"Записаться"', () => {
    const SERVICES = {
      kind: 'forward',
      url: '/tabs/record/carwash/services',
      queryParams: { office: JSON.stringify({ ...record, rating: 4.5 }) },
    };
    it.each<[string, (api: FakeBookingApi) => void, unknown[], Array<[string, string]>]>([
      ['with a car: on to the services', (api) => api.answer('userCars', [{ id: 7, isdefault: 1 }]), [SERVICES], []],
      [
        'with an empty garage: says so and opens the garage, to come back to this card',
        (api) => api.answer('userCars', []),
        [{ kind: 'forward', url: '/garage', queryParams: { back: CARD_URL } }],
        [['Внимание', 'Добавьте автомобиль в гараж, чтобы записаться.']],
      ],
      [
        'an answer that cannot be read lets the booking go on',
        (api) => api.answer('userCars', MALFORMED),
        [SERVICES],
        [],
      ],
      ['the cars cannot be asked (reported by ApiService): the card stays', (api) => api.fail('userCars'), [], []],
    ])('%s', async (_case, answer, moves, toasts) => {
      const { page, api, nav, open } = await setup();
      open();
      const booked = page.book();
      void page.book(); // a second tap meanwhile asks nothing more
      expect(api.of('userCars')).toHaveLength(1);
      answer(api);
      await booked;
      expect([nav.moves, api.toasts]).toEqual([moves, toasts]);
    });
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"name":'],
    ['not a record', '[1,2]'],
  ])('an "office" parameter that is %s shows "not found" and leads back to the list', async (_case, office) => {
    const { page, nav, open } = await setup(office);
    open();
    expect([page.office(), page.notFound()]).toEqual([null, true]);
    page.back();
    expect(nav.moves).toEqual([{ kind: 'back', url: '/tabs/record' }]);
  });

  it('a card in the favourites tab leads back to the favourites', async () => {
    const { page } = await setup(JSON.stringify(record), 'tabs/favorites/carwash');
    expect(page.backHref).toBe('/tabs/favorites');
  });

  it('draws what an entry read, and the note of a map that could not be loaded once that is known', async () => {
    const { maps, open, drawn } = await setup();
    expect(drawn.text('ion-title')).toBe('Автомойка');
    open();
    await drawn.settle();
    expect([drawn.text('ion-title'), drawn.text('h1'), drawn.text('ion-label p')]).toEqual([
      'Zorvant на Профсоюзной',
      'Zorvant на Профсоюзной',
      'Москва, ул. Профсоюзная, 56',
    ]);
    expect([
      drawn.text('ion-badge'),
      drawn.all('[data-testid="amenities"] ion-item').map((i) => i.textContent?.trim()),
    ]).toEqual(['4', ['Wi-Fi', 'Кафе']]);
    expect(drawn.text('.map-note')).toBeNull();
    maps.unavailable();
    await drawn.settle();
    expect(drawn.text('.map-note')).toBe('Карта недоступна.');
  });

  it('draws "not found" with its way back for a record that cannot be read, and no footer', async () => {
    const { open, drawn } = await setup('{"name":');
    open();
    await drawn.settle();
    expect([
      drawn.text('.not-found p'),
      drawn.all('ion-footer').length,
      drawn.all('[data-testid="phone-row"]').length,
    ]).toEqual(['Автомойка не найдена.', 0, 0]);
  });

  describe('"Маршрут"', () => {
    it.each([
      ['a position given as texts and numbers', {}, true],
      ['latitude 0 and a longitude', { latitude: 0, longitude: 37.5 }, true],
      ['both coordinates 0', { latitude: '0', longitude: 0 }, false],
      ['no coordinates at all', { latitude: undefined, longitude: undefined }, false],
      ['unreadable coordinates', { latitude: 'север', longitude: null }, false],
    ])('%s: the row is drawn: %s', async (_case, coordinates, drawnRow) => {
      const { open, drawn } = await setup(JSON.stringify({ ...record, ...coordinates }));
      open();
      await drawn.settle();
      expect(drawn.all('[data-testid="route-row"]').map((row) => row.textContent?.trim())).toEqual(
        drawnRow ? ['Маршрут'] : [],
      );
    });

    it.each([
      ['opens', true, []],
      ['cannot open', false, [['Ошибка', 'Не удалось открыть карты.']]],
    ])(
      "shows the car wash in the phone's maps under its name; when the maps %s the toast says so",
      async (_case, accepts, toasts) => {
        const { page, phoneMaps, api, open } = await setup();
        phoneMaps.accepts = accepts;
        open();
        await page.showRoute();
        expect(phoneMaps.shown).toEqual([
          { latitude: 55.670412, longitude: 37.552947, name: 'Zorvant на Профсоюзной' },
        ]);
        expect(api.toasts).toEqual(toasts);
      },
    );
  });

  describe('call', () => {
    it('asks first: the number as header, "Отмена" only closes', async () => {
      const { page, alerts, dialer, api, open } = await setup();
      open();
      const done = page.call();
      await flushAsync();
      expect(alerts.shown[0]).toMatchObject({ header: '+7 (495) 128-45-60', message: 'Позвонить на этот номер?' });
      expect(alerts.shown[0]!.buttons).toEqual([
        { text: 'Отмена', role: 'cancel' },
        { text: 'Позвонить', role: 'confirm' },
      ]);
      alerts.press('Отмена');
      await done;
      expect([dialer.dialled, api.toasts]).toEqual([[], []]);
    });

    it.each([
      ['accepts', true, ['+7 (495) 128-45-60', 'Выполняется звонок.']],
      ['fails', false, ['Ошибка', 'Звонок не может быть совершён на номер +7 (495) 128-45-60']],
    ])('"Позвонить" dials the number; when the dialer %s the toast says so', async (_case, accepts, toast) => {
      const { page, alerts, dialer, api, open } = await setup();
      dialer.accepts = accepts;
      open();
      const done = page.call();
      await flushAsync();
      alerts.press('Позвонить');
      await done;
      expect(dialer.dialled).toEqual(['+7 (495) 128-45-60']);
      expect(api.toasts).toEqual([toast]);
    });
  });
});
