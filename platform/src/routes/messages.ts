import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { notFound, TEXT } from '../http/errors';
import * as v from 'valibot';
import { Done, MessageRecord, UnreadCountRecord } from '../../../contract/answers';
import { route } from '../http/contract';
import { fields, fieldSchema, ID_TEXT, paramText, text, type Field, type Input } from '../http/schemas';
import { companyExists } from '../store/offices';
import { listMessages, markAllRead, markRead, unreadCount } from '../store/messages';
import { ID_PARAM } from './path-ids';
import { OFFSET_PARAMS, offsetOf } from './paging';

const APP_ID: Field = { schema: text(ID_TEXT), text: 'Приложение указано неверно.' };
const COUNT: Field = { schema: { type: 'string' }, text: paramText('count'), optional: true };
const PAGING = fields(OFFSET_PARAMS);

/** The list's query: the app, then either `count` (any value: the unread count) or the paging, which only a page reads. */
const LIST: Input = {
  schema: {
    type: 'object',
    allOf: [
      fieldSchema('app_id', APP_ID),
      fieldSchema('count', COUNT),
      { if: { type: 'object', required: ['count'] }, else: PAGING.schema },
    ],
  },
  texts: { ...PAGING.texts, app_id: APP_ID.text, count: COUNT.text },
};

/** The list's answer: the unread count when asked for, a page of messages otherwise. */
const MESSAGES = route(v.union([UnreadCountRecord, v.array(MessageRecord)]), { querystring: LIST });
const READ = route(Done, { querystring: fields({ app_id: APP_ID, id: { ...ID_PARAM, optional: true } }) });

function companyOf(db: Db, appId: string): number {
  const id = Number(appId);
  if (!companyExists(db, id)) throw notFound(TEXT.companyNotFound);
  return id;
}

/** The customer's notifications: pages by offset, the unread count, marking read. */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.platform;

  app.get<{ Querystring: { app_id: string; count?: string; limit?: string; offset?: string } }>(
    '/message',
    MESSAGES,
    async (request) => {
      const appId = companyOf(db, request.query.app_id);
      if (request.query.count !== undefined) return { count: unreadCount(db, request.customerId, appId) };
      const { limit, offset } = offsetOf(request.query);
      return listMessages(db, request.customerId, appId, limit, offset);
    },
  );

  app.post<{ Querystring: { app_id: string; id?: string } }>('/update/message', READ, async (request) => {
    const appId = companyOf(db, request.query.app_id);
    if (request.query.id === undefined) {
      db.transaction(() => markAllRead(db, request.customerId, appId)).immediate();
      return { success: true };
    }
    const id = Number(request.query.id);
    const marked = db.transaction(() => markRead(db, request.customerId, appId, id)).immediate();
    if (!marked) throw notFound('Сообщение не найдено.');
    return { success: true };
  });
}
