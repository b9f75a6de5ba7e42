#!/usr/bin/env node
// Checks that `npx cap sync` has put the production build of www/ into both device projects:
// every built file is there with the same content, and the build talks to the production API;
// and that both projects build every Capacitor plug-in the app depends on.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { DEVICE_ZOOM } from './device-viewport.mjs';

const root = new URL('..', import.meta.url).pathname;
const web = join(root, 'www');
const targets = {
  android: join(root, 'android/app/src/main/assets/public'),
  ios: join(root, 'ios/App/App/public'),
};

const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

const problems = [];
const built = files(web).map((path) => relative(web, path));
const production = readFileSync(join(root, 'src/environments/environment.prod.ts'), 'utf8').match(
  /apiBase:\s*'([^']+)'/,
)?.[1];
if (!production) problems.push('no apiBase in src/environments/environment.prod.ts');
if (!built.some((name) => /^main-[A-Z0-9]{8}\.js$/.test(name)))
  problems.push('www/ holds no hashed main-*.js: not a production build');
const scripts = built.filter((name) => name.endsWith('.js'));
if (production && !scripts.some((name) => readFileSync(join(web, name), 'utf8').includes(production))) {
  problems.push(`no script in www/ uses the production API base ${production}: www/ is not the production build`);
}
// The device page keeps the user zoom disabled; only the web build lets the visitor zoom.
if (!readFileSync(join(web, 'index.html'), 'utf8').includes(DEVICE_ZOOM))
  problems.push(`www/index.html lacks "${DEVICE_ZOOM}": not built with --device`);
// Capacitor adds its Cordova bridge files to every device copy.
const capacitorOwn = new Set(['cordova.js', 'cordova_plugins.js']);

for (const [name, dir] of Object.entries(targets)) {
  if (!existsSync(dir)) {
    problems.push(`${name}: ${relative(root, dir)} is missing; run npx cap sync`);
    continue;
  }
  for (const file of built) {
    const copy = join(dir, file);
    if (!existsSync(copy)) problems.push(`${name}: ${file} was not synced`);
    else if (digest(copy) !== digest(join(web, file))) problems.push(`${name}: ${file} differs from www/`);
  }
  const extra = files(dir)
    .map((path) => relative(dir, path))
    .filter((file) => !built.includes(file) && !capacitorOwn.has(file));
  if (extra.length) problems.push(`${name}: files not in the build: ${extra.slice(0, 5).join(', ')}`);
}

// A Capacitor plug-in says so in its package.json ("capacitor": { "android": …, "ios": … }).
const dependencies = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
const plugins = dependencies.filter((name) => {
  const manifest = join(root, 'node_modules', name, 'package.json');
  const capacitor = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).capacitor : undefined;
  return capacitor?.android !== undefined && capacitor?.ios !== undefined;
});
const projectFiles = {
  android: [join(root, 'android/capacitor.settings.gradle'), (name) => `'../node_modules/${name}/android'`],
  ios: [join(root, 'ios/App/Podfile'), (name) => `:path => '../../node_modules/${name}'`],
};
for (const [name, [file, entry]] of Object.entries(projectFiles)) {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const missing = plugins.filter((plugin) => !text.includes(entry(plugin)));
  if (missing.length) problems.push(`${name}: ${relative(root, file)} lacks the plug-ins ${missing.join(', ')}`);
}

if (problems.length) {
  console.error('Device projects are not synced with the production build:\n- ' + problems.join('\n- '));
  process.exit(1);
}
console.log(
  `Device projects hold the production build (${built.length} files, API ${production}) and ${plugins.length} plug-ins.`,
);
