import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the platform itself and never fall back to the app. */
const OWN_PREFIXES = ['/api/', '/operator', '/__test__/', '/site/'];

const isOwnPath = (path: string) => path === '/api' || OWN_PREFIXES.some((p) => path.startsWith(p));

/** Serves the built app from `dir`; index.html is never cached, other files may be. */
export async function registerStatic(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(dir),
    index: false,
    wildcard: true,
    maxAge: '1h',
    setHeaders(res, path) {
      if (path.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
    },
  });
  app.get('/', async (_request, reply) => sendIndex(reply));
}

const sendIndex = (reply: FastifyReply) =>
  reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false });

/** SPA fallback: a GET of an app route (not a platform path, no such file) answers index.html. */
export function spaFallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  const path = request.url.split('?', 1)[0]!;
  if (isOwnPath(path)) return undefined;
  return sendIndex(reply);
}
