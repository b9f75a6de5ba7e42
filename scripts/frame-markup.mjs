// The first frame's markup: each frame's own file (src/first-frame/frames/*.html), filled in
// from the screens it stands for: their templates read with an HTML parser, their texts and
// constants from their sources. Texts are set as text, so nothing a source holds becomes markup.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { tsImport } from 'tsx/esm/api';
import ts from 'typescript';

const root = new URL('..', import.meta.url).pathname;
const src = (path) => join(root, 'src', path);
const read = (path) => readFileSync(path, 'utf8');
const load = (path) => tsImport(src(path), import.meta.url);
const { document } = new JSDOM('').window;

function fail(message) {
  throw new Error(`first-frame: ${message}`);
}

/** `selector`'s first match in `parent`, which must have one. */
function find(parent, selector, what) {
  return parent.querySelector(selector) ?? fail(`could not find ${what} (${selector})`);
}

/** The markup parsed into a fragment, without its comments and the whitespace between its elements. */
function parse(html) {
  const template = document.createElement('template');
  template.innerHTML = html;
  const walker = document.createTreeWalker(template.content, 0x80 | 0x4); // comments and texts
  const drop = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 8 || !node.data.trim()) drop.push(node);
  }
  drop.forEach((node) => node.remove());
  return template.content;
}

const frameFile = (name) => parse(read(src(`first-frame/frames/${name}.html`)));
const appTemplate = (path) => parse(read(src(path)));
const serialize = (fragment) => [...fragment.childNodes].map((node) => node.outerHTML ?? node.textContent).join('');

/** An element of `tag` with only the class of `from` (a screen's control drawn as a plain element). */
function plain(tag, from) {
  const copy = document.createElement(tag);
  copy.className = from.className;
  copy.append(...from.childNodes);
  return copy;
}

