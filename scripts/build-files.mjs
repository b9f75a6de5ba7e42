// What the build steps read of a build's scripts: their texts, their static imports, and which
// script holds a screen. Bundlers quote strings in any of three ways; these readers accept all.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Any of the quotes a bundler may write a string with. */
export const Q = '["\'`]';

/** The script files of a build folder (not the service worker's own) and their texts. */
export function scripts(dir) {
  return new Map(
    readdirSync(dir)
      .filter(
        (name) =>
          name.endsWith('.js') &&
          !name.startsWith('ngsw') &&
          !name.startsWith('safety-worker') &&
          name !== 'worker-basic.min.js',
      )
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
}

/** Files a script imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import("./x.js")`. */
export const staticImports = (text) =>
  [...text.matchAll(new RegExp(`(?:\\bfrom|\\bimport)\\s*${Q}\\./([\\w.-]+\\.js)${Q}`, 'g'))].map((m) => m[1]);

/** The scripts `roots` load, with everything they import statically. */
export function closure(files, roots) {
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !files.has(name)) return;
    seen.add(name);
    staticImports(files.get(name)).forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

/** The one script that defines the component of `selector` ("app-walk"). */
export function screenScript(files, selector) {
  const holders = [...files].filter(([, text]) => new RegExp(`${Q}${selector}${Q}`).test(text)).map(([name]) => name);
  if (holders.length !== 1) throw new Error(`expected one script defining "${selector}", found ${holders.length}`);
  return holders[0];
}

/**
 * The scripts the app loads right after its first screen has taken over (the overlays): each
 * names itself with a user-timing mark "zorvant:late-start-up:<part>" for the build to find.
 */
export function lateStartupScripts(files) {
  const mark = new RegExp(`${Q}zorvant:late-start-up:[\\w-]+${Q}`);
  return [...files].filter(([, text]) => mark.test(text)).map(([name]) => name);
}

/** Files a script imports dynamically (`import("./x.js")`). */
export const dynamicImports = (text) =>
  [...text.matchAll(new RegExp(`\\bimport\\(\\s*${Q}\\./([\\w.-]+\\.js)${Q}\\s*\\)`, 'g'))].map((m) => m[1]);
