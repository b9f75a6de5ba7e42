#!/usr/bin/env node
// Writes the first frame into a build's index.html, so the first paint needs no script. There
// is one frame for each screen a launch can open:
//   - the walkthrough's first slide (no "walk" stored), from the slide's own text, picture and
//     styles (walk.slides.ts, walk.page.scss, the slides pager's styles);
//   - registration as it first draws ("walk" stored, no "auth"), from its template's texts, its
//     logo and its page styles, the country it starts with and its button's first label;
//   - for a signed-in customer ("walk" and "auth"), the car wash list's title bar and skeleton
//     rows above the tab bar, from the tab shell's and the list's templates; above the skeleton
//     rows, the rows of the kept car wash list, which a tiny inline script after the layer draws
//     from their mirror in localStorage (src/app/first-frame/rows-mirror.ts) when it was kept for the
//     owner the session marker records: each a copy of the list's own row (record.page.html,
//     record.page.scss, the star rating's picture), its texts set as text;
//   - for a signed-in customer launched at another screen of the tab shell (its address, such as
//     "/tabs/favorites" or "/tabs/history/order"), the tab shell around that screen: the title
//     bar with no title yet, and the tab bar with that screen's tab selected (none for the
//     favourites, which have no tab button).
// Each frame is a fixed layer beside <app-root>, inside a closed shadow root (its styles and
// the app's never meet); the tiny inline check in <head> reads the session marker and marks
// <html> with the start-up decision ("start-reg", "start-tabs"; none for the walkthrough),
// which picks one; the app removes the layer once its own first screen has drawn
// (src/app/first-frame/first-frame.ts).
//
// The app's scripts and stylesheet then start loading only after that first paint: the
// build's <script type="module"> and modulepreload tags become one small inline loader.
// The service worker's manifest must then be written again (scripts/worker-manifest.mjs).
//
// Usage: node scripts/first-frame.mjs <build folder>   (after `ng build`, before worker-manifest.mjs)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileString } from 'sass';
import { tsImport } from 'tsx/esm/api';

import { closure, screenScript, scripts as buildScripts } from './build-files.mjs';
import { inlineScript } from './inline-scripts.mjs';

const root = new URL('..', import.meta.url).pathname;
const src = (path) => join(root, 'src', path);
const read = (path) => readFileSync(path, 'utf8');

const layerNames = await tsImport(src('first-frame/layer.ts'), import.meta.url);
const { LANDING_TAB, SHELL_ROOTS } = await tsImport(src('first-frame/pick.ts'), import.meta.url);
const { ROWS_TEMPLATE_ID } = await tsImport(src('first-frame/kept-rows.ts'), import.meta.url);
const { APP_STYLES } = await tsImport(src('first-frame/loader.ts'), import.meta.url);
/** Ionic's Material font stack, which the app's screens use (mode "md"). */
const FONT = 'Roboto, "Helvetica Neue", sans-serif';

function fail(message) {
  throw new Error(`first-frame: ${message}`);
}

function match(text, pattern, what) {
  const found = text.match(pattern);
  if (!found) fail(`could not find ${what}`);
  return found;
}

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const scss = (path, loadPaths = []) =>
  compileString(read(path), { style: 'compressed', loadPaths: [join(path, '..'), ...loadPaths] }).css;

/** A picture as a data address, so the first frame needs no request for it. */
function svgDataUrl(path) {
  const svg = read(path)
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  return (
    'data:image/svg+xml,' +
    encodeURIComponent(svg).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/')
  );
}

/** The rules of compiled CSS whose selector starts with one of `prefixes`. */
function rulesFor(css, prefixes) {
  return [...css.replace(/@import[^;]*;/g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)]
    .filter(([, selector]) => prefixes.some((prefix) => selector.trim().startsWith(prefix)))
    .map(([rule]) => rule.trim())
    .join('');
}

