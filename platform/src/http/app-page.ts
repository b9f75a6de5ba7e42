import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  FILE_HEADERS,
  inlineScriptHashes,
  PAGE_HEADERS,
  pagePolicy,
  type AppPolicySettings,
  type InlineSources,
} from './app-policy';
import { sendText, TEXT } from './errors';

/**
 * Where the build leaves each answer's nonce in index.html: on every `<style>`, as `ngCspNonce`
 * of `<app-root>` (Angular's styles) and in `<meta name="csp-nonce">` (Ionic's). Written by
 * scripts/csp-nonce.mjs, which spells it the same.
 */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';

/** The encodings the page is compressed into for each answer, preferred first. */
const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * The encoding an Accept-Encoding header asks for among those `available` (every one by default):
 * brotli first at equal weight, `q=0` refuses, `*` stands for gzip; undefined for none.
 */
export function pageEncoding(
  header: string | string[] | undefined,
  available: readonly Encoding[] = ENCODINGS,
): Encoding | undefined {
  if (typeof header !== 'string') return undefined;
  const offered = ENCODINGS.filter((e) => available.includes(e));
  if (offered.length === 0) return undefined;
  return (negotiate(header.toLowerCase().replace(/\*/g, 'gzip'), offered) as Encoding | null) ?? undefined;
}

/**
 * A page's bytes in an encoding. Compressed for each answer, since each carries its own nonce:
 * brotli at quality 5 (index.html: about 0.4 ms, a tenth larger than quality 11, which costs 27 ms).
 */
function encode(html: string, encoding: Encoding | undefined): Buffer {
  const bytes = Buffer.from(html, 'utf8');
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
  }
  return encoding === 'gzip' ? gzipSync(bytes, { level: 6 }) : bytes;
}

interface Template {
  key: string;
  /** The page cut at each placeholder; joined by the nonce it is the answer's page. */
  parts: string[];
  /** The hashes of its scripts, the same for every nonce; undefined when a script holds the placeholder. */
  inline?: Omit<InlineSources, 'styles'>;
}

/**
 * The app's index.html as each answer sends it: the file with a fresh nonce in place of the
 * placeholder, compressed as the client asks, under a policy whose script hashes come from that
 * page and whose style source is that nonce. The file is read again whenever it changes (a new
 * build), so the hashes and the bytes always come from the same file; its `.br`/`.gz` copies are
 * never sent, so a copy older than the file can never go out. Not cached, and without validators:
 * a revalidated copy would keep its old nonce under a new policy.
 */
export class IndexPage {
  private cached?: Template;

  constructor(
    private readonly indexPath: string,
    private readonly settings: AppPolicySettings,
  ) {}

  private template(): Template | undefined {
    let key: string;
    try {
      const stat = statSync(this.indexPath);
      key = `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    } catch {
      return undefined;
    }
    if (this.cached?.key === key) return this.cached;
    let html: string;
    try {
      html = readFileSync(this.indexPath, 'utf8');
    } catch {
      return undefined;
    }
    const parts = html.split(NONCE_PLACEHOLDER);
    // The build writes the placeholder in attributes only. Should a script hold it, the nonce
    // changes that script, and each answer's page is hashed as it goes out.
    const inline = inlineScriptHashes(parts.join(''));
    const fixed = JSON.stringify(inlineScriptHashes(parts.join('-'))) === JSON.stringify(inline);
    this.cached = { key, parts, inline: fixed ? inline : undefined };
    return this.cached;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const page = this.template();
    if (!page) return sendText(reply, 404, TEXT.unknownAddress);
    const nonce = randomBytes(16).toString('base64');
    const html = page.parts.join(nonce);
    const inline = page.inline ?? inlineScriptHashes(html);
    const encoding = pageEncoding(request.headers['accept-encoding']);
    reply.headers({
      ...FILE_HEADERS,
      ...PAGE_HEADERS,
      'content-security-policy': pagePolicy({ ...inline, styles: [`'nonce-${nonce}'`] }, this.settings),
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    });
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encode(html, encoding));
  }
}
