import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors';
import * as v from 'valibot';
import { Done, FavoriteRecord } from '../../../contract/answers';
import { FavoriteBody } from '../../../contract/bodies';
import { bodyOf, route } from '../http/contract';
import { writing } from '../http/write-limit';
import { listFavorites, removeFavorite } from '../store/favorites';

const FAVORITES = route(v.array(FavoriteRecord));
const REMOVE = route(Done, {
  body: bodyOf(FavoriteBody, { company_id: 'Компания указана неверно.', office_id: 'Автомойка указана неверно.' }),
});

/** The customer's favourite car washes. */
export async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.platform;

  app.get('/favorite', FAVORITES, async (request) => listFavorites(db, request.customerId));

  app.post<{ Body: FavoriteBody }>('/delete/favorite', writing(REMOVE), async (request) => {
    const { company_id: companyId, office_id: officeId } = request.body;
    const removed = db.transaction(() => removeFavorite(db, request.customerId, companyId, officeId)).immediate();
    if (!removed) throw notFound('Этой автомойки нет в избранном.');
    return { success: true };
  });
}