/** The walkthrough's first slide with the pager under it, as WalkPage draws it. */
async function walkFrame() {
  const { WALK_SLIDES } = await tsImport(src('app/pages/walk/walk.slides.ts'), import.meta.url);
  const slide = WALK_SLIDES[0] ?? fail('the walkthrough has no slides');
  const pageCss = scss(src('app/pages/walk/walk.page.scss'));
  const pagerCss = scss(src('app/components/slides-pager/slides-pager.component.scss'));
  const globalCss = scss(src('global.scss'), [join(root, 'node_modules'), src('')]);
  const trackCss = rulesFor(globalCss, ['.slides-track', '.slides-pager']);
  const dots = WALK_SLIDES.map((_, i) => `<span class="dot${i === 0 ? ' current' : ''}"></span>`).join('');
  // Ionic's part: a primary-coloured ion-content filling the page, and its heading line height.
  const shell =
    `.content{position:absolute;inset:0;overflow:hidden;background:var(--ion-color-primary,#000);` +
    `color:var(--ion-color-primary-contrast,#fff);font-family:${FONT}}` +
    'h2{line-height:1.2}.dot{display:block}';
  return (
    `<style>${shell}${trackCss}${pageCss}${pagerCss}</style>` +
    '<div class="content"><div class="walk"><div class="track slides-track"><section class="slide">' +
    `<img class="picture" src="${svgDataUrl(src(slide.image))}" alt="">` +
    `<h2>${escapeHtml(slide.title)}</h2><p>${escapeHtml(slide.text)}</p>` +
    `</section></div><div class="slides-pager">${dots}</div></div></div>`
  );
}

/** Ionic's Material elevation of cards and solid buttons. */
const SHADOW = '0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)';

/** Registration before anything has been typed: logo, then the card with its rows and button. */
async function regFrame() {
  const template = read(src('app/pages/reg/reg.page.html'));
  const title = match(template, /<ion-card-title>([^<]+)<\/ion-card-title>/, "registration's title")[1].trim();
  const inputs = [...template.matchAll(/<ion-input\b[^>]*?\blabel="([^"]+)"/g)].map(([, label]) => label);
  if (inputs.length !== 2) fail('registration should have two labelled fields');
  const [, agreeText, linkText] = match(
    template,
    /<ion-label class="ion-text-wrap"[^>]*>\s*([^<]*?)\s*<a\b[^>]*>\s*([^<]*?)\s*<\/a\s*>/,
    "registration's agreement line",
  );
  const { RUSSIA } = await tsImport(src('app/pages/modals/countries/country.ts'), import.meta.url);
  const { LABEL_REQUEST } = await tsImport(src('app/pages/reg/reg.state.ts'), import.meta.url);
  const pageCss = rulesFor(scss(src('app/pages/reg/reg.page.scss')), ['.page', '.logo']);
  const chevron = await ionicon('chevron-forward');
  // Ionic's Material look of ion-content (primary), ion-card, ion-list and ion-item (full lines),
  // ion-note, ion-input with a floating label, ion-toggle (off) and a solid ion-button.
  const css =
    `.content{position:absolute;inset:0;overflow:hidden;background:var(--ion-color-primary,#000);` +
    `color:var(--ion-color-primary-contrast,#fff);font-family:${FONT};font-size:16px}` +
    pageCss +
    `.card{align-self:stretch;margin:10px;border-radius:4px;background:#fff;color:#1f1f1f;font-size:14px;box-shadow:${SHADOW}}` +
    '.head{padding:16px}.title{margin:0;font-size:20px;font-weight:500;line-height:24px}' +
    '.body{padding:0 16px 13px;line-height:21px}.list{padding:8px 0;background:#fff}' +
    '.item{display:flex;padding-left:16px;font-size:16px;color:#000;line-height:normal}' +
    '.item.line{border-bottom:1px solid rgba(0,0,0,.13)}' +
    '.inner{flex:1;display:flex;align-items:center;min-height:48px;padding-right:16px;min-width:0}' +
    '.label{flex:1;margin:10px 0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.note{align-self:flex-start;margin-left:16px;padding:18px 0 10px;color:#4d4d4d}' +
    '.detail{display:block;width:20px;height:20px;margin:0 -6px 0 8px;opacity:.25;fill:currentColor}' +
    '.detail svg{display:block;width:100%;height:100%}.ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}' +
    '.field{height:56px;line-height:24px}.field .inner{align-items:flex-start;min-height:56px}.field .label{margin:18px 0 0;line-height:normal}' +
    '.agree{align-items:center;line-height:24px}' +
    '.toggle{position:relative;flex:0 0 auto;width:36px;height:14px;border-radius:14px;background:rgba(0,0,0,.39)}' +
    `.handle{position:absolute;left:0;top:-3px;width:20px;height:20px;border-radius:50%;background:#fff;box-shadow:${SHADOW}}` +
    '.agree .label{margin:10px 0;white-space:normal}.agree a{color:var(--ion-color-tertiary-shade,#633ce0);text-decoration:underline}' +
    `.button{display:flex;align-items:center;justify-content:center;height:2.75rem;margin:16px 2px 4px;border-radius:4px;background:var(--ion-color-primary,#000);` +
    `color:var(--ion-color-primary-contrast,#fff);font-size:14px;font-weight:500;letter-spacing:.06em;box-shadow:${SHADOW}}`;
  const field = (label) =>
    `<div class="item line field"><div class="inner"><span class="label">${escapeHtml(label)}</span></div></div>`;
  return (
    `<style>${css}</style><div class="content"><div class="page">` +
    `<img class="logo" src="${svgDataUrl(src('assets/logo/logo.svg'))}" alt="">` +
    `<div class="card"><div class="head"><h2 class="title">${escapeHtml(title)}</h2></div><div class="body"><div class="list">` +
    `<div class="item line"><div class="inner"><span class="label">${escapeHtml(RUSSIA.name)}</span>` +
    `<span class="note">+${escapeHtml(RUSSIA.code)}</span><span class="detail">${chevron}</span></div></div>` +
    inputs.map(field).join('') +
    `<div class="item agree"><div class="toggle"><i class="handle"></i></div><div class="inner"><span class="label">` +
    `${escapeHtml(agreeText)} <a>${escapeHtml(linkText)}</a></span></div></div>` +
    `</div><div class="button">${escapeHtml(LABEL_REQUEST)}</div></div></div></div></div>`
  );
}

