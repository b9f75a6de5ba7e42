import { ROWS_TEMPLATE_ID } from '../first-frame/kept-rows';

const SVG = 'http://www.w3.org/2000/svg';

function el(tag: string, className?: string, ...children: Node[]): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.append(...children);
  return element;
}

/** The inert template the build writes for the kept rows: styles, the list, a row, a star picture per rating. */
function rowsTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  template.id = ROWS_TEMPLATE_ID;
  const style = el('style');
  style.textContent = '.row.pressed{background:gray}';
  const label = el('span', 'label', el('span', 'name'), el('span', 'address'), el('app-star-rating'));
  const row = el('li', undefined, el('div', 'row', el('span', 'inner', label)));
  const stars = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5].map((rating) => {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'stars');
    svg.setAttribute('data-rating', String(rating));
    return svg;
  });
  template.content.append(style, el('ul', 'list'), row, ...stars);
  return template;
}

/** One frame of the layer by its class, with a tab button's tap target per tab named (as the build writes them). */
function frame(name: string, tabs: readonly string[]): HTMLElement {
  const host = el('div', name);
  for (const tab of tabs) {
    const target = el('i');
    target.setAttribute('slot', `tab-${tab}`);
    target.setAttribute('data-tab', tab);
    host.append(target);
  }
  return host;
}

/** The layer as index.html holds it before its kept rows are drawn, with <html> marked `start`. */
export function firstFrameLayer(start: string | null): HTMLElement {
  document.documentElement.className = start ?? '';
  const tabs = ['record', 'history', 'profile'];
  const layer = el(
    'div',
    undefined,
    frame('walk', []),
    frame('reg', []),
    frame('tabs', tabs),
    rowsTemplate(),
    frame('tab-history', tabs),
    frame('tab-favorites', tabs),
  );
  layer.id = 'first-frame';
  document.body.replaceChildren(layer);
  return layer;
}

/** Removes the layer and the start-up decision. */
export function dropFirstFrameLayer(): void {
  document.documentElement.className = '';
  document.body.replaceChildren();
}
