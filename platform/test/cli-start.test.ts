import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server';

const ROOT = resolve(__dirname, '../..');
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');
/** Root writes through file modes: a read-only file is only read-only to another user. */
const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/** Runs the platform's command line until it exits (or 15 s pass); answers its exit code and output. */
function runCli(args: string[], options: { uid?: number; gid?: number } = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [TSX, 'platform/src/main.ts', ...args], { cwd: ROOT, env: { ...process.env, PLATFORM_PORT: undefined }, ...options });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    const timer = setTimeout(() => child.kill('SIGTERM'), 15_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'platform-cli-'));
  // Writable for the other user too: only the database file itself is read-only.
  chmodSync(dir, 0o777);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('starting from the command line', () => {
  it('refuses a database file it cannot write, with one line and exit code 1', async () => {
    const dbPath = join(dir, 'platform.sqlite');
    await (await buildServer({ dbPath })).close();
    chmodSync(dbPath, 0o444);
    chmodSync(`${dbPath}.secret`, 0o644);
    const run = await runCli(['--port', '0', '--db', dbPath], asOther);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Platform not started: cannot write the database .*platform\.sqlite: .+$/)]);
    expect(run.stdout).not.toContain('http://');
  });
});
