import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Favorite, Office } from '../../../../contract/records';
import { Deferred, flushAsync } from '../../../testing/deferred';
import { FakeAccountApi, FakeNav } from '../../../testing/fake-account';
import { FavoritesPage } from './favorites.page';

const office = (id: number, name: string) =>
  ({ id, company_id: 2356, name, city: 'Москва', address: `ул. ${name}, ${id}`, rating: '4.5' }) as unknown as Office;
const A = { id: 10, office: office(1, 'Профсоюзная') } as Favorite;
const B = { id: 11, office: office(2, 'Варшавка') } as Favorite;
const C = { id: 12, office: office(3, 'Сокольники') } as Favorite;

function setup(server: FakeAccountApi) {
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: server.asApi() },
      { provide: NavController, useValue: nav },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new FavoritesPage()), server, nav };
}

const names = (page: FavoritesPage) => page.offices().map((f) => f.office.name);

describe('FavoritesPage', () => {
  it('loads the list afresh on every entry, with placeholders meanwhile', async () => {
    const { page, server } = setup(new FakeAccountApi().hold('favorites'));
    page.ionViewWillEnter();
    expect([page.list.loading(), page.list.empty()]).toEqual([true, false]);
    server.pending('favorites')[0].resolve([A, B]);
    await flushAsync();
    expect([names(page), page.list.loading()]).toEqual([['Профсоюзная', 'Варшавка'], false]);
    page.ionViewWillEnter();
    expect([page.offices(), page.list.loading()]).toEqual([[], true]);
    server.pending('favorites')[0].resolve([B]);
    await flushAsync();
    expect(names(page)).toEqual(['Варшавка']);
  });

  it.each([
    ['the first of three', [A, B, C], A, ['Варшавка', 'Сокольники'], false],
    ['the last of three', [A, B, C], C, ['Профсоюзная', 'Варшавка'], false],
    ['the only one, leaving the empty state', [B], B, [], true],
  ])('removing %s', async (_case, list, target, remaining, empty) => {
    const { page, server } = setup(new FakeAccountApi().reply('favorites', list));
    page.ionViewWillEnter();
    await flushAsync();
    await page.destroy(target);
    expect(server.callsOf('favoriteDelete')).toEqual([[target.office]]);
    expect(server.callsOf('favorites')).toHaveLength(1);
    expect([names(page), page.list.empty()]).toEqual([remaining, empty]);
    expect(server.toasts).toEqual([[target.office.name, 'Удалено из избранного.']]);
  });

  it('removals answered out of order each take out their own row, once however often tapped', async () => {
    const { page, server } = setup(new FakeAccountApi().reply('favorites', [A, B, C]));
    page.ionViewWillEnter();
    await flushAsync();
    server.hold('favoriteDelete');
    const first = page.destroy(A);
    const again = page.destroy(A);
    const second = page.destroy(C);
    await again;
    const [forA, forC] = server.pending('favoriteDelete') as [Deferred<unknown>, Deferred<unknown>];
    forC.resolve({});
    await second;
    forA.resolve({});
    await first;
    expect(server.callsOf('favoriteDelete')).toHaveLength(2);
    expect(names(page)).toEqual(['Варшавка']);
  });

  it('a failed removal keeps the row and shows no removal toast', async () => {
    const { page, server } = setup(new FakeAccountApi().reply('favorites', [A, B]).fail('favoriteDelete'));
    page.ionViewWillEnter();
    await flushAsync();
    await page.destroy(B);
    expect([names(page), server.toasts]).toEqual([['Профсоюзная', 'Варшавка'], []]);
  });

  it('a failed load ends the placeholders, without claiming the list is empty', async () => {
    const { page } = setup(new FakeAccountApi().fail('favorites'));
    page.ionViewWillEnter();
    await flushAsync();
    expect([page.list.loading(), page.list.empty(), page.list.failed()]).toEqual([false, false, true]);
  });

  it('opens the card in the favourites tab with the nested office, whole', () => {
    const { page, nav } = setup(new FakeAccountApi());
    page.detail(A.office);
    expect(nav.log).toEqual([
      ['forward', '/tabs/favorites/carwash', { queryParams: { office: JSON.stringify(A.office) } }],
    ]);
  });
});

describe('FavoritesPage drawn', () => {
  it('draws a row per favourite; a removed one leaves, and the last one leaves the empty text', async () => {
    const server = new FakeAccountApi().reply('favorites', [A, B]);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApiService, useValue: server.asApi() },
        { provide: NavController, useValue: new FakeNav() },
      ],
    });
    const fixture = TestBed.createComponent(FavoritesPage);
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      await flushAsync();
      await fixture.whenStable();
    };
    const drawn = () => ({
      rows: Array.from(element.querySelectorAll('[role="listitem"]'), (row) => [
        row.querySelector('h2')!.textContent,
        row.querySelector('p')!.textContent,
      ]),
      message: element.querySelector('app-list-message p')?.textContent?.trim() ?? null,
    });
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(drawn()).toEqual({
      rows: [
        ['Профсоюзная', 'Москва, ул. Профсоюзная, 1'],
        ['Варшавка', 'Москва, ул. Варшавка, 2'],
      ],
      message: null,
    });

    // Ionic's own element methods are not there under jsdom: the row's close does nothing.
    for (const sliding of Array.from(element.querySelectorAll('ion-item-sliding'))) {
      Object.assign(sliding, { close: async () => undefined });
    }
    for (const button of Array.from(element.querySelectorAll<HTMLElement>('ion-button.keyboard-delete'))) {
      button.click();
      await settle();
    }
    expect(drawn()).toEqual({
      rows: [],
      message: 'Сейчас здесь пусто, но это можно исправить. Добавьте автомойку в избранное.',
    });
  });
});
