import type { FastifyInstance } from 'fastify';

/**
 * Every answer says `X-Content-Type-Options: nosniff`, JSON and plain-text answers included, so
 * no browser reads an answer as anything but its declared type.
 */
export function nosniffEverywhere(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
