import { badRequest, TEXT } from './errors';
import { ID_TEXT, PHONE as PHONE_PATTERN } from './schemas';

/**
 * Checks of the operator console's form fields, which come as texts and are answered with a notice
 * on the page rather than a 400 (the API's inputs are checked by their schemas: see schemas.ts).
 */

export type Json = Record<string, unknown>;

const ID = new RegExp(ID_TEXT);

/** Phone numbers: the country code and the national number, digits only. */
export const PHONE = new RegExp(PHONE_PATTERN);

/** An id given as text: decimal digits of a positive integer of sane size. */
export function idText(value: unknown, message: string = TEXT.badId): number {
  if (typeof value !== 'string' || !ID.test(value)) throw badRequest(message);
  return Number(value);
}
