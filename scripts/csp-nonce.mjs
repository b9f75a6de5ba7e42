#!/usr/bin/env node
// Marks where each answer's Content-Security-Policy nonce goes in a build's index.html, so that
// the app's styles need no 'unsafe-inline':
//   - every inline <style> (the critical styles Angular inlines, the first frame's, in and out of
//     its shadow roots) gets nonce="<placeholder>";
//   - <app-root> gets ngCspNonce="<placeholder>": Angular reads it for the styles of its
//     components (the CSP_NONCE token's default);
//   - <meta name="csp-nonce" content="<placeholder>"> in <head>: Ionic's (Stencil's) style
//     injection reads it for every <style> it writes, as setNonce() would set it.
// The platform puts a fresh nonce in place of the placeholder in each answer
// (platform/src/http/app-policy.ts, app-page.ts). On a device no policy applies: the
// placeholder is an inert attribute value there.
//
// Usage: node scripts/csp-nonce.mjs <build folder>   (after first-frame.mjs, before worker-manifest.mjs)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The placeholder; platform/src/http/app-page.ts spells it the same. */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';

function fail(message) {
  throw new Error(`csp-nonce: ${message}`);
}

/** The page with the placeholder in its style elements, on <app-root> and in the meta element; scripts untouched. */
export function markNonces(html) {
  if (html.includes(NONCE_PLACEHOLDER)) fail('index.html is marked already');
  let styles = 0;
  // Scripts are left as they are (their hashes are the policy's); only the markup between them changes.
  const marked = html
    .split(/(<script\b[\s\S]*?<\/script\s*>)/i)
    .map((part, i) =>
      i % 2
        ? part
        : part.replace(/<style(?=[\s>])(?![^>]*\snonce=)/gi, () => (styles++, `<style nonce="${NONCE_PLACEHOLDER}"`)),
    )
    .join('');
  if (!/<app-root(?=[\s>])/.test(marked)) fail('index.html has no <app-root>');
  if (!/<meta charset="[^"]*"\s*\/?>/i.test(marked)) fail('index.html has no <meta charset>');
  return {
    styles,
    html: marked
      .replace(/<app-root(?=[\s>])/, `<app-root ngCspNonce="${NONCE_PLACEHOLDER}"`)
      .replace(
        /<meta charset="[^"]*"\s*\/?>/i,
        (meta) => `${meta}<meta name="csp-nonce" content="${NONCE_PLACEHOLDER}">`,
      ),
  };
}

export function writeNonceMarks(dir) {
  const file = join(dir, 'index.html');
  const { styles, html } = markNonces(readFileSync(file, 'utf8'));
  writeFileSync(file, html);
  return styles;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: csp-nonce.mjs <build folder>');
    process.exit(2);
  }
  try {
    console.log(`CSP nonce marked on ${writeNonceMarks(dir)} style elements of ${join(dir, 'index.html')}.`);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
