import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { CountriesPage } from './countries.page';

describe('CountriesPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let page: CountriesPage;

  beforeEach(() => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
    page = TestBed.runInInjectionContext(() => new CountriesPage());
  });

  it('offers 21 countries starting with Россия and Казахстан, both "7"', () => {
    expect(page.countries).toHaveLength(21);
    expect(page.countries.slice(0, 2)).toEqual([
      { name: 'Россия', code: '7' },
      { name: 'Казахстан', code: '7' },
    ]);
  });

  it.each([
    ['Казахстан', '7'],
    ['Польша', '48'],
    ['Турция', '90'],
  ])('a tap on %s closes with it (code "%s" as text)', (name, code) => {
    const entry = page.countries.find((c) => c.name === name)!;
    page.select(entry);

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith({ country: { name, code } });
  });

  it('"Закрыть" closes with Россия', async () => {
    await page.dismiss();
    expect(dismiss).toHaveBeenCalledWith({ country: { name: 'Россия', code: '7' } });
  });
});
