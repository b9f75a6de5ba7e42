#!/usr/bin/env node
// Writes the service worker's manifest (ngsw.json) for a build whose index.html is final, with
// the start-up files in the group it installs at once and every other script in the group it
// keeps only once asked for (ngsw-config.json names the groups).
//
// The start-up files: what index.html loads and everything those import, the screens a launch
// can open (walkthrough, registration, the car wash list; the tab shell is in the start-up code)
// with their imports, which hold the Ionic components they draw, what those screens load by
// themselves once drawn (their deferred parts), and what the app loads right after the take-over
// (the toast and loading overlay), so that the app opens and reports failures without network
// after one visit. The rest (the other screens, the map library, pictures)
// comes into the worker's cache as the app asks for it.
//
// Usage: node scripts/worker-manifest.mjs <build folder>   (after first-frame.mjs and csp-nonce.mjs, before precompress)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { closure, dynamicImports, lateStartupScripts, screenScript, scripts } from './build-files.mjs';
import { NONCE_PLACEHOLDER } from './csp-nonce.mjs';

const root = new URL('..', import.meta.url).pathname;

/** The selectors of the screens a launch can open, besides the tab shell. */
export const LAUNCH_SCREENS = ['app-walk', 'app-reg', 'app-record'];
/** The group of ngsw-config.json that the start-up files are added to. */
const STARTUP_GROUP = 'start-up';

function fail(message) {
  throw new Error(`worker-manifest: ${message}`);
}

/** The scripts a launch needs, by file name. */
export function startupScripts(dir) {
  const files = scripts(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/"((?:main|polyfills|chunk)-[\w-]+\.js)"/g)].map((m) => m[1]);
  if (!loaded.some((name) => name.startsWith('main-'))) fail('index.html loads no main script');
  const screens = LAUNCH_SCREENS.map((selector) => {
    try {
      return screenScript(files, selector);
    } catch (err) {
      return fail(err.message);
    }
  });
  const late = lateStartupScripts(files);
  if (!late.length) fail('no script marks itself as loaded right after the take-over');
  // What those screens load by themselves once drawn (the code of pull-to-refresh, deferred in
  // their templates): the main script's own dynamic imports are the other screens, not these.
  const main = closure(
    files,
    loaded.filter((name) => name.startsWith('main-')),
  );
  const deferred = [...closure(files, screens)]
    .filter((name) => !main.has(name))
    .flatMap((name) => dynamicImports(files.get(name)));
  // Ionic's components travel in the scripts of the screens that draw them, so these hold them all.
  return [...closure(files, [...loaded, ...screens, ...late, ...deferred])].sort();
}

/**
 * A page that carries the nonce placeholder is written anew for each answer (its nonce), so no
 * answer matches a hash of the file: the worker checks none for it. It still installs it with the
 * start-up files, keeps it with the headers of the answer it came in (nonce and policy together)
 * and fetches it again when it is stale; every build still makes a new version (the manifest's
 * timestamp changes).
 */
function unhashIndex(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (!html.includes(NONCE_PLACEHOLDER)) return;
  const path = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  delete manifest.hashTable[manifest.index];
  writeFileSync(path, JSON.stringify(manifest, null, 2));
}

export function writeWorkerManifest(dir) {
  if (!existsSync(join(dir, 'ngsw.json'))) return null;
  const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
  const group =
    config.assetGroups.find((g) => g.name === STARTUP_GROUP) ??
    fail(`ngsw-config.json has no "${STARTUP_GROUP}" group`);
  const startup = startupScripts(dir);
  group.resources.files = [...group.resources.files, ...startup.map((name) => `/${name}`)];
  // The command line reads both paths relative to the folder it runs in.
  const generated = '.ngsw-config.generated.json';
  writeFileSync(join(root, generated), JSON.stringify(config, null, 2));
  try {
    execFileSync(
      process.execPath,
      [join(root, 'node_modules/@angular/service-worker/ngsw-config.js'), relative(root, resolve(dir)), generated, '/'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  } finally {
    rmSync(join(root, generated), { force: true });
  }
  unhashIndex(dir);
  return { startup: startup.length, all: scripts(dir).size };
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: worker-manifest.mjs <build folder>');
    process.exit(2);
  }
  try {
    const written = writeWorkerManifest(dir);
    console.log(
      written
        ? `Service worker manifest written: ${written.startup} of ${written.all} scripts installed at once, the rest on demand.`
        : `No service worker in ${dir}: nothing to write.`,
    );
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
