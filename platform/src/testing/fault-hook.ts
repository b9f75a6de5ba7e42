import type { FastifyInstance } from 'fastify';
import { parseBasic } from '../auth/basic';
import type { FaultRegistry } from './faults';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies injected faults before any other handling (credentials included) of the matching request. */
export function registerFaultHook(app: FastifyInstance, faults: FaultRegistry): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    if (path.startsWith('/__test__/')) return;
    const username = parseBasic(request.headers.authorization)?.username;
    const fault = faults.take({ method: request.method, path, username });
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status === undefined && !fault.empty) return;
    reply.code(fault.status ?? 200);
    if (fault.empty) {
      reply.removeHeader('content-type');
      await reply.send('');
      return reply;
    }
    const body = fault.body ?? '';
    let json = false;
    try {
      JSON.parse(body);
      json = true;
    } catch {
      json = false;
    }
    await reply.type(json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8').send(body);
    return reply;
  });
}