/** The literal a class field of a source file starts with, as in `count = input(5)` or `city = signal('Москва')`. */
function fieldValue(path, field) {
  const source = ts.createSourceFile(path, read(src(path)), ts.ScriptTarget.Latest);
  let found;
  const visit = (node) => {
    if (ts.isPropertyDeclaration(node) && node.name.getText(source) === field && node.initializer) {
      const start = ts.isCallExpression(node.initializer) ? node.initializer.arguments[0] : node.initializer;
      if (start && (ts.isStringLiteral(start) || ts.isNumericLiteral(start)))
        found = ts.isNumericLiteral(start) ? Number(start.text) : start.text;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found ?? fail(`could not find the first value of ${field} in ${path}`);
}

/** A picture as a data address, so the first frame needs no request for it: the file's XML, its comments and blanks left out. */
function svgDataUrl(path) {
  const svg = read(src(path))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  return (
    'data:image/svg+xml,' +
    encodeURIComponent(svg).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/')
  );
}

/** An ionicon's picture, drawn as ion-icon draws it (an inline SVG in the current colour). */
async function ionicon(name) {
  const icons = await import('ionicons/icons');
  const key = name.replace(/-(\w)/g, (_, letter) => letter.toUpperCase());
  const url = icons[key] ?? fail(`no ionicon named "${name}"`);
  return parse(decodeURIComponent(url.replace(/^data:image\/svg\+xml;utf8,/, '')));
}

/** The walkthrough's first slide with the pager under it, as WalkPage draws it. */
export async function walkFrame() {
  const { WALK_SLIDES } = await load('app/pages/walk/walk.slides.ts');
  const slide = WALK_SLIDES[0] ?? fail('the walkthrough has no slides');
  const frame = frameFile('walk');
  find(frame, '.picture', 'the picture').src = svgDataUrl(slide.image);
  find(frame, 'h2', 'the title').textContent = slide.title;
  find(frame, 'p', 'the text').textContent = slide.text;
  const dot = find(frame, '.dot', 'the pager dot');
  dot.replaceWith(
    ...WALK_SLIDES.map((_, i) => Object.assign(dot.cloneNode(), { className: i ? 'dot' : 'dot current' })),
  );
  return serialize(frame);
}

/** Registration before anything has been typed: logo, then the card with its rows and button. */
export async function regFrame() {
  const page = appTemplate('app/pages/reg/reg.page.html');
  const { RUSSIA } = await load('app/pages/modals/countries/country.ts');
  const { LABEL_REQUEST } = await load('app/pages/reg/reg.state.ts');
  const labels = [...page.querySelectorAll('ion-input[label]')].map((input) => input.getAttribute('label'));
  if (labels.length !== 2) fail('registration should have two labelled fields');
  const agreement = find(page, 'ion-item.agree ion-label', "registration's agreement line");
  const link = find(agreement, 'a', "the agreement's link");

  const frame = frameFile('reg');
  find(frame, '.logo', 'the logo').src = svgDataUrl('assets/logo/logo.svg');
  find(frame, '.title', 'the title').textContent = find(
    page,
    'ion-card-title',
    "registration's title",
  ).textContent.trim();
  find(frame, '.country .label', 'the country').textContent = RUSSIA.name;
  find(frame, '.country .code', "the country's code").textContent = `+${RUSSIA.code}`;
  find(frame, '.country .detail', 'the detail arrow').append(await ionicon('chevron-forward'));
  const field = find(frame, '.field', 'the field');
  field.replaceWith(
    ...labels.map((label) => {
      const copy = field.cloneNode(true);
      find(copy, '.label', "the field's label").textContent = label;
      return copy;
    }),
  );
  const words = [...agreement.childNodes].find((node) => node.nodeType === 3 && node.data.trim());
  const line = find(frame, '.agree .label', 'the agreement');
  find(line, 'a', "the agreement's link").textContent = link.textContent.trim();
  line.prepend(`${words?.data.trim() ?? fail("the agreement's words")} `);
  find(frame, '.button', 'the button').textContent = LABEL_REQUEST;
  return serialize(frame);
}

/**
 * The tab shell's buttons, in order, from its template: each a plain copy of the button with its
 * icon (the template's case for that tab), its label, and the slot its tap target is laid in.
 */
async function tabButtons(selected) {
  const { TABS } = await load('app/pages/tabs/tab-switch.ts');
  const shell = appTemplate('app/pages/tabs/tabs.page.html');
  const button = find(shell, 'button.tab', "the tab bar's button");
  const icon = find(button, 'svg.icon', "the tab bar's icon");
  const shapes = new Map();
  let tab;
  for (const node of icon.childNodes) {
    if (node.nodeType === 3) tab = /@case \('([\w-]+)'\)/.exec(node.data)?.[1] ?? tab;
    else if (tab) shapes.set(tab, [...(shapes.get(tab) ?? []), node]);
  }
  return TABS.map(({ tab: name, label }) => {
    const copy = Object.assign(document.createElement('div'), {
      className: name === selected ? 'tab selected' : 'tab',
    });
    const picture = icon.cloneNode();
    picture.append(
      ...(shapes.get(name) ?? fail(`the tab shell has no icon for "${name}"`)).map((s) => s.cloneNode(true)),
    );
    const text = Object.assign(find(button, '.tab-label', "the tab's label").cloneNode(), { textContent: label });
    const slot = Object.assign(document.createElement('slot'), { name: `tab-${name}` });
    copy.append(picture, text, slot);
    return copy;
  });
}

/** The tap targets of a tab shell frame's buttons: empty elements outside its shadow root, each slotted into its button. */
export async function tapTargets(attribute) {
  const { TABS } = await load('app/pages/tabs/tab-switch.ts');
  const targets = document.createDocumentFragment();
  for (const { tab } of TABS) {
    const target = Object.assign(document.createElement('i'), { slot: `tab-${tab}` });
    target.setAttribute(attribute, tab);
    targets.append(target);
  }
  return serialize(targets);
}

/** The tab shell around a screen: the title bar with `title`, `content` and the tab bar with `selected`'s button selected. */
async function shellPage(selected, title = '', content = []) {
  const frame = frameFile('shell');
  find(frame, '.title', 'the title').textContent = title;
  find(frame, '.content', 'the content').append(...content);
  find(frame, '.tab-bar', 'the tab bar').append(...(await tabButtons(selected)));
  return frame;
}

/** The tab shell around a screen start-up has not drawn yet: no title, its tab selected (none for the favourites). */
export async function shellFrame(root) {
  return serialize(await shellPage(root));
}

/** The skeleton rows the car wash list draws while it loads, from the placeholder rows' template. */
function skeletonRows() {
  const record = appTemplate('app/pages/record/record.page.html');
  const bars = JSON.parse(find(record, 'app-skeleton-rows', "the list's skeleton rows").getAttribute('[bars]'));
  const component = 'app/components/list-states/skeleton-rows.component.ts';
  const [count, headings] = [fieldValue(component, 'count'), fieldValue(component, 'headings')];
  const rows = appTemplate('app/components/list-states/skeleton-rows.component.html');
  const list = plain('div', find(rows, '.list', 'the skeleton list'));
  const row = find(list, '.row', 'the skeleton row');
  const label = find(row, '.label', "the skeleton row's label");
  const [heading, text] = [find(label, 'h2', 'the heading bar'), find(label, 'p', 'the text bar')];
  row.querySelector('.thumb')?.remove();
  label.replaceChildren(
    ...bars.map((width, i) => {
      const bar = (i < headings ? heading : text).cloneNode(true);
      const part = find(bar, '.bar', 'the bar');
      part.removeAttribute('[style.width.%]');
      part.classList.add(`w${width}`);
      return bar;
    }),
  );
  for (const node of [...row.querySelectorAll('*'), row].flatMap((el) => [...el.childNodes]))
    if (node.nodeType === 3) node.remove();
  list.replaceChildren(...Array.from({ length: count }, () => row.cloneNode(true)));
  return { list, bars };
}

/** The car wash list as it first draws: its title bar, the slot the kept rows go in, its skeleton rows, the tab bar. */
export async function listFrame(landingTab) {
  const { list, bars } = skeletonRows();
  const title = fieldValue('app/pages/record/record.page.ts', 'city');
  return { html: serialize(await shellPage(landingTab, title, [document.createElement('slot'), list])), bars };
}

/** The car wash list's row as RecordPage draws it, with no texts and no stars yet. */
function officeRow() {
  const record = appTemplate('app/pages/record/record.page.html');
  const item = find(record, 'ul.list li', "the car wash list's row");
  const button = find(item, 'button.row', "the row's button");
  button.replaceWith(plain('div', button));
  for (const el of item.querySelectorAll('*'))
    for (const { name } of [...el.attributes]) if (/^[[(]/.test(name)) el.removeAttribute(name);
  for (const part of ['.name', '.address']) find(item, part, `the row's ${part}`).textContent = '';
  find(item, 'app-star-rating', "the row's stars");
  if (/\{\{|@/.test(item.textContent) || item.querySelector('button'))
    fail(`the car wash row holds more than the first frame can draw: ${item.outerHTML}`);
  return item;
}

/** The read-only star picture of every rating in half steps, as StarRatingComponent draws it (small, with `half`). */
async function starPictures() {
  const { SMALL_STARS, starRow, starShapes } = await load('app/components/star-rating/star-rating.ts');
  const { STAR_COUNT } = await load('app/core/ratings.ts');
  if (!Number.isInteger(STAR_COUNT)) fail('found no STAR_COUNT in core/ratings.ts');
  const svg = (tag, attributes) => {
    const el = document.createElementNS('http://www.w3.org/2000/svg', tag);
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
    return el;
  };
  return Array.from({ length: STAR_COUNT * 2 + 1 }, (_, i) => {
    const rating = i / 2;
    const { width, height, filled, outline, stroke } = starRow(starShapes(rating, true), SMALL_STARS);
    const picture = svg('svg', {
      class: 'stars',
      'data-rating': rating,
      width,
      height,
      viewBox: `0 0 ${width} ${height}`,
    });
    picture.append(
      svg('path', { class: 'filled', d: filled }),
      svg('path', { class: 'outline', d: outline, 'stroke-width': stroke }),
    );
    return picture;
  });
}

/** What the kept rows are copied from, inside the template `id`: `css`, the list, a row and the star pictures. */
export async function rowsTemplate(id, css) {
  const template = document.createElement('template');
  template.id = id;
  const style = Object.assign(document.createElement('style'), { textContent: css });
  template.content.append(
    style,
    Object.assign(document.createElement('ul'), { className: 'list' }),
    officeRow(),
    ...(await starPictures()),
  );
  return template.outerHTML;
}
