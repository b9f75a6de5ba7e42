import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound, TEXT } from '../http/errors';
import { requireCustomer } from '../http/auth-hook';
import { idText, queryValue } from '../http/validate';
import { companyExists } from '../store/offices';
import { listMessages, markAllRead, markRead, unreadCount } from '../store/messages';
import { offsetOf } from './paging';

function appIdOf(ctx: AppContext, query: unknown): number {
  const appId = idText(queryValue(query, 'app_id'), 'Приложение указано неверно.');
  if (!companyExists(ctx.db, appId)) throw notFound(TEXT.companyNotFound);
  return appId;
}

/** The customer's notifications: pages by offset, the unread count, marking read. */
export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireCustomer(ctx) };

  app.get('/api/message', auth, async (request) => {
    const appId = appIdOf(ctx, request.query);
    if (queryValue(request.query, 'count') !== undefined) return { count: unreadCount(db, request.customerId, appId) };
    const { limit, offset } = offsetOf(request.query);
    return listMessages(db, request.customerId, appId, limit, offset);
  });

  app.post('/api/update/message', auth, async (request) => {
    const appId = appIdOf(ctx, request.query);
    const idValue = queryValue(request.query, 'id');
    if (idValue === undefined) {
      db.transaction(() => markAllRead(db, request.customerId, appId)).immediate();
      return { success: true };
    }
    const id = idText(idValue);
    const marked = db.transaction(() => markRead(db, request.customerId, appId, id)).immediate();
    if (!marked) throw notFound('Сообщение не найдено.');
    return { success: true };
  });
}
