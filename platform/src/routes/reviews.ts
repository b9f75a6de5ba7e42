import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { conflict, notFound } from '../http/errors';
import { requireCustomer } from '../http/auth-hook';
import { bodyObject, idField, intField, textField } from '../http/validate';
import { ownOrderRow } from '../store/orders';
import { insertReview, listReviews, orderHasReview, reviewById } from '../store/reviews';
import { FINISHED_STATUSES } from '../store/statuses';
import { officeFromPath, type OfficePathParams } from './path-ids';
import { pageOf } from './paging';

export const MAX_REVIEW_LENGTH = 2000;

export const REVIEW_TEXTS = {
  badRating: 'Оценка должна быть от 1 до 5.',
  badOrder: 'Заказ указан неверно.',
  badText: `Текст отзыва должен быть не длиннее ${MAX_REVIEW_LENGTH} символов.`,
  orderNotFound: 'Заказ не найден.',
  notFinished: 'Отзыв можно оставить только о завершённом заказе.',
  duplicate: 'Отзыв на этот заказ уже оставлен.',
};

/** Reviews of a car wash: listing and writing one about a finished order. */
export function reviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireCustomer(ctx) };

  app.get<{ Params: OfficePathParams }>('/api/list/:company_id/:office_id/review', auth, async (request) => {
    const office = officeFromPath(db, request.params);
    const { limit, offset } = pageOf(request.query);
    return listReviews(db, office.id, limit, offset);
  });

  app.post<{ Params: OfficePathParams }>('/api/create/:company_id/:office_id/review', auth, async (request) => {
    const office = officeFromPath(db, request.params);
    const body = bodyObject(request.body);
    const rating = intField(body, 'rating', 1, 5, REVIEW_TEXTS.badRating);
    const orderId = idField(body, 'order', REVIEW_TEXTS.badOrder);
    const comment = textField(body, 'value', { max: MAX_REVIEW_LENGTH, optional: true, message: REVIEW_TEXTS.badText });
    const id = db
      .transaction(() => {
        const order = ownOrderRow(db, request.customerId, orderId);
        if (!order || order.office_id !== office.id) throw notFound(REVIEW_TEXTS.orderNotFound);
        if (!FINISHED_STATUSES.includes(order.status)) throw conflict(REVIEW_TEXTS.notFinished);
        if (orderHasReview(db, orderId)) throw conflict(REVIEW_TEXTS.duplicate);
        return insertReview(db, {
          orderId,
          officeId: office.id,
          customerId: request.customerId,
          author: 'Клиент',
          rating,
          comment: comment.trim(),
          now: ctx.now(),
        });
      })
      .immediate();
    return reviewById(db, id);
  });
}
