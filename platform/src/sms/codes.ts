import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import { DAY } from '../shared/time';
import { codeFor, codesOf, saveCode, spendCodes, type CodeRow } from '../store/sms-codes';

export const CODE_TTL = 5 * 60_000;
export const RESEND_INTERVAL = 30_000;

export const CODE_TEXTS = {
  none: 'Код не запрашивался или уже использован. Запросите новый код.',
  expired: 'Срок действия кода истёк. Запросите новый код.',
  wrong: 'Неверный код.',
  tooSoon: (seconds: number) => `Код уже отправлен. Повторный запрос возможен через ${seconds} с.`,
  locked: (wait: string) => `Слишком много неверных попыток ввода кода. Повторите через ${wait}.`,
  numberCap: (wait: string) => `На этот номер отправлено слишком много кодов. Повторите через ${wait}.`,
  addressCap: (wait: string) => `Слишком много запросов кода. Повторите через ${wait}.`,
  budget: (wait: string) => `Сейчас отправлено слишком много кодов. Повторите через ${wait}.`,
};

/** The keyed tag a code is kept as (see auth/password.ts). */
export type CodeTag = (phone: string, code: string) => Buffer;

const isLive = (row: CodeRow, now: number) => !row.spent && now - row.issued_at <= CODE_TTL;

/**
 * Seconds until the client (its host key) may have a new code sent to the number, 0 when now.
 * Each client waits only for its own last code: a request from elsewhere delays nobody.
 */
export function resendWait(db: Db, phone: string, address: string, now: number): number {
  const row = codeFor(db, phone, address);
  if (!row) return 0;
  const left = row.issued_at + RESEND_INTERVAL - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Whether the client holds a live code for the number that it asked for itself. */
export function hasOwnCode(db: Db, phone: string, address: string, now: number): boolean {
  const row = codeFor(db, phone, address);
  return row !== undefined && isLive(row, now);
}

/**
 * Stores a fresh 6-digit code for the number and client (replacing that client's earlier one; the
 * codes other clients asked for stay valid) as its keyed tag, and answers it. Call inside a transaction.
 */
export function issueCode(db: Db, tag: CodeTag, phone: string, address: string, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  saveCode(db, phone, address, tag(phone, code), now, now - DAY);
  return code;
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong';

/**
 * Checks a code against exactly one code of the number: the one this client asked for while it
 * lives, else the newest live one (a phone that changed networks between asking and typing). So a
 * guess never has more than one code to hit, however many clients asked for one. Valid for 5
 * minutes; a right one spends every code of the number. Wrong tries are counted by the caller
 * (see limits.ts). Call inside a transaction.
 */
export function checkCode(db: Db, tag: CodeTag, phone: string, address: string, code: string, now: number): CodeCheck {
  const rows = codesOf(db, phone);
  const own = rows.find((row) => row.address === address);
  const target = own && isLive(own, now) ? own : rows.find((row) => isLive(row, now));
  if (!target) {
    const last = own ?? rows[0];
    return !last || last.spent ? 'none' : 'expired';
  }
  const given = tag(phone, code);
  if (given.length !== target.code_hash.length || !timingSafeEqual(given, target.code_hash)) return 'wrong';
  spendCodes(db, phone);
  return 'ok';
}
