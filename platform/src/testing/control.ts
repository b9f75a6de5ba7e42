import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { changeOrderStatus } from '../domain/order-status';
import { addCustomerFavorite, MAX_MESSAGE, MAX_TITLE, sendMessage } from '../domain/staff-actions';
import { resetToSeed, type OfficeCount } from '../db/seed';
import { badRequest, notFound } from '../http/errors';
import { localOnly } from '../http/local-only';
import { bodyObject, idField, idText, intField, phoneText, textField, type Json } from '../http/validate';
import { listCars } from '../store/cars';
import { customerByPhone } from '../store/customers';
import { listOwnOrderRows, orderRecords } from '../store/orders';
import { pushTokens } from '../store/tokens';

function optionalBody(raw: unknown): Json {
  return raw === undefined || raw === null || raw === '' ? {} : bodyObject(raw);
}

function faultBody(raw: unknown) {
  const body = bodyObject(raw);
  const path = textField(body, 'path', { max: 500, message: 'path: ожидается адрес, начинающийся с «/».' });
  if (!path.startsWith('/')) throw badRequest('path: ожидается адрес, начинающийся с «/».');
  const method = body.method;
  if (method !== undefined && method !== 'GET' && method !== 'POST') throw badRequest('method: GET или POST.');
  const status = body.status === undefined ? undefined : intField(body, 'status', 100, 599, 'status: 100–599.');
  const text = body.body === undefined ? undefined : textField(body, 'body', { max: 100_000, message: 'body: текст.' });
  for (const key of ['empty', 'once'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean') throw badRequest(`${key}: true или false.`);
  }
  const delayMs = body.delayMs === undefined ? undefined : intField(body, 'delayMs', 0, 60_000, 'delayMs: 0–60000.');
  const phone = body.phone === undefined ? undefined : phoneText(body.phone);
  return {
    phone,
    path,
    method: method as 'GET' | 'POST' | undefined,
    status,
    body: text,
    empty: body.empty as boolean | undefined,
    delayMs,
    once: body.once as boolean | undefined,
  };
}

/** The test-control API for the browser tests; registered only when the server runs with the test flag. */
export function testControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', localOnly('Тестовое управление доступно только с этого компьютера.', { 'cache-control': 'no-store' }));
    controlRoutes(scope, ctx);
  });
}

function controlRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/__test__/reset', async (request) => {
    const body = optionalBody(request.body);
    let offices: OfficeCount = ctx.offices;
    if (body.offices !== undefined) {
      if (body.offices !== 1 && body.offices !== 3) throw badRequest('offices: 1 или 3.');
      offices = body.offices;
    }
    resetToSeed(db, { offices, now: ctx.now() });
    ctx.faults.clear();
    ctx.smsLog.clear();
    ctx.auth.clear();
    return { ok: true };
  });

  app.get<{ Params: { phone: string } }>('/__test__/sms/:phone', async (request) => {
    const phone = phoneText(request.params.phone);
    const last = ctx.smsLog.lastFor(phone);
    if (!last) throw notFound('Кодов для этого номера не было.');
    return { phone, code: last.code };
  });

  app.post('/__test__/faults', async (request) => ({ id: ctx.faults.add(faultBody(request.body)) }));

  app.delete('/__test__/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/__test__/orders/:id/status', async (request) => {
    const id = idText(request.params.id);
    const status = intField(bodyObject(request.body), 'status', 0, 99, 'status: код статуса.');
    changeOrderStatus(db, id, status, ctx.now());
    return { ok: true };
  });

  app.post('/__test__/messages', async (request) => {
    const body = bodyObject(request.body);
    const phone = phoneText(body.phone);
    const title = textField(body, 'title', { max: MAX_TITLE, message: 'title: текст.' });
    const message = textField(body, 'message', { max: MAX_MESSAGE, message: 'message: текст.' });
    return { id: sendMessage(db, phone, title, message, ctx.now()) };
  });

  app.post('/__test__/favorites', async (request) => {
    const body = bodyObject(request.body);
    const phone = phoneText(body.phone);
    addCustomerFavorite(db, phone, idField(body, 'office_id', 'office_id: id автомойки.'), ctx.now());
    return { ok: true };
  });

  app.get<{ Params: { phone: string } }>('/__test__/customers/:phone', async (request) => {
    const phone = phoneText(request.params.phone);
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
