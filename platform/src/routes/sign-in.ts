import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { newPassword } from '../auth/password';
import { COMPANY } from '../db/seed-data/offices';
import { badRequest, tooMany } from '../http/errors';
import { Done, UserRecord } from '../../../contract/answers';
import { route } from '../http/contract';
import { fields, PHONE, SMS_CODE, text, type Field } from '../http/schemas';
import { clientKeys } from '../shared/client-key';
import { CODE_TEXTS, checkCode, hasOwnCode, issueCode, resendWait } from '../sms/codes';
import { addressWait, budgetWait, numberWait, recordSmsEvent, tryWait } from '../sms/limits';
import { waitText } from '../shared/time';
import { addCredential } from '../store/credentials';
import { createCustomer, customerByPhone, lastSignInFrom, noteSignIn } from '../store/customers';

const PHONE_FIELD: Field = { schema: text(PHONE), text: 'Номер телефона указан неверно.' };

const REGISTER = route(Done, { params: fields({ phone: PHONE_FIELD }) });
const ACTIVATE = route(UserRecord, {
  params: fields({ phone: PHONE_FIELD, code: { schema: text(SMS_CODE), text: 'Код указан неверно.' } }),
});

/** Registration by SMS code and activation: the only addresses under /api that take no credentials. */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.platform;
  const { db } = ctx;
  const limits = ctx.smsLimits;

  app.get<{ Params: { phone: string } }>('/register/:phone', REGISTER, async (request) => {
    const { phone } = request.params;
    const client = clientKeys(request.ip);
    const now = ctx.now();
    const code = db
      .transaction(() => {
        // A client whose own tries keep it from this number gets no code: it could not use it before then.
        const locked = tryWait(db, limits, phone, client, true, now);
        if (locked > 0) throw tooMany(CODE_TEXTS.locked(waitText(locked)), locked);
        const wait = resendWait(db, phone, client.host, now);
        if (wait > 0) throw tooMany(CODE_TEXTS.tooSoon(wait), wait * 1000);
        const known = lastSignInFrom(db, phone) === client.host;
        const perNumber = numberWait(db, limits, phone, client, now, known);
        if (perNumber > 0) throw tooMany(CODE_TEXTS.numberCap(waitText(perNumber)), perNumber);
        const perAddress = addressWait(db, limits, client, now);
        if (perAddress > 0) throw tooMany(CODE_TEXTS.addressCap(waitText(perAddress)), perAddress);
        const budget = budgetWait(db, limits, client, now);
        if (budget > 0) throw tooMany(CODE_TEXTS.budget(waitText(budget)), budget);
        recordSmsEvent(db, { kind: 'sent', phone, client, now });
        return issueCode(db, ctx.codeTag, phone, client.host, now);
      })
      .immediate();
    ctx.smsLog.record({ phone, code, at: now });
    await ctx.sms.sendCode(phone, code);
    return { success: true };
  });

  app.get<{ Params: { code: string; phone: string } }>('/activate/:code/:phone', ACTIVATE, async (request, reply) => {
    const { phone, code } = request.params;
    const client = clientKeys(request.ip);
    const now = ctx.now();
    const outcome = db
      .transaction(() => {
        // While the number is closed to this client no code is checked at all, the right one included.
        const ownCode = hasOwnCode(db, phone, client.host, now);
        const locked = tryWait(db, limits, phone, client, ownCode, now);
        if (locked > 0) return { check: 'locked', locked } as const;
        // The code first: nothing else is done for a wrong one.
        const check = checkCode(db, ctx.codeTag, phone, client.host, code, now);
        if (check === 'wrong') {
          recordSmsEvent(db, { kind: 'wrong', phone, client, now });
          const nowLocked = tryWait(db, limits, phone, client, ownCode, now);
          return nowLocked > 0 ? ({ check: 'locked', locked: nowLocked } as const) : ({ check } as const);
        }
        if (check !== 'ok') return { check } as const;
        const password = newPassword();
        const customer = customerByPhone(db, phone) ?? createCustomer(db, phone, now);
        noteSignIn(db, customer.id, client.host);
        const dropped = addCredential(db, customer.id, ctx.auth.tagOf(phone, password), now);
        return { check, customer, dropped, password } as const;
      })
      .immediate();
    if (outcome.check === 'locked') throw tooMany(CODE_TEXTS.locked(waitText(outcome.locked)), outcome.locked);
    if (outcome.check !== 'ok') throw badRequest(CODE_TEXTS[outcome.check]);
    const { password } = outcome;
    ctx.auth.forgetCredentials(outcome.dropped);
    reply.header('Set-Cookie', `API_SESSION=${randomBytes(16).toString('hex')}; Path=/api; HttpOnly; SameSite=Lax`);
    // The answer carries the password: no cache may keep it.
    reply.header('Cache-Control', 'no-store');
    return {
      id: outcome.customer.id,
      username: phone,
      password,
      phone,
      company_id: COMPANY.id,
    };
  });
}
