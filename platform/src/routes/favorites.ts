import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors';
import { inputs } from '../http/refusals';
import { writing } from '../http/write-limit';
import { fields, ID } from '../http/schemas';
import { listFavorites, removeFavorite } from '../store/favorites';

const REMOVE = inputs({
  body: fields({
    company_id: { schema: ID, text: 'Компания указана неверно.' },
    office_id: { schema: ID, text: 'Автомойка указана неверно.' },
  }),
});

/** The customer's favourite car washes. */
export async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.platform;

  app.get('/favorite', async (request) => listFavorites(db, request.customerId));

  app.post<{ Body: { company_id: number; office_id: number } }>(
    '/delete/favorite',
    writing(REMOVE),
    async (request) => {
      const { company_id: companyId, office_id: officeId } = request.body;
      const removed = db.transaction(() => removeFavorite(db, request.customerId, companyId, officeId)).immediate();
      if (!removed) throw notFound('Этой автомойки нет в избранном.');
      return { success: true };
    },
  );
}
