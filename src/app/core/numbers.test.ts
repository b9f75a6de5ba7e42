import { decimalText, leadingInteger, leadingNumber, sameCode, sameId } from './numbers';

describe('numbers as the server sends them', () => {
  it.each([
    [4.5, 4.5],
    ['4.5', 4.5],
    ['350.00', 350],
    ['12 мин', 12],
    [' 7', 7],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('leadingNumber(%j) is %d', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });

  it.each([
    ['15', 15],
    [15, 15],
    ['15.9', 15],
    ['x', Number.NaN],
  ])('leadingInteger(%j) is %d', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });

  it('writes totals in their shortest decimal form', () => {
    expect(decimalText(350 + 150.5)).toBe('500.5');
    expect(decimalText(1200)).toBe('1200');
    expect(decimalText(0.1 + 0.2)).toBe('0.30000000000000004');
  });

  it('compares codes and ids by value', () => {
    expect(sameCode('12', 12)).toBe(true);
    expect(sameCode(12, 12)).toBe(true);
    expect(sameCode('', 0)).toBe(false);
    expect(sameCode(null, 0)).toBe(false);
    expect(sameId(7, '7')).toBe(true);
    expect(sameId(7, 8)).toBe(false);
    expect(sameId(null, undefined)).toBe(false);
    // Two records are no ids, however alike they read as text.
    expect(sameId({ id: 1 }, { id: 2 })).toBe(false);
  });
});
