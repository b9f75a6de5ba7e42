#!/usr/bin/env node
// Gives the scripts that Angular's chunk optimizer wrote (rolldown names them "chunk-<hash>.js"
// with a base64 hash) names of the form the rest of the build uses, "chunk-<8 base-32 characters>.js",
// from a hash of their content, and rewrites every reference to them. The platform's static
// server caches a file for a year only when its name carries such a hash. Dynamic imports are
// written with plain quotes, import("./chunk-….js"), as esbuild writes them.
//
// Usage: node scripts/chunk-names.mjs <build folder>   (right after `ng build`)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HASHED = /^chunk-[A-Z2-7]{8}\.js$/;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32(bytes, length) {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5 && out.length < length) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

export function normalizeChunkNames(dir) {
  const names = readdirSync(dir);
  const taken = new Set(names);
  const renames = new Map();
  for (const name of names.filter((n) => /^chunk-.+\.js$/.test(n) && !HASHED.test(n))) {
    const digest = createHash('sha256')
      .update(readFileSync(join(dir, name)))
      .digest();
    let next = `chunk-${base32(digest, 8)}.js`;
    for (let salt = 1; taken.has(next); salt++)
      next = `chunk-${base32(createHash('sha256').update(digest).update(String(salt)).digest(), 8)}.js`;
    taken.add(next);
    renames.set(name, next);
  }
  if (!renames.size) return 0;
  // Every place a script or the page names another script: "./chunk-….js" in imports, the page's tags.
  const pattern = new RegExp([...renames.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|'), 'g');
  for (const name of names.filter((n) => n.endsWith('.js') || n === 'index.html')) {
    const path = join(dir, name);
    const text = readFileSync(path, 'utf8');
    const rewritten = text
      .replace(pattern, (old) => renames.get(old))
      .replace(/import\(`(\.\/[\w.-]+\.js)`\)/g, 'import("$1")');
    if (rewritten !== text) writeFileSync(path, rewritten);
  }
  for (const [from, to] of renames) {
    renameSync(join(dir, from), join(dir, to));
    // A build with source maps: each map keeps the name its script's last line now gives it.
    if (existsSync(join(dir, `${from}.map`))) renameSync(join(dir, `${from}.map`), join(dir, `${to}.map`));
  }
  return renames.size;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: chunk-names.mjs <build folder>');
    process.exit(2);
  }
  console.log(`Renamed ${normalizeChunkNames(dir)} scripts to hashed names.`);
}
