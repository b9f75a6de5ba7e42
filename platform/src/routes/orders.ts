import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { bookOrder } from '../domain/booking';
import { cancelOwnOrder } from '../domain/order-status';
import { badRequest, notFound, TEXT } from '../http/errors';
import { requireCustomer } from '../http/auth-hook';
import { bodyObject, idText, intField, isIntIn, MAX_ID } from '../http/validate';
import { listOwnOrderRows, orderRecord, orderRecords, orderRowById } from '../store/orders';
import { pageOf } from './paging';
import type { OfficePathParams } from './path-ids';

const MAX_SERVICES = 30;

const TEXTS = {
  services: 'Выберите хотя бы одну услугу.',
  badService: 'Услуги указаны неверно.',
  badStart: 'Время записи указано неверно.',
  badApp: 'Приложение указано неверно.',
};

/** The body of `create/{company}/{office}/order`: service ids, the start in epoch ms and the app id. */
function orderBody(raw: unknown): { serviceIds: number[]; start: number; appId: number } {
  const body = bodyObject(raw);
  const ids = body.service;
  if (!Array.isArray(ids) || ids.length === 0) throw badRequest(TEXTS.services);
  if (ids.length > MAX_SERVICES) throw badRequest(TEXTS.badService);
  if (!ids.every((id) => isIntIn(id, 1, MAX_ID))) throw badRequest(TEXTS.badService);
  if (new Set(ids).size !== ids.length) throw badRequest(TEXTS.badService);
  const start = intField(body, 'estimated_start_time', 0, Number.MAX_SAFE_INTEGER, TEXTS.badStart);
  const appId = intField(body, 'app_id', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, TEXTS.badApp);
  return { serviceIds: ids as number[], start, appId };
}

/** The customer's orders: history, booking and cancellation. */
export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/api/list/order', auth, async (request) => {
    const { limit, offset } = pageOf(request.query);
    return orderRecords(db, listOwnOrderRows(db, request.customerId, limit, offset));
  });

  app.post<{ Params: OfficePathParams }>('/api/create/:company_id/:office_id/order', auth, async (request) => {
    const companyId = idText(request.params.company_id);
    const officeId = idText(request.params.office_id);
    const { serviceIds, start, appId } = orderBody(request.body);
    if (appId !== companyId) throw notFound(TEXT.companyNotFound);
    const id = bookOrder(db, {
      customerId: request.customerId,
      companyId,
      officeId,
      serviceIds,
      start,
      now: ctx.now(),
    });
    return orderRecord(db, orderRowById(db, id)!);
  });

  app.get<{ Params: { id: string } }>('/api/delete/order/:id', auth, async (request) => {
    const id = idText(request.params.id);
    cancelOwnOrder(db, request.customerId, id);
    return orderRecord(db, orderRowById(db, id)!);
  });
}
