import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { MALFORMED } from '../../api/read';
import { Service } from '../../../../contract/records';
import { flushAsync } from '../../../testing/deferred';
import { FakeBookingApi, FakeBookingNav, routeWith } from '../../../testing/fake-booking';
import { draw, shownText, spokenText } from '../../../testing/render';
import { ServicesPage } from './services.page';

const office = { id: 1, company_id: 2356, name: 'Zorvant', currency_id: '1', rating: 4.5 };
const services: Service[] = [
  { id: 1, name: 'Мойка кузова', cost: '1000', time: '30' },
  { id: 2, name: 'Воск', cost: 200, time: 15 },
];

function fakes(param: string | null) {
  const api = new FakeBookingApi();
  const nav = new FakeBookingNav();
  const providers = [
    { provide: ApiService, useValue: api },
    { provide: NavController, useValue: nav },
    { provide: ActivatedRoute, useValue: routeWith({ office: param ?? undefined }, 'tabs/record/carwash/services') },
  ];
  return { api, nav, providers };
}

function setup(param: string | null = JSON.stringify(office)) {
  const { api, nav, providers } = fakes(param);
  TestBed.configureTestingModule({ providers });
  const page = TestBed.runInInjectionContext(() => new ServicesPage());
  const change = (service: Service, checked: boolean) =>
    page.select({ detail: { checked, value: undefined } }, service);
  return { page, api, nav, change };
}

describe('ServicesPage', () => {
  it("loads the car wash's services on the first entry, with the currency text", async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    expect([page.list.loading(), page.currency()]).toEqual([true, 'RUB']);
    expect(api.of('services').map((c) => c.args)).toEqual([[office]]);
    api.answer('services', services);
    await flushAsync();
    expect([page.services(), page.list.loading()]).toEqual([services, false]);
  });

  it('"Запись" passes the ticked services, the record and both totals as texts, in that order', async () => {
    const { page, api, nav, change } = setup();
    page.ionViewWillEnter();
    api.answer('services', services);
    await flushAsync();
    change(services[1]!, true);
    change(services[0]!, true);
    page.entry();
    const move = nav.moves[0]!;
    expect(move.url).toBe('/tabs/record/carwash/services/entry');
    expect(Object.keys(move.queryParams!)).toEqual(['services', 'office', 'sum', 'time']);
    expect(move.queryParams).toEqual({
      services: JSON.stringify([services[1], services[0]]),
      office: JSON.stringify(office),
      sum: '1200',
      time: '45',
    });
  });

  it('"Запись" does nothing while nothing is ticked', () => {
    const { page, nav } = setup();
    page.ionViewWillEnter();
    page.entry();
    expect(nav.moves).toEqual([]);
  });

  it('coming back starts with nothing ticked and totals 0, without loading again', async () => {
    const { page, api, change } = setup();
    page.ionViewWillEnter();
    api.answer('services', services);
    await flushAsync();
    change(services[0]!, true);
    expect(page.ticked(services[0]!)).toBe(true);
    page.ionViewWillEnter();
    expect([page.selection().selected, page.sum(), page.time(), page.ticked(services[0]!)]).toEqual([[], 0, 0, false]);
    expect(api.of('services')).toHaveLength(1);
  });

  it.each([
    ['a car wash without services', []],
    ['an answer that is no list', MALFORMED],
  ])('%s: no rows, no skeleton rows, and it loads again on the next entry', async (_case, answer) => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    api.answer('services', answer);
    await flushAsync();
    expect([page.services(), page.list.loading()]).toEqual([[], false]);
    page.ionViewWillEnter();
    expect(api.of('services')).toHaveLength(2);
  });

  it('a failed load ends the skeleton rows and may be tried again, one load at a time', async () => {
    const { page, api } = setup();
    page.ionViewWillEnter();
    api.fail('services');
    await flushAsync();
    expect([page.list.loading(), page.list.failed()]).toEqual([false, true]);
    page.retry();
    page.retry();
    expect(api.of('services')).toHaveLength(2);
    api.answer('services', services);
    await flushAsync();
    expect([page.services().length, page.list.failed()]).toEqual([2, false]);
  });

  it.each([
    ['missing', null],
    ['not JSON', 'office'],
    ['without its ids', JSON.stringify({ name: 'Zorvant' })],
  ])('an "office" parameter %s shows "not found" and asks nothing', (_case, param) => {
    const { page, api } = setup(param);
    page.ionViewWillEnter();
    expect(page.notFound()).toBe(true);
    expect(api.calls).toEqual([]);
  });
});

describe('ServicesPage, drawn without zone.js', () => {
  it('draws the skeleton rows, a failed load with its retry, then the rows, the totals and "Запись" as ticks change', async () => {
    const { api, providers } = fakes(JSON.stringify(office));
    const { page, settle, all, text } = await draw(ServicesPage, providers);
    const record = () =>
      all('ion-header ion-button').find((b) => b.textContent?.trim() === 'Запись') as HTMLIonButtonElement;
    const ticked = (row: number) => (all('ion-checkbox')[row] as HTMLIonCheckboxElement).checked;
    const totals = () => all('[data-testid="totals"] > span').map(shownText).join(' ');
    page.ionViewWillEnter();
    await settle();
    expect([all('[data-testid="skeleton-rows"]').length, all('app-list-message').length]).toEqual([1, 0]);

    api.fail('services');
    await settle();
    expect([
      all('[data-testid="skeleton-rows"]').length,
      text('app-list-message p'),
      text('app-list-message ion-button'),
    ]).toEqual([0, 'Не удалось загрузить услуги.', 'Повторить']);
    all('app-list-message ion-button')[0]!.click();
    await settle();
    // While the retry runs: the skeleton rows only.
    expect([all('[data-testid="skeleton-rows"]').length, all('app-list-message').length]).toEqual([1, 0]);

    api.answer('services', services);
    await settle();
    expect(all('ion-checkbox .name').map((n) => n.textContent)).toEqual(['Мойка кузова', 'Воск']);
    expect([totals(), record().disabled]).toEqual(['Итого 0 RUB 0 мин', true]);
    page.select({ detail: { checked: true, value: undefined } }, services[0]!);
    await settle();
    expect([totals(), record().disabled, ticked(0)]).toEqual(['Итого 1000 RUB 30 мин', false, true]);
    expect(all('[data-testid="totals"] > span').map(spokenText)).toEqual(['Итого', '1000 рублей 30 мин']);

    page.ionViewWillEnter();
    await settle();
    expect([totals(), record().disabled, ticked(0)]).toEqual(['Итого 0 RUB 0 мин', true, false]);
  });
});
