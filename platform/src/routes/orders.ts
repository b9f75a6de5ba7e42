import type { FastifyInstance } from 'fastify';
import { bookOrder } from '../domain/booking';
import { cancelOwnOrder } from '../domain/order-status';
import { notFound, TEXT } from '../http/errors';
import * as v from 'valibot';
import { OrderRecord } from '../../../contract/answers';
import { OrderBody } from '../../../contract/bodies';
import { bodyOf, route } from '../http/contract';
import { writing } from '../http/write-limit';
import { fields } from '../http/schemas';
import { listOwnOrderRows, orderRecord, orderRecords, orderRowById } from '../store/orders';
import { pageOf, PAGE_PARAMS } from './paging';
import { ID_PARAMS, OFFICE_IDS, type OfficePathParams } from './path-ids';

const TEXTS = {
  services: 'Выберите хотя бы одну услугу.',
  badService: 'Услуги указаны неверно.',
  badStart: 'Время записи указано неверно.',
  badApp: 'Приложение указано неверно.',
};

const HISTORY = route(v.array(OrderRecord), { querystring: fields(PAGE_PARAMS) });

/** `create/{company}/{office}/order`: service ids, the start in epoch ms and the app id. */
const BOOKING = route(OrderRecord, {
  params: fields(OFFICE_IDS),
  body: bodyOf(OrderBody, {
    // No list, or an empty one, asks for a choice; anything else wrong with the list is bad input.
    service: { required: TEXTS.services, type: TEXTS.services, minItems: TEXTS.services, '*': TEXTS.badService },
    estimated_start_time: TEXTS.badStart,
    app_id: TEXTS.badApp,
  }),
});

const CANCEL = route(OrderRecord, { params: ID_PARAMS });

/** The customer's orders: history, booking and cancellation. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.platform;
  const { db } = ctx;

  app.get<{ Querystring: { limit?: string; page?: string } }>('/list/order', HISTORY, async (request) => {
    const { limit, offset } = pageOf(request.query);
    return orderRecords(db, listOwnOrderRows(db, request.customerId, limit, offset));
  });

  app.post<{ Params: OfficePathParams; Body: OrderBody }>(
    '/create/:company_id/:office_id/order',
    writing(BOOKING),
    async (request) => {
      const companyId = Number(request.params.company_id);
      const officeId = Number(request.params.office_id);
      const { service, estimated_start_time: start, app_id: appId } = request.body;
      if (appId !== companyId) throw notFound(TEXT.companyNotFound);
      const id = bookOrder(db, {
        customerId: request.customerId,
        companyId,
        officeId,
        serviceIds: service,
        start,
        now: ctx.now(),
      });
      return orderRecord(db, orderRowById(db, id)!);
    },
  );

  app.get<{ Params: { id: string } }>('/delete/order/:id', writing(CANCEL), async (request) => {
    const id = Number(request.params.id);
    cancelOwnOrder(db, request.customerId, id);
    return orderRecord(db, orderRowById(db, id)!);
  });
}