/** The tab shell's buttons, in order: the tab each leads to, its inline icon and its label. */
async function tabButtons() {
  const { TABS } = await tsImport(src('app/pages/tabs/tab-switch.ts'), import.meta.url);
  const html = read(src('app/pages/tabs/tabs.page.html'));
  const svg = match(html, /<svg class="icon"[^>]*>/, "the tab bar's icon")[0];
  const buttons = TABS.map(({ tab, label }) => {
    const icon = match(html, new RegExp(`@case \\('${tab}'\\) \\{([^{}]*)\\}`), `the icon of the "${tab}" tab`)[1];
    return { tab, label, icon: `${svg}${icon.trim().replace(/\s+/g, ' ')}</svg>` };
  });
  if (!buttons.length) fail('the tab shell has no tab buttons');
  if (!buttons.some((button) => button.tab === LANDING_TAB)) fail(`the tab shell has no "${LANDING_TAB}" tab`);
  return buttons;
}

/** An ionicon's picture, drawn as ion-icon draws it (an inline SVG in the current colour). */
async function ionicon(name) {
  const icons = await import('ionicons/icons');
  const key = name.replace(/-(\w)/g, (_, letter) => letter.toUpperCase());
  const url = icons[key] ?? fail(`no ionicon named "${name}"`);
  return decodeURIComponent(url.replace(/^data:image\/svg\+xml;utf8,/, '')).replace(
    /class='ionicon'/,
    'class="ionicon"',
  );
}

