import { basename, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the platform itself and never fall back to the app. */
const OWN_PREFIXES = ['/api/', '/operator', '/__test__/', '/site/'];

const isOwnPath = (path: string) => path === '/api' || OWN_PREFIXES.some((p) => path.startsWith(p));

/** The compressed copies the build writes beside a file; only ever sent as an encoding of that file. */
const COPY = /\.(br|gz)$/;

/** A name the build gave a content hash (esbuild's eight base-32 characters): "main-GLFK3CFS.js". */
const HASHED = /-[A-Z2-7]{8}(\.[A-Za-z0-9]+)+$/;

export const CACHE = {
  hashed: 'public, max-age=31536000, immutable',
  other: 'public, max-age=3600',
  index: 'no-cache',
} as const;

/** Cache-Control for a file sent from the app folder, by the name of the file it stands for. */
export function cacheControlOf(path: string): string {
  const name = basename(path.replace(COPY, ''));
  if (name === 'index.html') return CACHE.index;
  return HASHED.test(name) ? CACHE.hashed : CACHE.other;
}

/**
 * Serves the built app from `dir`. A client that accepts brotli or gzip gets the `.br`/`.gz` copy
 * beside a file when there is one (with Content-Encoding; every answer says Vary: Accept-Encoding);
 * the copies are never served by their own names. Hashed names are cached for a year, index.html
 * never without asking again, other files for an hour.
 */
export async function registerStatic(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(dir),
    index: false,
    wildcard: true,
    preCompressed: true,
    // Set below, by name; the plugin's own header would hide it.
    cacheControl: false,
    allowedPath: (pathname) => !COPY.test(pathname),
    setHeaders(res, path) {
      res.setHeader('Cache-Control', cacheControlOf(path));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.get('/', async (_request, reply) => sendIndex(reply));
}

const sendIndex = (reply: FastifyReply) => reply.sendFile('index.html');

/** SPA fallback: a GET of an app route (not a platform path, no such file) answers index.html. */
export function spaFallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  const path = request.url.split('?', 1)[0]!;
  if (isOwnPath(path)) return undefined;
  return sendIndex(reply);
}
