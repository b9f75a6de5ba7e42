import { spokenAmount } from './spoken-amount';

describe('spokenAmount', () => {
  it.each([
    ['450.00 RUB', '', '450 рублей'],
    ['1 RUB', '', '1 рубль'],
    ['22.00 RUB', '', '22 рубля'],
    ['111.00 RUB', '', '111 рублей'],
    ['1200.5 RUB', '', '1200 рублей 50 копеек'],
    ['3.01 RUB', '', '3 рубля 1 копейка'],
    ['0.00 RUB', '', '0 рублей'],
    ['600', 'RUB', '600 рублей'],
    ['450.00 USD', '', '450.00 USD'],
    ['', 'RUB', 'RUB'],
    ['450.00 y.e.', '', '450.00 y.e.'],
    [450, 'RUB', '450 рублей'],
    [null, 'RUB', 'RUB'],
  ])('%s %s is said "%s"', (amount: unknown, unit, said) => {
    expect(spokenAmount(amount, unit)).toBe(said);
  });
});
