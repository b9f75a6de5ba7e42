import { readdirSync, realpathSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StartupError } from '../shared/startup-error';
import { AppFiles } from './app-files';
import { IndexPage } from './app-page';
import { FILE_HEADERS, type AppPolicySettings } from './app-policy';

/** Paths that belong to the platform itself and never fall back to the app. */
const OWN_PREFIXES = ['/api/', '/operator', '/__test__/', '/site/'];

const isOwnPath = (path: string) => path === '/api' || OWN_PREFIXES.some((p) => path.startsWith(p));

/** The compressed copies the build writes beside a file; only ever sent as an encoding of that file. */
const COPY = /\.(br|gz)$/;

/** A path with a segment that starts with a dot: a dotfile ("/.env"), "." or "..". */
const DOT_SEGMENT = /(?:^|[/\\])\./;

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
 * Refuses to start on an app folder that is missing, not a folder, or holds no index.html (an
 * empty folder, or not a build): the platform would otherwise answer every page with a 404.
 */
export function checkAppFolder(dir: string): void {
  const hint = 'build the app (npm run build:demo) or leave out --static';
  let isFolder: boolean;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch {
    throw new StartupError(`the app folder ${dir} does not exist; ${hint}`);
  }
  if (!isFolder) throw new StartupError(`${dir} is not a folder; --static takes the folder of the built app`);
  if (!readdirSync(dir).includes('index.html')) {
    throw new StartupError(`the app folder ${dir} holds no index.html (empty, or not a build); ${hint}`);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app page, when the built app is served (see registerStatic). */
    appPage?: IndexPage;
  }
}

/** Whether an If-None-Match header names the validator `etag` (or any). */
const matches = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => ['*', etag, `W/${etag}`].includes(tag.trim()));

/**
 * Serves the built app from `dir`, held in memory (app-files.ts): no file is opened for an answer.
 * A client that accepts brotli or gzip gets the `.br`/`.gz` copy of a file when there is one (with
 * Content-Encoding; every answer says Vary: Accept-Encoding); the copies are never served by their
 * own names, nor are dotfiles or anything a link leads to outside the folder. Hashed names are
 * cached for a year, other files for an hour, each with its validator. Every file says nosniff and
 * its referrer policy. index.html, however it is reached, is the app page (app-page.ts): written
 * anew for each answer with its nonce, compressed then, under the app's Content-Security-Policy,
 * never framed, never cached without asking again.
 */
export async function registerStatic(app: FastifyInstance, dir: string, policy: AppPolicySettings): Promise<void> {
  const root = realpathSync(resolve(dir));
  const files = new AppFiles(root);
  app.decorate('appPage', new IndexPage(join(root, 'index.html'), policy));
  app.get('/*', async (request, reply) => {
    const path = decoded(request.url.split('?', 1)[0]!);
    const file = path === undefined || DOT_SEGMENT.test(path) ? undefined : files.find(path);
    if (!file) return reply.callNotFound();
    const { body, encoding } = AppFiles.bodyFor(file, request.headers['accept-encoding']);
    reply.headers({
      ...FILE_HEADERS,
      'content-type': file.type,
      'cache-control': cacheControlOf(path!),
      vary: 'Accept-Encoding',
      etag: body.etag,
      'last-modified': file.lastModified,
    });
    if (encoding) reply.header('content-encoding', encoding);
    if (matches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
    return reply.send(body.bytes);
  });
  app.get('/', async (request, reply) => sendIndex(request, reply));
}

const sendIndex = (request: FastifyRequest, reply: FastifyReply) => request.server.appPage!.send(request, reply);

/**
 * A path naming a file the folder does not serve: a last segment with an extension, other than
 * index.html and the compressed copies, which are refused as files and answered as the app page.
 */
const missingFile = (path: string) => /\.[^/.]+$/.test(path) && path !== '/index.html' && !COPY.test(path);

function decoded(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * SPA fallback: a GET of an app route (not a platform path, no such file) answers index.html.
 * A path to a dotfile, or through "." or "..", is no app route: it gets the plain 404. Nor is a
 * missing file ("/sitemap.xml", "/assets/gone.js"): the app's routes have no extension, and a
 * missing file answered with the app page would read as that file.
 */
export function spaFallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  const path = request.url.split('?', 1)[0]!;
  if (isOwnPath(path)) return undefined;
  const plain = decoded(path);
  if (plain === undefined || DOT_SEGMENT.test(plain) || missingFile(plain)) return undefined;
  return sendIndex(request, reply);
}
