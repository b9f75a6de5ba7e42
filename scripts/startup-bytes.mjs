// What each stored state's launch loads before its first screen can be used, and the budget it
// must keep. A launch loads the main script with everything it imports statically, and the
// inline loader of index.html adds the script of the screen that state opens with that script's
// static imports: the walkthrough for a new visitor, registration once the walkthrough has been
// seen, the car wash list (inside the tab shell of the main script) for a signed-in customer.
// What the app imports dynamically later (after the take-over, or when a screen is opened) is
// not counted. Sizes are gzip -9, as a browser receives the files compressed.
//
// Each state has a budget the build enforces (scripts/build.mjs fails over it), set just above
// what the app weighs now so that nothing creeps back in, and a target it is meant to reach.
//
// Usage: node scripts/startup-bytes.mjs [build folder]   (after the build; exits 1 over budget)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { closure, lateStartupScripts, screenScript, scripts } from './build-files.mjs';

const KiB = 1024;

/** The stored states a launch can start from: the screen each opens, its budget and its target (gzip bytes). */
export const STATES = [
  { name: 'walkthrough', selector: 'app-walk', budget: 162 * KiB, target: 150 * KiB },
  { name: 'registration', selector: 'app-reg', budget: 195 * KiB, target: 160 * KiB },
  { name: 'signed-in', selector: 'app-record', budget: 175 * KiB, target: 150 * KiB },
];

/** Gzip -9 size of a file's text. */
export const gzipBytes = (text) => gzipSync(text, { level: 9 }).length;

/** The main script of a build with everything it imports statically: what every launch loads. */
function mainClosure(files, dir) {
  const mains = [...files.keys()].filter((name) => /^main-[\w-]+\.js$/.test(name));
  if (mains.length !== 1) throw new Error(`startup-bytes: expected one main script in ${dir}, found ${mains.length}`);
  return closure(files, mains);
}

const sizes = (files, names) => ({
  files: names,
  raw: names.reduce((sum, name) => sum + Buffer.byteLength(files.get(name)), 0),
  gzip: names.reduce((sum, name) => sum + gzipBytes(files.get(name)), 0),
});

/**
 * The scripts each state loads before its first screen, with their raw and gzip sizes. Every
 * script found here beyond the main script's own imports must be named by index.html, so a
 * figure always counts what the page's loader really asks for.
 */
export function startupBytes(dir) {
  const files = scripts(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const shared = mainClosure(files, dir);
  return STATES.map((state) => {
    const screen = closure(files, [screenScript(files, state.selector)]);
    const unnamed = [...screen].filter((name) => !shared.has(name) && !html.includes(name));
    if (unnamed.length)
      throw new Error(`startup-bytes: index.html does not name ${unnamed.join(', ')} of the ${state.name} launch`);
    return { ...state, ...sizes(files, [...new Set([...shared, ...screen])].sort()) };
  });
}

/** What every launch loads right after the take-over (not counted above), beyond the main script's imports. */
export function lateStartupBytes(dir) {
  const files = scripts(dir);
  const shared = mainClosure(files, dir);
  return sizes(files, [...closure(files, lateStartupScripts(files))].filter((name) => !shared.has(name)).sort());
}

/** The states over their budget, as lines to print; empty when every state keeps its budget. */
export function overBudget(measured) {
  return measured
    .filter((state) => state.gzip > state.budget)
    .map(
      (state) =>
        `${state.name}: ${(state.gzip / KiB).toFixed(1)} KiB gzip of start-up scripts, over its budget of ${state.budget / KiB} KiB`,
    );
}

/** One line per state: files, raw and gzip KiB, budget and target. */
export function describe(measured) {
  return measured.map(
    (state) =>
      `${state.name.padEnd(13)} ${String(state.files.length).padStart(3)} files  ${(state.raw / KiB).toFixed(1).padStart(6)} KiB raw  ` +
      `${(state.gzip / KiB).toFixed(1).padStart(6)} KiB gzip  (budget ${state.budget / KiB} KiB, target ${state.target / KiB} KiB` +
      `${state.gzip > state.target ? ', not reached' : ''})`,
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2] ?? 'www';
  const measured = startupBytes(dir);
  console.log(describe(measured).join('\n'));
  const late = lateStartupBytes(dir);
  console.log(`after the take-over: ${late.files.length} files, ${(late.gzip / KiB).toFixed(1)} KiB gzip`);
  const over = overBudget(measured);
  if (over.length) {
    console.error(over.join('\n'));
    process.exit(1);
  }
}
