#!/usr/bin/env node
// Writes the first frame into a build's index.html, so the first paint needs no script. There
// is one frame for each screen a launch can open (src/first-frame/frames.ts): the walkthrough's
// first slide, registration as it first draws, the car wash list's title bar, skeleton rows and
// tab bar, and the tab shell around each other screen of it a launch may be opened at. Each is
// its own markup and styles (src/first-frame/frames/), filled in from the screen's template,
// texts and styles (scripts/frame-markup.mjs, frame-styles.mjs), inside a closed shadow root of
// a layer beside <app-root> (its styles and the app's never meet).
//
// Three inline scripts come with it (src/first-frame/*.main.ts, bundled by inline-scripts.mjs):
//   - in <head>, the start-up decision: <html> marked by the session marker, which picks the frame;
//   - right after the car wash list's frame, the kept rows drawn into it from their mirror when
//     it was kept for the session's owner, and the first tap on a row or a tab button recorded;
//   - at the end of <body>, the loader: the build's module scripts, module preloads and deferred
//     stylesheet are taken out of the page and started by it after the first paint, with the
//     code of the first screen the frame stands for.
// The app removes the layer once its own first screen has drawn (src/app/first-frame/first-frame.ts).
// The service worker's manifest must then be written again (scripts/worker-manifest.mjs).
//
// Usage: node scripts/first-frame.mjs <build folder>   (after `ng build`, before worker-manifest.mjs)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { closure, screenScript, scripts as buildScripts } from './build-files.mjs';
import { listFrame, regFrame, rowsTemplate, shellFrame, tapTargets, walkFrame } from './frame-markup.mjs';
import { frameCss, rowsCss, usedRules } from './frame-styles.mjs';
import { inlineScript } from './inline-scripts.mjs';

const load = (name) => tsImport(new URL(`../src/first-frame/${name}.ts`, import.meta.url).pathname, import.meta.url);
const { FRAMES } = await load('frames');
const { LANDING_TAB } = await load('pick');
const { LIST_FRAME, START_REG, START_TABS, TAB_TARGET } = await load('layer');
const { ROWS_TEMPLATE_ID } = await load('kept-rows');
const { APP_STYLES } = await load('loader');

/** Where index.html takes the start-up decision's script and the layer. */
const PICK_SLOT = '<script data-first-frame="pick"></script>';
const LAYER_SLOT = '<div id="first-frame-slot"></div>';

function fail(message) {
  throw new Error(`first-frame: ${message}`);
}

/** Each frame's styles and markup, by its name. */
async function frameBodies() {
  const list = await listFrame(LANDING_TAB);
  const shell = frameCss('shell');
  const bodies = new Map([
    ['walk', [frameCss('walk'), await walkFrame()]],
    ['reg', [frameCss('reg'), await regFrame()]],
    [LIST_FRAME, [frameCss('list', { barWidths: list.bars }), list.html]],
  ]);
  for (const { name, root } of FRAMES) if (root) bodies.set(name, [shell, await shellFrame(root)]);
  return bodies;
}

/**
 * The layer: its own styles, then each frame in a closed shadow root (the class on <html> shows
 * one), a tab shell frame with its buttons' tap targets. Right after the car wash list's frame
 * come the kept rows' template and script: the parser may paint what it has read so far, and
 * rows drawn after that paint would push the skeleton rows down.
 */
async function layer() {
  const bodies = await frameBodies();
  const targets = await tapTargets(TAB_TARGET);
  const rows = (await rowsTemplate(ROWS_TEMPLATE_ID, rowsCss())) + (await inlineScript('kept-rows'));
  const frames = FRAMES.map(({ name, tabBar }) => {
    const [css, html] = bodies.get(name) ?? fail(`no markup for the frame "${name}"`);
    const frame = `<div class="${name}"><template shadowrootmode="closed"><style>${usedRules(css, html)}</style>${html}</template>`;
    return `${frame}${tabBar ? targets : ''}</div>${name === LIST_FRAME ? rows : ''}`;
  });
  const shown = FRAMES.filter(({ start }) => start);
  return `<style>${frameCss('layer', { frameNames: shown })}</style><div id="first-frame" aria-hidden="true">${frames.join('')}</div>`;
}

/**
 * The build's module scripts, module preloads and deferred stylesheet, taken out of the page
 * for the loader to start after the first paint, in the same order; the stylesheet is switched
 * on by the loader rather than by an inline event handler. Per start-up decision the loader
 * also preloads the code of the first screen the frame stands for (the walkthrough,
 * registration or the car wash list; nothing more for another screen of the tab shell), so it
 * arrives beside the start-up code instead of after it.
 */
async function deferAppFiles(html, dir) {
  const scripts = [];
  const preloads = [];
  let page = html
    .replace(/<script src="([^"]+)" type="module"><\/script>/g, (_, src) => (scripts.push(src), ''))
    .replace(/<link rel="modulepreload" href="([^"]+)">/g, (_, href) => (preloads.push(href), ''));
  if (!scripts.some((name) => /^main-/.test(name))) fail('index.html has no main script');
  const styles = /<link rel="stylesheet" href="([^"]+)" media="print" onload="this\.media='all'">/;
  if (!styles.test(page)) fail('index.html has no deferred stylesheet');
  page = page.replace(styles, `<link rel="stylesheet" href="$1" media="print" ${APP_STYLES}>`);
  const files = buildScripts(dir);
  const startup = closure(files, [...scripts, ...preloads]);
  const screenFiles = (selector) =>
    [...closure(files, [screenScript(files, selector)])].filter((name) => !startup.has(name)).sort();
  const firstScreen = Object.fromEntries(FRAMES.map(({ start }) => [start ?? '', []]));
  Object.assign(firstScreen, {
    '': screenFiles('app-walk'),
    [START_REG]: screenFiles('app-reg'),
    [START_TABS]: screenFiles('app-record'),
  });
  const loader = await inlineScript('loader', { APP_FILES: { scripts, preloads, firstScreen } });
  return page.replace('</body>', `${loader}</body>`);
}

/** The sha256 sources of the page's inline scripts, as a Content-Security-Policy names them; there must be these three. */
function inlineScriptHashes(html) {
  const bodies = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body);
  if (bodies.length !== 3) fail(`index.html should hold 3 inline scripts, it holds ${bodies.length}`);
  if (/<script(?![>\s])|<script\s(?![^>]*\bsrc=)/.test(html.replace(/<script>[\s\S]*?<\/script>/g, '')))
    fail('index.html holds an inline script the first frame did not write');
  return bodies.map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

export async function writeFirstFrame(dir) {
  const file = join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('id="first-frame"')) fail(`${file} already holds a first frame`);
  for (const slot of [PICK_SLOT, LAYER_SLOT]) if (!html.includes(slot)) fail(`${file} has no ${slot}`);
  html = html.replace(PICK_SLOT, await inlineScript('pick')).replace(LAYER_SLOT, await layer());
  html = await deferAppFiles(html, dir);
  const hashes = inlineScriptHashes(html);
  writeFileSync(file, html);
  return { bytes: html.length, hashes };
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: first-frame.mjs <build folder>');
    process.exit(2);
  }
  writeFirstFrame(dir).then(
    ({ bytes, hashes }) =>
      console.log(
        `First frame written into ${join(dir, 'index.html')} (${(bytes / 1024).toFixed(1)} KiB), scripts ${hashes.join(' ')}.`,
      ),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
