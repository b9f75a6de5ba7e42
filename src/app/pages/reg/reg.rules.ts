import { Country } from '../modals/countries/country';

/** Shortest full number (code + national number) for which a code can be requested. */
export const MIN_FULL_LENGTH = 11;
/** Shortest SMS code that makes the form ready to sign in. */
export const MIN_CODE_LENGTH = 6;
/** Code "7" (Россия, Казахстан) allows exactly this many characters in the full number. */
export const CODE_7_FULL_LENGTH = 11;

/** The number both server operations receive: the dialling code directly followed by the entry. */
export function fullPhone(country: Country, phone: string): string {
  return country.code + phone;
}

/** The ready rule: a long enough code together with a long enough full number switches to "Войти". */
export function isReady(sms: string, full: string): boolean {
  return sms.length >= MIN_CODE_LENGTH && full.length >= MIN_FULL_LENGTH;
}

/** What a tap on the main button leads to. */
export type SignInStep =
  | { kind: 'bad-phone' }
  | { kind: 'not-agreed' }
  | { kind: 'activate'; phone: string }
  | { kind: 'register'; phone: string };

/**
 * Decides a tap on the main button. For code "7" the full number must be exactly
 * 11 characters whichever button is shown; otherwise only the minimum applies,
 * and only when requesting a code (signing in relies on the ready rule). The
 * agreement is checked only when signing in.
 */
export function signInStep(country: Country, phone: string, completed: boolean, agree: boolean): SignInStep {
  const full = fullPhone(country, phone);
  if (country.code === '7' && full.length !== CODE_7_FULL_LENGTH) return { kind: 'bad-phone' };
  if (completed) return agree ? { kind: 'activate', phone: full } : { kind: 'not-agreed' };
  if (full.length < MIN_FULL_LENGTH) return { kind: 'bad-phone' };
  return { kind: 'register', phone: full };
}

const twoDigits = (n: number): string => (n < 10 ? '0' : '') + n;

/** Clock text "HH:MM:SS" of a whole number of seconds (0 or more). */
export function getSecondsAsDigitalClock(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return [hours, minutes, rest].map(twoDigits).join(':');
}
