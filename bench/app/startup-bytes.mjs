#!/usr/bin/env node
// The start-up scripts of each stored state (walkthrough, registration, signed-in at the car wash
// list): the files the page's inline loader names for it with their static imports, raw and
// gzip -9, against their budgets (scripts/startup-bytes.mjs, which the build also enforces).
// With a build that has source maps it also tells what of each package those files hold: the
// bytes of the generated code each source map gives to a package, and a gzip estimate of each
// package's code on its own (which sums to a little more than the files: gzip shares less).
//
//   node scripts/build.mjs --configuration demo --optimize-chunks --source-map   (source maps)
//   npm run bench:bytes [-- <build folder>] [--sources <n>] [--json <file>]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';

import { describe, gzipBytes, overBudget, startupBytes } from '../../scripts/startup-bytes.mjs';
import { packageOf } from './profile-startup.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : fallback;
};
const sourceCount = Number(option('--sources', 0));
const jsonOut = option('--json', undefined);
const dir = args[0] ?? 'www';

/** The generated code of one script split by the original source each piece came from. */
function piecesBySource(dir, name) {
  const path = join(dir, `${name}.map`);
  const text = readFileSync(join(dir, name), 'utf8');
  const pieces = new Map();
  if (!existsSync(path)) {
    pieces.set(name, text);
    return pieces;
  }
  const lines = text.split('\n');
  const add = (source, code) => pieces.set(source, (pieces.get(source) ?? '') + code);
  let last = null;
  const close = (line, column) => {
    if (!last) return;
    const code = last.line === line ? lines[last.line].slice(last.column, column) : lines[last.line].slice(last.column);
    add(last.source, code);
  };
  eachMapping(new TraceMap(readFileSync(path, 'utf8')), (mapping) => {
    const line = mapping.generatedLine - 1;
    close(line, mapping.generatedColumn);
    last = { line, column: mapping.generatedColumn, source: mapping.source ?? '(unmapped)' };
  });
  close(-1, 0);
  return pieces;
}

function breakdown(dir, files) {
  const bySource = new Map();
  for (const name of files)
    for (const [source, code] of piecesBySource(dir, name)) bySource.set(source, (bySource.get(source) ?? '') + code);
  const byPackage = new Map();
  for (const [source, code] of bySource) {
    const pkg = packageOf(source);
    byPackage.set(pkg, (byPackage.get(pkg) ?? '') + code);
  }
  const rows = (map) =>
    [...map]
      .map(([name, code]) => ({ name, raw: Buffer.byteLength(code), gzip: gzipBytes(code) }))
      .sort((a, b) => b.raw - a.raw);
  return { packages: rows(byPackage), sources: rows(bySource) };
}

const kB = (bytes) => (bytes / 1000).toFixed(1).padStart(7);
const measured = startupBytes(dir);
console.log(describe(measured).join('\n'));
const hasMaps = measured.some((state) => state.files.some((name) => existsSync(join(dir, `${name}.map`))));
const result = [];
for (const state of measured) {
  const { name, raw, gzip, budget, target } = state;
  const entry = { name, files: state.files.length, raw, gzip, budget, target };
  if (hasMaps) {
    const { packages, sources } = breakdown(dir, state.files);
    entry.packages = packages;
    console.log(`\n${state.name}: by package (kB raw, kB gzip alone)`);
    for (const row of packages) console.log(`  ${kB(row.raw)} ${kB(row.gzip)}  ${row.name}`);
    if (sourceCount) {
      console.log(`  largest sources:`);
      for (const row of sources.slice(0, sourceCount))
        console.log(`  ${kB(row.raw)} ${kB(row.gzip)}  ${row.name.replace(/^.*node_modules\//, '')}`);
    }
  }
  result.push(entry);
}
if (!hasMaps) console.log('\n(no source maps in this build: build with --source-map to see what each package holds)');
if (jsonOut) writeFileSync(jsonOut, JSON.stringify(result, null, 2) + '\n');
const over = overBudget(measured);
if (over.length) {
  console.error(`\n${over.join('\n')}`);
  process.exitCode = 1;
}
