import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { requireCustomer } from '../http/auth-hook';
import { bodyObject, idField } from '../http/validate';
import { listFavorites, removeFavorite } from '../store/favorites';

/** The customer's favourite car washes. */
export function favoriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/api/favorite', auth, async (request) => listFavorites(db, request.customerId));

  app.post('/api/delete/favorite', auth, async (request) => {
    const body = bodyObject(request.body);
    const companyId = idField(body, 'company_id', 'Компания указана неверно.');
    const officeId = idField(body, 'office_id', 'Автомойка указана неверно.');
    const removed = db.transaction(() => removeFavorite(db, request.customerId, companyId, officeId)).immediate();
    if (!removed) throw notFound('Этой автомойки нет в избранном.');
    return { success: true };
  });
}
