import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Authenticator } from '../auth/basic';
import { sendText, TEXT } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    customerId: number;
  }
}

/** What the credential check needs of the server's context. */
export interface CustomerCheck {
  auth: Authenticator;
  /** How long a refused credential waits before its 401. */
  authFailDelayMs: number;
  pause: (ms: number) => Promise<void>;
}

/**
 * Demands HTTP Basic credentials. It runs on the request's headers as soon as they have arrived,
 * before a byte of the body is read or parsed and before any input is checked, so a request without
 * valid credentials gets its 401 whatever it carries and costs no parsing (an answer sent while the
 * body is still to come also closes the connection: see http/framing.ts). A 401 carries no
 * WWW-Authenticate header on purpose: a browser would otherwise put its own login dialog over the app.
 *
 * A refusal is answered after a fixed pause that blocks nothing else: a flood of wrong
 * headers then holds its own connections, not the server's one thread, and the answer
 * takes as long whether or not the phone is known.
 */
export function requireCustomer(ctx: CustomerCheck): onRequestAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const customerId = header ? ctx.auth.authenticate(header) : null;
    if (customerId === null) {
      if (ctx.authFailDelayMs > 0) await ctx.pause(ctx.authFailDelayMs);
      sendText(reply, 401, header ? TEXT.badCredentials : TEXT.unauthorized);
      return reply;
    }
    request.customerId = customerId;
  };
}
