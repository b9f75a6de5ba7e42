import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { changeOrderStatus } from '../domain/order-status';
import { addCustomerFavorite, sendMessage } from '../domain/staff-actions';
import { HttpError, sendText } from '../http/errors';
import { localOnly } from '../http/local-only';
import { idText, type Json } from '../http/validate';
import { operatorPage } from './page';

/** Sent with every answer of the console: never framed, never stored, no scripts, forms to itself only. */
const CONSOLE_HEADERS = {
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

function field(body: unknown, key: string): string {
  const value = body && typeof body === 'object' ? (body as Json)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The operator console under /operator, for this machine only (client address and Host header).
 * Changes are POST forms carrying a per-server token, so another web page cannot make the browser
 * submit them.
 */
export function operatorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const csrf = randomBytes(16).toString('hex');
  const csrfOk = (body: unknown) => {
    const given = Buffer.from(field(body, 'csrf'));
    const expected = Buffer.from(csrf);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  app.register(
    async (scope) => {
      scope.addHook(
        'onRequest',
        localOnly('Пульт оператора доступен только с этого компьютера, по адресу localhost или 127.0.0.1.', CONSOLE_HEADERS),
      );

      scope.get<{ Querystring: { notice?: string; error?: string } }>('/', async (request, reply) => {
        const q = request.query;
        return reply
          .type('text/html; charset=utf-8')
          .send(
            operatorPage({
              db: ctx.db,
              csrf,
              codes: ctx.smsLog.recent(20),
              notice: typeof q.notice === 'string' ? q.notice.slice(0, 200) : undefined,
              error: typeof q.error === 'string' ? q.error.slice(0, 200) : undefined,
            }),
          );
      });

      const act = async (reply: FastifyReply, body: unknown, action: () => void, notice: string) => {
        if (!csrfOk(body)) return sendText(reply, 403, 'Форма устарела. Обновите страницу пульта.');
        try {
          action();
          return reply.redirect('/operator?notice=' + encodeURIComponent(notice), 303);
        } catch (err) {
          if (!(err instanceof HttpError)) throw err;
          return reply.redirect('/operator?error=' + encodeURIComponent(err.message), 303);
        }
      };

      scope.post<{ Params: { id: string } }>('/orders/:id/status', async (request, reply) =>
        act(
          reply,
          request.body,
          () => {
            const id = idText(request.params.id);
            const status = idText(field(request.body, 'status'), 'Статус указан неверно.');
            changeOrderStatus(ctx.db, id, status, ctx.now());
          },
          `Статус заказа №${request.params.id} изменён.`,
        ),
      );

      scope.post('/messages', async (request, reply) =>
        act(
          reply,
          request.body,
          () => {
            sendMessage(ctx.db, field(request.body, 'phone'), field(request.body, 'title'), field(request.body, 'message'), ctx.now());
          },
          'Сообщение отправлено.',
        ),
      );

      scope.post('/favorites', async (request, reply) =>
        act(
          reply,
          request.body,
          () => {
            const officeId = idText(field(request.body, 'office_id'), 'Автомойка указана неверно.');
            addCustomerFavorite(ctx.db, field(request.body, 'phone'), officeId, ctx.now());
          },
          'Автомойка добавлена в избранное.',
        ),
      );
    },
    { prefix: '/operator' },
  );
}
