import { intText, queryValue } from '../http/validate';

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 100;

/** A whole-number query parameter within bounds; `fallback` when absent. */
const countOf = (query: unknown, key: string, min: number, max: number, fallback: number) =>
  intText(queryValue(query, key), { min, max, fallback, message: `Параметр «${key}» указан неверно.` });

const limitOf = (query: unknown) => countOf(query, 'limit', 1, MAX_LIMIT, DEFAULT_LIMIT);

/** `limit` and `page` (pages count from 0) as a row offset. */
export function pageOf(query: unknown): { limit: number; offset: number } {
  const limit = limitOf(query);
  const page = countOf(query, 'page', 0, 100_000, 0);
  return { limit, offset: page * limit };
}

/** `limit` and `offset` as given. */
export function offsetOf(query: unknown): { limit: number; offset: number } {
  const limit = limitOf(query);
  const offset = countOf(query, 'offset', 0, 10_000_000, 0);
  return { limit, offset };
}
