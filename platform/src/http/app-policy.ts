import { createHash } from 'node:crypto';

/** Where the app page may reach beyond its own origin. */
export interface AppPolicySettings {
  /** Origin of the map tiles (Leaflet's tile images), a CSP source: "https://tile.openstreetmap.org". */
  mapTiles: string;
  /** Origin of the API when it is not this one (a build whose API lives elsewhere); empty for this origin. */
  apiBase: string;
}

/** The tile host of the app's own builds. */
export const DEFAULT_APP_POLICY: Readonly<AppPolicySettings> = {
  mapTiles: 'https://tile.openstreetmap.org',
  apiBase: '',
};

/** Sent with every file of the app. Origins only to other sites: the tile server asks for a Referer. */
export const FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

/** An attribute value as the browser reads it: character references replaced. */
function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
/** A start tag with its attributes, quoted values kept whole. */
const START_TAG = /<[a-z][^\s/>]*((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/gi;
const HANDLER = /\s(on[a-z]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

/**
 * The sha256 sources the page's own scripts need: every inline `<script>` without `src`, and
 * every inline event handler (the build's `onload="this.media='all'"`, which loads the full
 * stylesheet once the critical styles are drawn). Handlers need 'unsafe-hashes' beside them.
 */
export function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = new Set<string>();
  const handlers = new Set<string>();
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (!/\bsrc\s*=/i.test(attributes!)) scripts.add(sha256(body!));
  }
  // Handlers live in start tags; the text of scripts, styles and comments holds none.
  const markup = html.replace(/<!--[\s\S]*?-->/g, '').replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  for (const [, attributes] of markup.matchAll(START_TAG)) {
    for (const [, , double, single, bare] of (attributes ?? '').matchAll(HANDLER)) {
      handlers.add(sha256(decodeAttribute(double ?? single ?? bare ?? '')));
    }
  }
  return { scripts: [...scripts], handlers: [...handlers] };
}

/** What a page of the app's site runs and draws inline, as CSP sources. */
export interface InlineSources {
  /** sha256 sources of its inline scripts. */
  scripts: readonly string[];
  /** sha256 sources of its inline event handlers (they need 'unsafe-hashes'). */
  handlers: readonly string[];
  /** Sources of its inline styles: the answer's nonce, or sha256 hashes of fixed ones. Never 'unsafe-inline'. */
  styles: readonly string[];
}

/** The sha256 source of an inline style's text, as the browser checks it. */
export const styleHash = (text: string) => sha256(text);

/**
 * The Content-Security-Policy of a page the platform serves for the app: scripts only from this
 * origin and the page's own inline ones (by hash); styles from this origin and the page's own
 * inline ones (by the answer's nonce, which the page hands to Angular and to Ionic's style
 * injection, or by hash); connections to this origin and the API; images from this origin,
 * `data:` and the map tiles; never framed.
 */
export function pagePolicy(inline: InlineSources, settings: AppPolicySettings): string {
  const scriptSrc = [
    "'self'",
    ...inline.scripts,
    ...(inline.handlers.length ? ["'unsafe-hashes'", ...inline.handlers] : []),
  ];
  const connect = ["'self'", ...(settings.apiBase ? [settings.apiBase] : [])];
  const images = ["'self'", 'data:', ...(settings.mapTiles ? [settings.mapTiles] : [])];
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    `style-src ${["'self'", ...inline.styles].join(' ')}`,
    `img-src ${images.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of a page given whole: its scripts' hashes worked out from it, its styles' sources as given. */
export const appPolicy = (html: string, settings: AppPolicySettings, styles: readonly string[] = []) =>
  pagePolicy({ ...inlineScriptHashes(html), styles }, settings);

/** The headers of every page of the app's site besides its policy: never framed. */
export const PAGE_HEADERS = { 'x-frame-options': 'DENY' } as const;
