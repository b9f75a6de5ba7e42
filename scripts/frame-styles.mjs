// The first frame's styles, compiled from src/first-frame/frames/*.scss: the screens' own
// styles (each frame loads its page's and components' SCSS) around Ionic's Material look.
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import postcss from 'postcss';
import { SassList, SassNumber, SassString, compile } from 'sass';

const root = new URL('..', import.meta.url).pathname;
const frames = join(root, 'src/first-frame/frames');

function fail(message) {
  throw new Error(`first-frame: ${message}`);
}

/**
 * The star rating's rules for its read-only picture, scoped to its element: in the app they
 * are the component's own (its host and the picture within), in the kept rows they sit beside
 * the list's.
 */
function starRatingCss() {
  const { css } = compile(join(root, 'src/app/components/star-rating/star-rating.component.scss'), {
    style: 'compressed',
  });
  const sheet = postcss.parse(css);
  const picture = [':host', 'svg', '.filled', '.outline'];
  sheet.walkRules((rule) => {
    if (!picture.includes(rule.selector)) return rule.remove();
    rule.selector = rule.selector === ':host' ? 'app-star-rating' : `app-star-rating ${rule.selector}`;
  });
  if (sheet.nodes.length !== picture.length) fail("could not find the star rating's rules");
  return sheet.toString();
}

/** Loads the star rating's scoped rules for `meta.load-css('first-frame:star-rating')`. */
const starRatingImporter = {
  canonicalize: (url) => (url === 'first-frame:star-rating' ? new URL(url) : null),
  load: () => ({ contents: starRatingCss(), syntax: 'css' }),
};

const unquoted = (text) => new SassString(text, { quotes: false });

/**
 * The compiled styles of the frame `name` (walk, reg, list, shell, rows, layer). `data` gives
 * what the build knows: the skeleton bars' widths, the frames and their start-up decisions.
 */
export function frameCss(name, { barWidths = [], frameNames = [] } = {}) {
  const { css } = compile(join(frames, `${name}.scss`), {
    style: 'compressed',
    // The styles go inside the page's own <style> elements: a byte order mark before a rule
    // would become part of its selector.
    charset: false,
    importers: [starRatingImporter],
    functions: {
      'skeleton-bar-widths()': () => new SassList([...new Set(barWidths)].map((width) => new SassNumber(width))),
      'first-frame-names()': () =>
        new SassList(frameNames.map(({ name: frame, start }) => new SassList([unquoted(frame), unquoted(start)]))),
    },
  });
  return css;
}

/** The kept rows' styles, a tapped row pressed as the list shows a row while it is pressed. */
export function rowsCss() {
  const sheet = postcss.parse(frameCss('rows'));
  let pressed = 0;
  sheet.walkRules('.row:active', (rule) => {
    rule.selectors = [...rule.selectors, '.row.pressed'];
    pressed++;
  });
  if (pressed !== 1) fail('the car wash row has no pressed look');
  return sheet.toString();
}

/**
 * `css` without the rules that match nothing in `html` (a frame's markup): the frames load their
 * screens' whole styles, of which they draw a part. A selector is matched without its pseudo
 * classes and elements, so a state's rule stays with its element; the shadow root's own
 * (`:host`, `::slotted`) and keyframes stay.
 */
export function usedRules(css, html) {
  const { document } = new JSDOM(`<body>${html}</body>`).window;
  const matches = (selector) => {
    const element = selector.replace(/::?[\w-]+(\([^)]*\))?/g, '').trim();
    try {
      return !element || document.querySelector(element) !== null;
    } catch {
      return true;
    }
  };
  const sheet = postcss.parse(css);
  sheet.walkRules((rule) => {
    if (rule.parent.type !== 'atrule' && !rule.selectors.some(matches)) rule.remove();
  });
  return sheet.toString();
}
