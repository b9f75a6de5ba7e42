import type { FastifyInstance } from 'fastify';
import { conflict, notFound } from '../http/errors';
import * as v from 'valibot';
import { ReviewRecord } from '../../../contract/answers';
import { MAX_REVIEW_LENGTH, ReviewBody } from '../../../contract/bodies';
import { bodyOf, route } from '../http/contract';
import { writing } from '../http/write-limit';
import { fields } from '../http/schemas';
import { ownOrderRow } from '../store/orders';
import { insertReview, listReviews, orderHasReview, reviewById } from '../store/reviews';
import { FINISHED_STATUSES } from '../store/statuses';
import { pageOf, PAGE_PARAMS } from './paging';
import { OFFICE_IDS, officeFromPath, type OfficePathParams } from './path-ids';

export const REVIEW_TEXTS = {
  badRating: 'Оценка должна быть от 1 до 5.',
  badOrder: 'Заказ указан неверно.',
  badText: `Текст отзыва должен быть не длиннее ${MAX_REVIEW_LENGTH} символов.`,
  orderNotFound: 'Заказ не найден.',
  notFinished: 'Отзыв можно оставить только о завершённом заказе.',
  duplicate: 'Отзыв на этот заказ уже оставлен.',
};

const LIST = route(v.array(ReviewRecord), { params: fields(OFFICE_IDS), querystring: fields(PAGE_PARAMS) });
const WRITE = route(ReviewRecord, {
  params: fields(OFFICE_IDS),
  // The text may be left out or null: a review of stars only.
  body: bodyOf(ReviewBody, {
    rating: REVIEW_TEXTS.badRating,
    order: REVIEW_TEXTS.badOrder,
    value: REVIEW_TEXTS.badText,
  }),
});

/** Reviews of a car wash: listing and writing one about a finished order. */
export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.platform;
  const { db } = ctx;

  app.get<{ Params: OfficePathParams; Querystring: { limit?: string; page?: string } }>(
    '/list/:company_id/:office_id/review',
    LIST,
    async (request) => {
      const office = officeFromPath(db, request.params);
      const { limit, offset } = pageOf(request.query);
      return listReviews(db, office.id, limit, offset);
    },
  );

  app.post<{ Params: OfficePathParams; Body: ReviewBody }>(
    '/create/:company_id/:office_id/review',
    writing(WRITE),
    async (request) => {
      const office = officeFromPath(db, request.params);
      const { rating, order: orderId } = request.body;
      const comment = request.body.value ?? '';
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
    },
  );
}
