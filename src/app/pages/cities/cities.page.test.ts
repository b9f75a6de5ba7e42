import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { MALFORMED } from '../../api/read';
import { City } from '../../../../contract/records';
import { CitiesPage } from './cities.page';

interface AlertButton {
  text: string;
  role?: string;
}

const kazan: City = { name: 'Казань', region: 'Республика Татарстан', id: 5 };
const cities: City[] = [{ name: 'Москва', region: 'Москва' }, kazan, { name: 'Омск', region: 'Омская область' }];

/** How the cities request answers, one entry per call (the last one repeats). */
type CitiesAnswer = 'list' | 'fail' | 'malformed' | 'empty';

function setup(opts: { citiesFail?: boolean; timeZoneFail?: boolean; modal?: boolean; answers?: CitiesAnswer[] } = {}) {
  const calls: string[] = [];
  const answers: CitiesAnswer[] = opts.answers ?? [opts.citiesFail ? 'fail' : 'list'];
  const api = {
    cities: vi.fn(async () => {
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      if (answer === 'fail') throw { status: 500, error: '' };
      return answer === 'malformed' ? MALFORMED : answer === 'empty' ? [] : cities;
    }),
    setCity: vi.fn((city: City) => void calls.push(`setCity ${String(city.name)}`)),
    timeZone: vi.fn(async () => {
      calls.push('timeZone');
      if (opts.timeZoneFail) throw { status: 500, error: '' };
      return {};
    }),
  };
  const navigateRoot = vi.fn(async (url: string) => void calls.push(`navigateRoot ${url}`));
  const dismiss = vi.fn(async () => void calls.push('dismiss'));
  let alert: { header?: string; message?: string; buttons: AlertButton[] } | undefined;
  let close: (role: string | undefined) => void = () => undefined;
  const create = vi.fn(async (options: typeof alert) => {
    alert = options;
    const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: AlertController, useValue: { create } },
    ],
  });
  // The screen provides its own controller (its chunk carries Ionic's modal): the fake takes its place.
  TestBed.overrideComponent(CitiesPage, { set: { providers: [{ provide: ModalController, useValue: { dismiss } }] } });
  // The screen's logic only: the opener's input is set as Ionic sets componentProps, through setInput.
  TestBed.overrideComponent(CitiesPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(CitiesPage);
  fixture.componentRef.setInput('asModal', opts.modal ?? false);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const button = (text: string) => alert!.buttons.find((b) => b.text === text)!;
  /** Taps an alert button: the alert closes with that button's role. */
  const press = (text: string) => close(button(text).role);
  return { page, api, calls, alert: () => alert!, button, press, closeWith: (role: string) => close(role) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CitiesPage', () => {
  it('loads the cities on entry, all of them shown', async () => {
    const { page } = setup();
    page.ionViewDidEnter();
    await settle();
    expect(page.cities()).toEqual(cities);
    expect(page.finded()).toEqual(cities);
  });

  it('a failing load leaves the list empty and offers a retry, which loads them', async () => {
    const { page, api } = setup({ answers: ['fail', 'list'] });
    page.ionViewDidEnter();
    await settle();
    expect(page.cities()).toEqual([]);
    expect(page.finded()).toEqual([]);
    expect(page.list.failed()).toBe(true);
    await page.load();
    expect(api.cities).toHaveBeenCalledTimes(2);
    expect([page.list.failed(), page.finded()]).toEqual([false, cities]);
  });

  it.each([
    ['an answer that is no list is a failed load', 'malformed' as const, true],
    ['an empty list is no failure (placeholders stay)', 'empty' as const, false],
  ])('%s', async (_case, answer, failed) => {
    const { page } = setup({ answers: [answer] });
    page.ionViewDidEnter();
    await settle();
    expect([page.cities(), page.list.failed()]).toEqual([[], failed]);
  });

  it('every entry loads again and shows the whole list, whatever was searched', async () => {
    const { page, api } = setup();
    page.ionViewDidEnter();
    await settle();
    page.findCities('каз');
    expect(page.finded()).toEqual([kazan]);
    page.ionViewDidEnter();
    await settle();
    expect(api.cities).toHaveBeenCalledTimes(2);
    expect(page.finded()).toEqual(cities);
  });

  it('searches names, not regions', async () => {
    const { page } = setup();
    page.ionViewDidEnter();
    await settle();
    page.findCities('татарстан');
    expect(page.finded()).toEqual([]);
    page.findCities('каз');
    expect(page.finded()).toEqual([kazan]);
  });

  it('asks to confirm the city by its name', async () => {
    const { page, alert, button } = setup();
    void page.selectCity(kazan);
    await settle();
    expect(alert().header).toBe('Казань');
    expect(alert().message).toBe('Подтвердите выбор города.');
    expect(alert().buttons.map((b) => b.text)).toEqual(['Отмена', 'Далее']);
    expect(button('Отмена').role).toBe('cancel');
  });

  it.each([
    ['"Отмена"', 'cancel'],
    ['the backdrop', 'backdrop'],
  ])('closing the confirmation with %s stores nothing', async (_case, role) => {
    const { page, calls, closeWith } = setup();
    const done = page.selectCity(kazan);
    await settle();
    closeWith(role);
    await done;
    expect(calls).toEqual([]);
  });

  it.each([
    ['routed', false, false, ['setCity Казань', 'timeZone', 'navigateRoot /garage']],
    ['modal', true, false, ['setCity Казань', 'timeZone', 'dismiss']],
    ['routed, time zone failing', false, true, ['setCity Казань', 'timeZone']],
    ['modal, time zone failing', true, true, ['setCity Казань', 'timeZone']],
  ])('"Далее" (%s) stores the city, then asks for the time zone', async (_case, modal, timeZoneFail, expected) => {
    const { page, calls, press } = setup({ timeZoneFail, modal });
    const done = page.selectCity(kazan);
    await settle();
    expect(calls).toEqual([]);
    press('Далее');
    await done;
    expect(calls).toEqual(expected);
  });
});
