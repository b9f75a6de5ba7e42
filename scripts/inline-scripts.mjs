// index.html's inline scripts, bundled from their TypeScript sources (src/first-frame/*.main.ts)
// with the constants they import, and minified into classic scripts.
import { build } from 'esbuild';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * The `<script>` element of the entry `name`; `data` defines the entry's declared constants
 * as JSON literals (`{ APP_FILES: {...} }`).
 */
export async function inlineScript(name, data = {}) {
  const { outputFiles } = await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'src/first-frame', `${name}.main.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    charset: 'utf8',
    legalComments: 'none',
    define: Object.fromEntries(Object.entries(data).map(([key, value]) => [key, JSON.stringify(value)])),
    logLevel: 'silent',
  });
  const code = outputFiles[0].text.trim();
  // esbuild writes "</script" inside strings as "<\/script"; a page comment opener is refused too.
  if (/<\/script|<!--/i.test(code)) throw new Error(`first-frame: the ${name} script would end its element early`);
  return `<script>${code}</script>`;
}