/** The tab bar's own rules from the tab shell's styles: the bar, its buttons, icons and labels. */
function tabBarCss() {
  const css = scss(src('app/pages/tabs/tabs.page.scss'));
  return (
    [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
      .filter(([, selector]) => /^(\.tab-bar|\.tab|\.tab[.:][\w-]+|\.icon|\.tab-label)$/.test(selector.trim()))
      .map(([rule]) => rule.trim())
      .join('') + TAP_TARGET_CSS
  );
}

/** Each tab button's tap target, an empty element outside the shadow root laid over the button; pressed once tapped. */
const TAP_TARGET_CSS =
  '::slotted([data-tab]){position:absolute;inset:0;display:block}' +
  '::slotted(.pressed){background:rgba(var(--ion-text-color-rgb,0,0,0),.1)}';

/** The tab buttons' tap targets of a frame of the tab shell, each slotted into its button. */
async function tapTargets() {
  return (await tabButtons()).map(({ tab }) => `<i slot="tab-${tab}" ${layerNames.TAB_TARGET}="${tab}"></i>`).join('');
}

/** The car wash list as it first draws: its title bar, its skeleton rows, then the tab bar. */
async function tabsFrame() {
  const record = read(src('app/pages/record/record.page.ts'));
  const title = match(record, /\bcity\s*=\s*(?:signal(?:<[^>]*>)?\()?'([^']+)'/, "the car wash list's title")[1];
  const template = read(src('app/pages/record/record.page.html'));
  const bars = JSON.parse(
    match(template, /<app-skeleton-rows\s+\[bars\]="(\[[\d,\s]+\])"/, "the car wash list's skeleton bars")[1],
  );
  const rows = read(src('app/components/list-states/skeleton-rows.component.ts'));
  const count = Number(match(rows, /\bcount\b[^=\n]*=\s*(?:input(?:<[^>]*>)?\()?(\d+)/, 'the skeleton row count')[1]);
  const headings = Number(
    match(rows, /\bheadings\b[^=\n]*=\s*(?:input(?:<[^>]*>)?\()?(\d+)/, 'the skeleton heading count')[1],
  );
  // Widths as classes, not style attributes: a Content-Security-Policy may refuse inline style attributes.
  const bar = (width, i) =>
    i < headings ? `<h2><i class="bar heading w${width}"></i></h2>` : `<p><i class="bar w${width}"></i></p>`;
  const widths = [...new Set(bars)].map((width) => `.w${width}{width:${width}%}`).join('');
  const row = `<div class="row"><div class="inner"><div class="label">${bars.map(bar).join('')}</div></div></div>`;
  // Ionic's Material look of ion-list, ion-item, ion-label and ion-skeleton-text (animated), as the
  // list first draws them.
  const tint = 'rgba(var(--ion-text-color-rgb,0,0,0),';
  const css =
    SHELL_CSS +
    '.list{padding:8px 0}' +
    '.row{padding-left:16px}' +
    `.inner{padding-right:16px;border-bottom:1px solid var(--ion-item-border-color,var(--ion-border-color,rgba(0,0,0,.13)))}` +
    '.label{display:flow-root;margin:10px 0}' +
    '.label h2,.label p{display:flow-root}' +
    '.label h2{margin:2px 0;font-size:16px;font-weight:normal;line-height:1.2}' +
    '.label p{margin:0 0 2px;font-size:14px;line-height:20px}' +
    `.bar{display:block;height:10px;margin:4px 0;background:linear-gradient(to right,${tint}.065) 8%,${tint}.135) 18%,${tint}.065) 33%);` +
    'background-size:800px 104px;animation:shimmer 1s linear infinite forwards}' +
    '.bar.heading{height:18px}' +
    widths +
    '@keyframes shimmer{0%{background-position:-400px 0}100%{background-position:400px 0}}' +
    tabBarCss();
  return (
    `<style>${css}</style><div class="tabs"><div class="header"><div class="title">${escapeHtml(title)}</div></div>` +
    // The kept rows, when there are any, stand in the slot above the skeleton rows, as the list draws them while it loads.
    `<div class="content"><slot></slot><div class="list">${row.repeat(count)}</div></div>${await tabBar(LANDING_TAB)}</div>`
  );
}

/**
 * Ionic's Material look of the tab shell around a screen: a page of the shell's colours, the
 * ion-header's ion-toolbar with its ion-title, the content, and the shell's own tab bar below.
 */
const SHELL_CSS =
  `.tabs{position:absolute;inset:0;display:flex;flex-direction:column;overflow:hidden;` +
  `background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000);font-family:${FONT}}` +
  '.header{position:relative;z-index:10;flex:0 0 auto;padding-top:var(--ion-safe-area-top,0px);background:var(--ion-color-primary,#000);' +
  'color:var(--ion-color-primary-contrast,#fff);box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}' +
  '.title{display:flex;align-items:center;min-height:56px;padding:0 20px;font-size:20px;font-weight:500;letter-spacing:.0125em;white-space:nowrap;overflow:hidden}' +
  '.content{flex:1 1 auto;overflow:hidden}';

/** The tab bar with `selected`'s button selected (none when no button leads there). */
async function tabBar(selected) {
  const tabs = (await tabButtons()).map(
    ({ tab, icon, label }) =>
      `<div class="tab${tab === selected ? ' selected' : ''}">${icon}<span class="tab-label">${escapeHtml(label)}</span>` +
      `<slot name="tab-${tab}"></slot></div>`,
  );
  return `<div class="tab-bar">${tabs.join('')}</div>`;
}

/** The tab shell around a screen start-up has not drawn yet: its title bar, no title, its tab bar. */
async function shellFrame(root) {
  return (
    `<style>${SHELL_CSS}${tabBarCss()}</style><div class="tabs"><div class="header"><div class="title"></div></div>` +
    `<div class="content"></div>${await tabBar(root)}</div>`
  );
}

const START_CLASS = { reg: layerNames.START_REG, tabs: layerNames.START_TABS };
const shellFrameName = layerNames.shellFrame;
const shellStartClass = layerNames.shellStart;

/** The car wash list's row as RecordPage draws it (its texts from `officeLines`), with no texts and no stars yet. */
function officeRow() {
  const template = read(src('app/pages/record/record.page.html'));
  const [, li] = match(
    template,
    /@for \(office of offices\(\);[^{]*\{\s*(?:@let line = lines\(office\);\s*)?(<li>[\s\S]*?<\/li>)/,
    "the car wash list's row",
  );
  const row = li
    .replace(/<button\b[^>]*?\sclass="([^"]+)"[^>]*>/, '<div class="$1">')
    .replace('</button>', '</div>')
    .replace(/\{\{\s*line\.(name|address)\s*\}\}/g, '')
    .replace(/<app-star-rating\b[^>]*>/, '<app-star-rating>')
    .replace(/>\s+</g, '><')
    .trim();
  if (/\{\{|<button|\s[([][\w.]+[)\]]=|@/.test(row))
    fail(`the car wash row holds more than the first frame can draw: ${row}`);
  for (const part of [
    '<span class="name"></span>',
    '<span class="address"></span>',
    '<app-star-rating></app-star-rating>',
  ]) {
    if (!row.includes(part)) fail(`the car wash row has no ${part}`);
  }
  return row;
}

/** The read-only star picture of every rating in half steps, as StarRatingComponent draws it (small, with `half`). */
async function starPictures() {
  const { SMALL_STARS, starRow, starShapes } = await tsImport(
    src('app/components/star-rating/star-rating.ts'),
    import.meta.url,
  );
  const { STAR_COUNT } = await tsImport(src('app/core/ratings.ts'), import.meta.url);
  if (!Number.isInteger(STAR_COUNT)) throw new Error('first-frame: found no STAR_COUNT in core/ratings.ts');
  return Array.from({ length: STAR_COUNT * 2 + 1 }, (_, i) => i / 2)
    .map((rating) => {
      const { width, height, filled, outline, stroke } = starRow(starShapes(rating, true), SMALL_STARS);
      return (
        `<svg class="stars" data-rating="${rating}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
        `<path class="filled" d="${filled}"/><path class="outline" d="${outline}" stroke-width="${stroke}"/></svg>`
      );
    })
    .join('');
}

/** The rules of the list's rows: the page's own, the star rating's (its host and picture), and Ionic's box sizing. */
function keptRowsCss() {
  const stars = [
    ...scss(src('app/components/star-rating/star-rating.component.scss')).matchAll(/([^{}]+)\{([^{}]*)\}/g),
  ]
    .filter(([, selector]) => [':host', 'svg', '.filled', '.outline'].includes(selector.trim()))
    .map(([, selector, body]) => `app-star-rating${selector.trim() === ':host' ? '' : ` ${selector.trim()}`}{${body}}`);
  if (stars.length !== 4) fail("could not find the star rating's rules");
  // The star rating's own rules first: in the app the page's rules for its host outweigh them.
  // A tapped row stays pressed until the app takes over, as the list shows a row while it is pressed.
  const page = scss(src('app/pages/record/record.page.scss'));
  if (!page.includes('.row:active{')) fail('the car wash row has no pressed look');
  return `*{box-sizing:border-box}${stars.join('')}${page.replace('.row:active{', '.row:active,.row.pressed{')}`;
}

/**
 * What the kept rows are drawn from: their styles, the list, a row and the star pictures, in a
 * template (inert, never shown), and the inline script that draws them. The script runs only
 * for the signed-in frame, and only when the mirror was kept for the owner the session marker
 * records; it builds the list in a closed shadow root of its own in the frame's slot, each row
 * a copy of the list's row with its texts set as text (textContent), never as markup.
 */
async function keptRows() {
  const template =
    `<template id="${ROWS_TEMPLATE_ID}"><style>${keptRowsCss()}</style><ul class="list"></ul>` +
    `${officeRow()}${await starPictures()}</template>`;
  const script = await inlineScript('kept-rows');
  return { template, script };
}

/**
 * The layer: the frames, each in a closed shadow root; the class on <html> picks one. Right
 * after the signed-in frame, the script that draws the kept rows into it.
 */
async function layer() {
  const roots = SHELL_ROOTS;
  // Each frame but the walkthrough's, by the class that shows it.
  const frames = [
    ['reg', START_CLASS.reg, await regFrame()],
    ['tabs', START_CLASS.tabs, await tabsFrame()],
    ...(await Promise.all(
      roots.map(async (root) => [shellFrameName(root), shellStartClass(root), await shellFrame(root)]),
    )),
  ];
  const host =
    '<style>#first-frame{position:fixed;inset:0;z-index:100000}#first-frame>div{position:absolute;inset:0}' +
    `${[
      ...frames.map(([name]) => `#first-frame>.${name}`),
      ...frames.map(([, start]) => `html.${start} #first-frame>.walk`),
    ].join(',')}{display:none}` +
    `${frames.map(([name, start]) => `html.${start} #first-frame>.${name}`).join(',')}{display:block}</style>`;
  const targets = await tapTargets();
  const frame = (name, body) =>
    `<div class="${name}"><template shadowrootmode="closed">${body}</template>` +
    `${name === 'walk' || name === 'reg' ? '' : targets}</div>`;
  const rows = await keptRows();
  // The kept rows are drawn right after the signed-in frame, before the shell routes' frames: the
  // parser may paint what it has read so far, and rows drawn after that paint would push the
  // skeleton rows down.
  const [reg, tabs, ...shells] = frames;
  return (
    `${host}<div id="first-frame" aria-hidden="true">${frame('walk', await walkFrame())}` +
    `${[reg, tabs].map(([name, , body]) => frame(name, body)).join('')}${rows.template}${rows.script}` +
    `${shells.map(([name, , body]) => frame(name, body)).join('')}</div>`
  );
}

/**
 * The build's module scripts, module preloads and deferred stylesheet, taken out of the page and
 * started by one inline loader after the first paint, in the same order. The stylesheet is
 * switched on by the loader rather than by an inline event handler. The loader also preloads
 * the code of the first screen the frame stands for (the walkthrough, registration or the car
 * wash list; nothing more for another screen of the tab shell), so it arrives beside the start-up
 * code instead of after it.
 */
async function deferAppFiles(html, dir) {
  const scripts = [];
  const preloads = [];
  let page = html
    .replace(/<script src="([^"]+)" type="module"><\/script>/g, (_, src) => (scripts.push(src), ''))
    .replace(/<link rel="modulepreload" href="([^"]+)">/g, (_, href) => (preloads.push(href), ''));
  if (!scripts.some((name) => /^main-/.test(name))) fail('index.html has no main script');
  page = page.replace(
    /<link rel="stylesheet" href="([^"]+)" media="print" onload="this\.media='all'">/,
    `<link rel="stylesheet" href="$1" media="print" ${APP_STYLES}>`,
  );
  const files = buildScripts(dir);
  const startup = closure(files, [...scripts, ...preloads]);
  const screenFiles = (selector) =>
    [...closure(files, [screenScript(files, selector)])].filter((name) => !startup.has(name)).sort();
  const firstScreen = {
    '': screenFiles('app-walk'),
    [START_CLASS.reg]: screenFiles('app-reg'),
    [START_CLASS.tabs]: screenFiles('app-record'),
  };
  // A launch at another screen of the shell preloads nothing beyond the start-up code (not the walkthrough's).
  for (const root of SHELL_ROOTS) firstScreen[shellStartClass(root)] = [];
  const loader = await inlineScript('loader', { APP_FILES: { scripts, preloads, firstScreen } });
  return page.replace('</body>', `${loader}</body>`);
}

export async function writeFirstFrame(dir) {
  const file = join(dir, 'index.html');
  let html = read(file);
  if (html.includes('id="first-frame"')) fail(`${file} already holds a first frame`);
  const placeholder = /<div id="first-frame-slot"><\/div>/;
  if (!placeholder.test(html)) fail(`${file} has no <div id="first-frame-slot"></div>`);
  const pick = '<script data-first-frame="pick"></script>';
  if (!html.includes(pick)) fail(`${file} has no ${pick}`);
  html = html.replace(pick, await inlineScript('pick')).replace(placeholder, await layer());
  html = await deferAppFiles(html, dir);
  writeFileSync(file, html);
  return html.length;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: first-frame.mjs <build folder>');
    process.exit(2);
  }
  writeFirstFrame(dir).then(
    (bytes) => console.log(`First frame written into ${join(dir, 'index.html')} (${(bytes / 1024).toFixed(1)} KiB).`),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
