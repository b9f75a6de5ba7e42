import { badRequest, TEXT } from './errors';

/** Largest id accepted anywhere: ids are SQLite rowids, kept within 32 bits. */
export const MAX_ID = 2_147_483_647;

const ID_TEXT = /^[1-9][0-9]{0,9}$/;

/** A path or query id: decimal digits of a positive integer of sane size. */
export function idText(value: unknown, message: string = TEXT.badId): number {
  if (typeof value !== 'string' || !ID_TEXT.test(value)) throw badRequest(message);
  const id = Number(value);
  if (id > MAX_ID) throw badRequest(message);
  return id;
}

/** A whole number given as query text, within bounds; `fallback` when absent. */
export function intText(
  value: unknown,
  { min, max, fallback, message }: { min: number; max: number; fallback?: number; message: string },
): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || !/^[0-9]{1,12}$/.test(value)) throw badRequest(message);
  const n = Number(value);
  if (n < min || n > max) throw badRequest(message);
  return n;
}

export type Json = Record<string, unknown>;

/** The request body as a JSON object, or a 400. */
export function bodyObject(body: unknown): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Тело запроса должно быть JSON-объектом.');
  }
  return body as Json;
}

/** Whether a JSON value is an integer within bounds (JSON numbers only, no texts). */
export function isIntIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/** A JSON integer field within bounds (JSON numbers only, no texts). */
export function intField(obj: Json, key: string, min: number, max: number, message: string): number {
  const value = obj[key];
  if (!isIntIn(value, min, max)) throw badRequest(message);
  return value;
}

/** An id field of a JSON body: a positive JSON integer. */
export function idField(obj: Json, key: string, message: string): number {
  return intField(obj, key, 1, MAX_ID, message);
}

/** A text field, length-capped; `optional` lets it be absent or null (read as the empty text). */
export function textField(
  obj: Json,
  key: string,
  { max, optional = false, message }: { max: number; optional?: boolean; message: string },
): string {
  const value = obj[key];
  if (optional && (value === undefined || value === null)) return '';
  if (typeof value !== 'string' || value.length > max) throw badRequest(message);
  return value;
}

/** A single query value: absent stays undefined, a repeated key is refused. */
export function queryValue(query: unknown, key: string): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  const value = (query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest('Параметр «' + key + '» указан неверно.');
  return value;
}

/** Phone numbers: the country code and the national number, digits only. */
export const PHONE = /^[0-9]{10,15}$/;
export const SMS_CODE = /^[0-9]{4,8}$/;

export function phoneText(value: unknown): string {
  if (typeof value !== 'string' || !PHONE.test(value)) {
    throw badRequest('Номер телефона указан неверно.');
  }
  return value;
}
