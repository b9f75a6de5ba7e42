import { COUNTRIES, Country } from '../modals/countries/country';
import { fullPhone, getSecondsAsDigitalClock, isReady, signInStep } from './reg.rules';

const country = (name: string): Country => {
  const found = COUNTRIES.find((c) => c.name === name);
  if (!found) throw new Error(`no country ${name}`);
  return found;
};
const digits = (n: number): string => '5551234567890123456789'.slice(0, n);

describe('fullPhone', () => {
  it.each([
    ['Россия', '5551234567', '75551234567'],
    ['Турция', '5321234567', '905321234567'],
    ['Польша', '', '48'],
  ])('%s with "%s" gives "%s"', (name, phone, full) => {
    expect(fullPhone(country(name), phone)).toBe(full);
  });
});

describe('ready rule', () => {
  it.each([
    ['123456', '75551234567', true],
    ['1234567', '75551234567', true],
    ['12345', '75551234567', false],
    ['', '75551234567', false],
    ['123456', '7555123456', false],
    ['123456', '485551234567890', true],
    ['000000', '48555123456', true],
  ])('code "%s" with full number "%s" is ready: %s', (sms, full, ready) => {
    expect(isReady(sms, full)).toBe(ready);
  });
});

describe('main button', () => {
  describe('requesting a code', () => {
    it.each([
      ['Россия', 9, 'bad-phone'],
      ['Россия', 10, 'register'],
      ['Россия', 11, 'bad-phone'],
      ['Казахстан', 9, 'bad-phone'],
      ['Казахстан', 10, 'register'],
      ['Казахстан', 11, 'bad-phone'],
      ['Польша', 8, 'bad-phone'],
      ['Польша', 9, 'register'],
      ['Польша', 15, 'register'],
      ['Турция', 9, 'register'],
      ['Турция', 8, 'bad-phone'],
    ])('%s with %i digits: %s', (name, length, kind) => {
      const step = signInStep(country(name), digits(length), false, false);
      expect(step.kind).toBe(kind);
      if (step.kind === 'register') expect(step.phone).toBe(country(name).code + digits(length));
    });

    it('does not need the agreement', () => {
      expect(signInStep(country('Россия'), digits(10), false, false).kind).toBe('register');
    });
  });

  describe('signing in', () => {
    it.each([
      // code "7" keeps its exact length even in the ready state (country changed after Ready)
      ['Россия', 10, true, 'activate'],
      ['Россия', 11, true, 'bad-phone'],
      ['Казахстан', 9, true, 'bad-phone'],
      // other codes rely on the ready rule and have no maximum
      ['Польша', 15, true, 'activate'],
      ['Польша', 8, true, 'activate'],
      ['Россия', 10, false, 'not-agreed'],
      ['Польша', 9, false, 'not-agreed'],
      ['Россия', 9, false, 'bad-phone'],
    ])('%s with %i digits, agreement %s: %s', (name, length, agree, kind) => {
      const step = signInStep(country(name), digits(length), true, agree);
      expect(step.kind).toBe(kind);
      if (step.kind === 'activate') expect(step.phone).toBe(country(name).code + digits(length));
    });
  });
});

describe('getSecondsAsDigitalClock', () => {
  it.each([
    [300, '00:05:00'],
    [299, '00:04:59'],
    [60, '00:01:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [1, '00:00:01'],
    [0, '00:00:00'],
    [36000, '10:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(getSecondsAsDigitalClock(seconds)).toBe(text);
  });
});
