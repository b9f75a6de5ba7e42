import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/schema';
import { seed } from '../src/db/seed';
import { StartupError } from '../src/startup-error';
import { call, harness, login, T0 } from './helpers';

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'platform-db-'));
  dbPath = join(dir, 'platform.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the server secret beside a database file', () => {
  it('is written owner-only on the first start and kept, so credentials survive a restart', async () => {
    const first = await harness({ dbPath });
    const { auth } = await login(first, '79161234567');
    await first.app.close();
    expect(statSync(`${dbPath}.secret`).mode & 0o777).toBe(0o600);

    const second = await harness({ dbPath });
    expect((await call(second, auth, 'GET', '/api/city')).statusCode).toBe(200);
    await second.app.close();
  });

  it.each(['', 'not a secret', 'ab'.repeat(16)])('a secret file holding %j stops the start with its reason', async (text) => {
    writeFileSync(`${dbPath}.secret`, text);
    await expect(harness({ dbPath })).rejects.toThrow(StartupError);
    await expect(harness({ dbPath })).rejects.toThrow(/platform\.sqlite\.secret is not a server secret/);
  });
});

describe('a database from before the keyed credentials', () => {
  it('ends the old sign-ins and keeps the customer: the device signs in again and finds its car', async () => {
    const old = new Database(dbPath);
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    seed(old, { offices: 3, now: T0 });
    const customer = Number(
      old.prepare('INSERT INTO customer (phone, debt_cents, bonus, discount, discount_c, created_at) VALUES (?, 0, 150, 5, 0, ?)').run('79161234567', T0)
        .lastInsertRowid,
    );
    old.prepare('INSERT INTO credential (customer_id, salt, hash, created_at) VALUES (?, ?, ?, ?)').run(customer, Buffer.alloc(16), Buffer.alloc(32), T0);
    old.prepare('INSERT INTO car (customer_id, carbrand_id, carmodel_id, isdefault, created_at) VALUES (?, 1, 1, 1, ?)').run(customer, T0);
    old.close();

    const h = await harness({ dbPath });
    expect(h.app.platform.db.prepare('SELECT COUNT(*) AS n FROM credential').get()).toEqual({ n: 0 });
    const { auth, user } = await login(h, '79161234567');
    expect(user.id).toBe(customer);
    expect((await call(h, auth, 'GET', '/api/car')).json()).toMatchObject([{ isdefault: 1 }]);
    await h.app.close();
  });
});

describe('the database check at start', () => {
  it('refuses a file with garbage in its middle, saying so', async () => {
    await (await harness({ dbPath })).app.close();
    const size = statSync(dbPath).size;
    const fd = openSync(dbPath, 'r+');
    writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
    closeSync(fd);
    await expect(harness({ dbPath })).rejects.toThrow(StartupError);
    await expect(harness({ dbPath })).rejects.toThrow(/^the database .*platform\.sqlite is damaged \(SQLite quick check: [^\n]+\); restore a copy or delete it to start over$/);
  });

  it('refuses a file that is not a database at all', async () => {
    writeFileSync(dbPath, 'x'.repeat(10_000));
    await expect(harness({ dbPath })).rejects.toThrow(/^cannot open the database .*platform\.sqlite: file is not a database$/);
  });
});
