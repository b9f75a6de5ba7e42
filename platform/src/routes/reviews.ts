import type { FastifyInstance } from 'fastify';
import { conflict, notFound } from '../http/errors';
import { inputs } from '../http/refusals';
import { writing } from '../http/write-limit';
import { fields, ID, integer, textOfUnits } from '../http/schemas';
import { ownOrderRow } from '../store/orders';
import { insertReview, listReviews, orderHasReview, reviewById } from '../store/reviews';
import { FINISHED_STATUSES } from '../store/statuses';
import { pageOf, PAGE_PARAMS } from './paging';
import { OFFICE_IDS, officeFromPath, type OfficePathParams } from './path-ids';

export const MAX_REVIEW_LENGTH = 2000;

export const REVIEW_TEXTS = {
  badRating: 'Оценка должна быть от 1 до 5.',
  badOrder: 'Заказ указан неверно.',
  badText: `Текст отзыва должен быть не длиннее ${MAX_REVIEW_LENGTH} символов.`,
  orderNotFound: 'Заказ не найден.',
  notFinished: 'Отзыв можно оставить только о завершённом заказе.',
  duplicate: 'Отзыв на этот заказ уже оставлен.',
};

const LIST = inputs({ params: fields(OFFICE_IDS), querystring: fields(PAGE_PARAMS) });
const WRITE = inputs({
  params: fields(OFFICE_IDS),
  body: fields({
    rating: { schema: integer(1, 5), text: REVIEW_TEXTS.badRating },
    order: { schema: ID, text: REVIEW_TEXTS.badOrder },
    // The text may be left out or null: a review of stars only.
    value: {
      schema: { ...textOfUnits(MAX_REVIEW_LENGTH), type: ['string', 'null'] },
      text: REVIEW_TEXTS.badText,
      optional: true,
    },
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

  app.post<{ Params: OfficePathParams; Body: { rating: number; order: number; value?: string | null } }>(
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
