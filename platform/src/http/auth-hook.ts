import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { sendText, TEXT } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    customerId: number;
  }
}

/**
 * Demands HTTP Basic credentials. A 401 carries no WWW-Authenticate header on purpose:
 * a browser would otherwise put its own login dialog over the app.
 */
export function requireCustomer(ctx: AppContext): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    if (!header) {
      sendText(reply, 401, TEXT.unauthorized);
      return reply;
    }
    const customerId = ctx.auth.authenticate(header);
    if (customerId === null) {
      sendText(reply, 401, TEXT.badCredentials);
      return reply;
    }
    request.customerId = customerId;
  };
}
