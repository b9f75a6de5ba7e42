import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { changeOrderStatus } from '../domain/order-status';
import { addCustomerFavorite, sendMessage } from '../domain/staff-actions';
import { badRequest, refusalOf, sendText } from '../http/errors';
import { localOnly } from '../http/local-only';
import { idText, PHONE, type Json } from '../http/validate';
import { officeRecordById } from '../store/offices';
import { STATUS_NAMES } from '../store/statuses';
import { CONSOLE_ACTIONS } from './actions';
import { phoneLabel } from './html';
import { operatorPage } from './page';

/** Sent with every answer of the console: never framed, never stored, no scripts, forms to itself only. */
const CONSOLE_HEADERS = {
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

function field(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Json)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

const queryText = (value: unknown) => (typeof value === 'string' ? value.slice(0, 300) : undefined);

/**
 * The operator console under /operator, for this machine only (client address and Host header).
 * Changes are POST forms carrying a per-server token, so another web page cannot make the browser
 * submit them; after each one the browser is sent back to the page with a notice.
 */
export async function operatorRoutes(scope: FastifyInstance): Promise<void> {
  const ctx = scope.platform;
  const csrf = randomBytes(16).toString('hex');
  const csrfOk = (body: unknown) => {
    const given = Buffer.from(field(body, 'csrf'));
    const expected = Buffer.from(csrf);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  scope.addHook(
    'onRequest',
    localOnly(
      'Пульт оператора доступен только с этого компьютера, по адресу localhost или 127.0.0.1.',
      CONSOLE_HEADERS,
    ),
  );

  scope.get<{ Querystring: { notice?: string; error?: string; phone?: string } }>('/', async (request, reply) => {
    const q = request.query;
    const phone = queryText(q.phone);
    return reply.type('text/html; charset=utf-8').send(
      operatorPage({
        db: ctx.db,
        csrf,
        codes: ctx.smsLog.recent(20),
        notice: queryText(q.notice),
        error: queryText(q.error),
        phone: phone && PHONE.test(phone) ? phone : undefined,
      }),
    );
  });

  /** Runs a form's change; back to the page with its notice, or with the reason it was refused. */
  const act = async (reply: FastifyReply, body: unknown, action: () => string, phone?: string) => {
    if (!csrfOk(body)) return sendText(reply, 403, 'Форма устарела. Обновите страницу пульта.');
    const back = phone && PHONE.test(phone) ? `&phone=${phone}` : '';
    try {
      const notice = action();
      return reply.redirect(`/operator?notice=${encodeURIComponent(notice)}${back}`, 303);
    } catch (err) {
      const refused = refusalOf(err);
      if (!refused) throw err;
      return reply.redirect(`/operator?error=${encodeURIComponent(refused.message)}${back}`, 303);
    }
  };

  scope.post<{ Params: { id: string } }>('/orders/:id/status', async (request, reply) =>
    act(reply, request.body, () => {
      const id = idText(request.params.id);
      const status = idText(field(request.body, 'status'), 'Статус указан неверно.');
      const action = CONSOLE_ACTIONS.find((a) => a.status === status);
      if (!action) throw badRequest('Такого действия в пульте нет.');
      changeOrderStatus(ctx.db, id, status, ctx.now(), action.from);
      return `Заказ №${id} ${action.done}: статус «${STATUS_NAMES[status]}» (${status}).`;
    }),
  );

  scope.post('/messages', async (request, reply) => {
    const phone = field(request.body, 'phone');
    const title = field(request.body, 'title');
    return act(
      reply,
      request.body,
      () => {
        sendMessage(ctx.db, phone, title, field(request.body, 'message'), ctx.now());
        return `Сообщение «${title}» отправлено клиенту ${phoneLabel(phone)}.`;
      },
      phone,
    );
  });

  scope.post('/favorites', async (request, reply) => {
    const phone = field(request.body, 'phone');
    return act(
      reply,
      request.body,
      () => {
        const officeId = idText(field(request.body, 'office_id'), 'Автомойка указана неверно.');
        addCustomerFavorite(ctx.db, phone, officeId, ctx.now());
        return `«${officeRecordById(ctx.db, officeId)?.name}» в избранном у клиента ${phoneLabel(phone)}.`;
      },
      phone,
    );
  });
}
