#!/usr/bin/env node
// The app's build: `ng build`, then the steps that finish the output folder www/:
//   chunk-names.mjs      hashed names for the chunk optimizer's scripts (with --optimize-chunks)
//   first-frame.mjs      the first frame in index.html; scripts start after the first paint
//   csp-nonce.mjs        where each answer's style nonce goes in index.html
//   worker-manifest.mjs  the service worker's manifest for the final index.html
//   device-viewport.mjs  the user zoom disabled in index.html (with --device: the builds for Capacitor)
//   startup-bytes.mjs    each stored state's start-up scripts against their budget (the build fails over it)
//   precompress.mjs      brotli and gzip copies (with --precompress)
// --optimize-chunks turns on Angular's chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS): the start-up
// code in a few files instead of dozens. Every build script in package.json passes it.
// Usage: node scripts/build.mjs [--configuration <name>] [--precompress] [--optimize-chunks] [--device]
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { normalizeChunkNames } from './chunk-names.mjs';
import { writeNonceMarks } from './csp-nonce.mjs';
import { writeDeviceViewport } from './device-viewport.mjs';
import { writeFirstFrame } from './first-frame.mjs';
import { describe, overBudget, startupBytes } from './startup-bytes.mjs';
import { writeWorkerManifest } from './worker-manifest.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'www');
const args = process.argv.slice(2);
const precompress = args.includes('--precompress');
const optimizeChunks = args.includes('--optimize-chunks');
const device = args.includes('--device');
const ngArgs = args.filter((arg) => !['--precompress', '--optimize-chunks', '--device'].includes(arg));

try {
  execFileSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...ngArgs], {
    cwd: root,
    stdio: 'inherit',
    env: optimizeChunks ? { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } : process.env,
  });
} catch {
  process.exit(1);
}
try {
  const renamed = normalizeChunkNames(out);
  if (renamed) console.log(`Renamed ${renamed} optimised scripts to hashed names.`);
  const frame = await writeFirstFrame(out);
  console.log(
    `First frame written into www/index.html (${(frame.bytes / 1024).toFixed(1)} KiB), inline scripts ${frame.hashes.join(' ')}.`,
  );
  if (device) writeDeviceViewport(out);
  console.log(`CSP nonce marked on ${writeNonceMarks(out)} style elements of www/index.html.`);
  const worker = writeWorkerManifest(out);
  if (worker)
    console.log(
      `Service worker manifest written: ${worker.startup} of ${worker.all} scripts installed at once, the rest on demand.`,
    );
  const measured = startupBytes(out);
  console.log(`Start-up scripts per stored state:\n${describe(measured).join('\n')}`);
  const over = overBudget(measured);
  if (over.length) throw new Error(over.join('\n'));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
if (precompress)
  execFileSync(process.execPath, [join(root, 'scripts/precompress.mjs'), out], { cwd: root, stdio: 'inherit' });
