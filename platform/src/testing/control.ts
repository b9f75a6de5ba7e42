import type { FastifyInstance } from 'fastify';
import { changeOrderStatus } from '../domain/order-status';
import { addCustomerFavorite, MAX_MESSAGE, MAX_TITLE, sendMessage } from '../domain/staff-actions';
import { resetToSeed, type OfficeCount } from '../db/seed';
import { notFound } from '../http/errors';
import { localOnly } from '../http/local-only';
import { inputs } from '../http/refusals';
import {
  fields,
  ID,
  ID_TEXT,
  integer,
  NOT_AN_OBJECT,
  PHONE,
  text,
  textOfUnits,
  type Field,
  type Input,
} from '../http/schemas';
import { listCars } from '../store/cars';
import { customerByPhone } from '../store/customers';
import { listOwnOrderRows, orderRecords } from '../store/orders';
import { pushTokens } from '../store/tokens';
import type { Fault } from './faults';
import { refuseCrossSite } from './same-origin';

const PHONE_FIELD: Field = { schema: text(PHONE), text: 'Номер телефона указан неверно.' };
const PHONE_PARAMS = inputs({ params: fields({ phone: PHONE_FIELD }) });
const flag = (key: string): Field => ({ schema: { type: 'boolean' }, text: `${key}: true или false.`, optional: true });

/** An optional body: none at all resets to the number of car washes the server started with. */
const RESET_BODY: Input = {
  schema: { type: ['object', 'null'], properties: { offices: { enum: [1, 3] } } },
  texts: { '': NOT_AN_OBJECT, offices: 'offices: 1 или 3.' },
};

const FAULT = inputs({
  body: fields({
    path: { schema: text('^/[\\s\\S]{0,499}$'), text: 'path: ожидается адрес, начинающийся с «/».' },
    method: { schema: { enum: ['GET', 'POST'] }, text: 'method: GET или POST.', optional: true },
    status: { schema: integer(100, 599), text: 'status: 100–599.', optional: true },
    body: { schema: textOfUnits(100_000), text: 'body: текст.', optional: true },
    empty: flag('empty'),
    once: flag('once'),
    delayMs: { schema: integer(0, 60_000), text: 'delayMs: 0–60000.', optional: true },
    phone: { ...PHONE_FIELD, optional: true },
  }),
});

const STATUS = inputs({
  params: fields({ id: { schema: text(ID_TEXT), text: 'Некорректный идентификатор.' } }),
  body: fields({ status: { schema: integer(0, 99), text: 'status: код статуса.' } }),
});

const MESSAGE = inputs({
  body: fields({
    phone: PHONE_FIELD,
    title: { schema: textOfUnits(MAX_TITLE), text: 'title: текст.' },
    message: { schema: textOfUnits(MAX_MESSAGE), text: 'message: текст.' },
  }),
});

const FAVORITE = inputs({
  body: fields({ phone: PHONE_FIELD, office_id: { schema: ID, text: 'office_id: id автомойки.' } }),
});

/** The test-control API for the browser tests under /__test__; registered only when the server runs with the test flag. */
export async function testControlRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.platform;
  const { db } = ctx;
  app.addHook(
    'onRequest',
    localOnly('Тестовое управление доступно только с этого компьютера.', { 'cache-control': 'no-store' }),
  );
  app.addHook('onRequest', refuseCrossSite);

  app.post<{ Body: { offices?: OfficeCount } | null | undefined }>(
    '/reset',
    inputs({ body: RESET_BODY }),
    async (request) => {
      const offices: OfficeCount = request.body?.offices ?? ctx.offices;
      resetToSeed(db, { offices, now: ctx.now() });
      ctx.faults.clear();
      ctx.smsLog.clear();
      ctx.auth.clear();
      ctx.writes.clear();
      return { ok: true };
    },
  );

  app.get<{ Params: { phone: string } }>('/sms/:phone', PHONE_PARAMS, async (request) => {
    const { phone } = request.params;
    const last = ctx.smsLog.lastFor(phone);
    if (!last) throw notFound('Кодов для этого номера не было.');
    return { phone, code: last.code };
  });

  app.post<{ Body: Omit<Fault, 'id'> }>('/faults', FAULT, async (request) => {
    const { phone, path, method, status, body, empty, delayMs, once } = request.body;
    return { id: ctx.faults.add({ phone, path, method, status, body, empty, delayMs, once }) };
  });

  app.delete('/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.post<{ Params: { id: string }; Body: { status: number } }>('/orders/:id/status', STATUS, async (request) => {
    changeOrderStatus(db, Number(request.params.id), request.body.status, ctx.now());
    return { ok: true };
  });

  app.post<{ Body: { phone: string; title: string; message: string } }>('/messages', MESSAGE, async (request) => {
    const { phone, title, message } = request.body;
    return { id: sendMessage(db, phone, title, message, ctx.now()) };
  });

  app.post<{ Body: { phone: string; office_id: number } }>('/favorites', FAVORITE, async (request) => {
    addCustomerFavorite(db, request.body.phone, request.body.office_id, ctx.now());
    return { ok: true };
  });

  app.get<{ Params: { phone: string } }>('/customers/:phone', PHONE_PARAMS, async (request) => {
    const { phone } = request.params;
    const customer = customerByPhone(db, phone);
    if (!customer) throw notFound('Клиент не найден.');
    return {
      id: customer.id,
      phone,
      cars: listCars(db, customer.id),
      orders: orderRecords(db, listOwnOrderRows(db, customer.id, 1000, 0)),
      push_tokens: pushTokens(db, customer.id),
    };
  });
}
