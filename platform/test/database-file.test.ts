/*
 * Starts the server on real SQLite files in a temporary folder and checks what is on disk: the
 * secret, file modes, stored hashes, migrated rows and the refusal of damaged files. Most tests
 * run harness and login, close the app, then inspect the files or start again on the same paths.
 * An app is closed before the next one opens its files, so what the second one knows came from
 * disk. Two tests build an older database by hand from the first entries of MIGRATIONS and let the
 * server bring it up to date.
 */
import { createHash, createHmac } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/schema';
import { seed } from '../src/db/seed';
import { StartupError } from '../src/shared/startup-error';
import { call, harness, login, T0 } from './helpers';

/**
 * Nothing exists at dbPath when a test begins; the server creates the file, or the test writes one
 * first.
 */
let dir: string;
let dbPath: string;
beforeEach(() => {
  // mkdtemp creates the folder with mode 0700, which the umask test reads back as the mode of a
  // folder that already existed.
  dir = mkdtempSync(join(tmpdir(), 'platform-db-'));
  dbPath = join(dir, 'platform.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the server secret beside a database file', () => {
  it('is written owner-only on the first start and kept, so credentials survive a restart', async () => {
    const first = await harness({ dbPath });
    const { auth } = await login(first, '79161234567');
    await first.app.close();
    // stat puts the file type in mode as well; the mask keeps the nine permission bits.
    expect(statSync(`${dbPath}.secret`).mode & 0o777).toBe(0o600);

    const second = await harness({ dbPath });
    // The second app has a new clock and a new SMS recorder, so the header from the first login
    // can be accepted only through what the database and the secret file kept.
    expect((await call(second, auth, 'GET', '/api/city')).statusCode).toBe(200);
    await second.app.close();
  });

  // The last case is valid hex but 32 digits long, half of the 64 a real secret has, so checking
  // the characters without the length would let it through.
  it.each(['', 'not a secret', 'ab'.repeat(16)])(
    'a secret file holding %j stops the start with its reason',
    async (text) => {
      writeFileSync(`${dbPath}.secret`, text);
      await expect(harness({ dbPath })).rejects.toThrow(StartupError);
      // A second start on the same file: had the first refusal replaced the bad text with a new
      // secret, this one would succeed.
      await expect(harness({ dbPath })).rejects.toThrow(/platform\.sqlite\.secret is not a server secret/);
    },
  );
});

describe('the server secret kept elsewhere', () => {
  it('a copy of the data folder then holds no secret, and the platform keeps working across a restart', async () => {
    const data = join(dir, 'data');
    const secretFile = join(dir, 'keys', 'platform.secret');
    const first = await harness({ dbPath: join(data, 'platform.sqlite'), secretFile });
    const { auth } = await login(first, '79161234567');
    // This number is registered but not activated, so a pending SMS code is also in the database
    // when its files are searched.
    await first.app.inject({ method: 'GET', url: '/api/register/79160000000' });
    await first.app.close();

    const secret = readFileSync(secretFile, 'utf8').trim();
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(readdirSync(data).filter((name) => name.includes('secret'))).toEqual([]);
    for (const name of readdirSync(data)) {
      const bytes = readFileSync(join(data, name));
      // The secret is looked for as 32 raw bytes and, below, as 64 hex characters, since either
      // form would give it away. The file name is the assertion message, so a failure tells which
      // file holds it.
      expect(bytes.includes(Buffer.from(secret, 'hex')), name).toBe(false);
      expect(bytes.includes(Buffer.from(secret)), name).toBe(false);
    }

    const second = await harness({ dbPath: join(data, 'platform.sqlite'), secretFile });
    expect((await call(second, auth, 'GET', '/api/city')).statusCode).toBe(200);
    await second.app.close();
  });

  it('under umask 000 the folders it creates are 0700 and its files 0600', async () => {
    // With a mask of 0 nothing is taken off the modes a program asks for, so narrow modes can come
    // only from the server itself. The mask belongs to the whole process, hence the restore in
    // finally.
    const before = process.umask(0);
    try {
      const db = join(dir, 'a', 'b', 'platform.sqlite');
      const secretFile = join(dir, 'keys', 'k', 'platform.secret');
      const h = await harness({ dbPath: db, secretFile });
      await login(h, '79161234567');
      const mode = (path: string) => statSync(path).mode & 0o777;
      expect(['a', 'a/b', 'keys', 'keys/k'].map((folder) => mode(join(dir, folder)))).toEqual([
        0o700, 0o700, 0o700, 0o700,
      ]);
      // Read while the app is still open: SQLite normally deletes the -wal and -shm files when the
      // last connection closes.
      expect([db, `${db}-wal`, `${db}-shm`, secretFile].map(mode)).toEqual([0o600, 0o600, 0o600, 0o600]);
      await h.app.close();
      // A folder that was there before keeps its mode.
      expect(mode(dir)).toBe(0o700);
      chmodSync(join(dir, 'keys'), 0o755);
      await (await harness({ dbPath: db, secretFile })).app.close();
      expect(mode(join(dir, 'keys'))).toBe(0o755);
    } finally {
      process.umask(before);
    }
  });
});

describe('data at rest', () => {
  // The empty suffix is the database itself. statSync throws for a missing file, so this also
  // proves that all four exist at that moment.
  const modes = () => ['', '-wal', '-shm', '.secret'].map((suffix) => statSync(`${dbPath}${suffix}`).mode & 0o777);

  it('the database, its -wal and -shm files and the secret are owner-only', async () => {
    const h = await harness({ dbPath });
    await login(h, '79161234567');
    expect(modes()).toEqual([0o600, 0o600, 0o600, 0o600]);
    await h.app.close();
  });

  it('files an earlier version left readable by others lose those bits on the next start', async () => {
    await (await harness({ dbPath })).app.close();
    for (const suffix of ['', '-wal', '-shm', '.secret']) {
      // Appending nothing creates a missing file and leaves an existing one unchanged. The -wal
      // and -shm files need it, because the close above normally removes them.
      writeFileSync(`${dbPath}${suffix}`, '', { flag: 'a' });
      chmodSync(`${dbPath}${suffix}`, 0o644);
    }
    const h = await harness({ dbPath });
    await login(h, '79161234567');
    expect(modes()).toEqual([0o600, 0o600, 0o600, 0o600]);
    await h.app.close();
  });

  it.each(['.secret', '-wal', '-shm', ''])(
    'a symbolic link planted at the database%s is refused at start, its target left as it was',
    async (suffix) => {
      // A complete first start leaves real files behind, so the link planted below is the one
      // thing out of order at the next start.
      await (await harness({ dbPath })).app.close();
      const target = join(dir, 'someone-elses-file');
      writeFileSync(target, "not the platform's");
      chmodSync(target, 0o644);
      const planted = `${dbPath}${suffix}`;
      // force covers -wal and -shm, which are usually gone after a close.
      rmSync(planted, { force: true });
      symlinkSync(target, planted);
      // One start, checked twice through the same promise: the error class and the message belong
      // to the same failure.
      const start = harness({ dbPath });
      await expect(start).rejects.toThrow(StartupError);
      await expect(start).rejects.toThrow(`${planted} is a symbolic link`);
      // Startup narrows the modes of its own files, so following the link would show here as 0600
      // instead of 0644.
      expect(statSync(target).mode & 0o777).toBe(0o644);
      expect(readFileSync(target, 'utf8')).toBe("not the platform's");
    },
  );

  it('every commit is synced to the disk before it is acknowledged', async () => {
    const h = await harness({ dbPath });
    expect(h.app.platform.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 = FULL: in WAL mode NORMAL (1) may lose the last commits to a power cut.
    expect(h.app.platform.db.pragma('synchronous', { simple: true })).toBe(2);
    await h.app.close();
  });

  it('an SMS code is kept as an HMAC under the server secret, not as a hash anyone can recompute', async () => {
    const h = await harness({ dbPath });
    const phone = '79161234567';
    await h.app.inject({ method: 'GET', url: `/api/register/${phone}` });
    const code = h.sms.last(phone)!;
    const { code_hash: kept } = h.app.platform.db
      .prepare('SELECT code_hash FROM sms_code WHERE phone = ?')
      .get(phone) as { code_hash: Buffer };
    // The HMAC key is the 32 decoded bytes, not the hex text in the file.
    const secret = Buffer.from(readFileSync(`${dbPath}.secret`, 'utf8').trim(), 'hex');
    expect(kept.equals(createHmac('sha256', secret).update(`sms-code:${phone}:${code}`).digest())).toBe(true);
    // None of these inputs needs the secret. A plain hash of a short code could be matched by
    // trying every code.
    for (const text of [`${phone}:${code}`, `sms-code:${phone}:${code}`, code]) {
      expect(kept.equals(createHash('sha256').update(text).digest()), text).toBe(false);
    }
    await h.app.close();
  });

  it('a code kept the old way is dropped when the database is opened: the number asks for a new one', async () => {
    const old = new Database(dbPath);
    for (const migration of MIGRATIONS.slice(0, 3)) old.exec(migration);
    // user_version counts the migrations already applied, three here and one in the test of old
    // credentials, so opening the file runs just the later ones.
    old.pragma('user_version = 3');
    seed(old, { offices: 3, now: T0 });
    // Issued at T0, where the harness clock starts, with no failures and not spent, so neither age
    // nor use explains the refusal below.
    old
      .prepare('INSERT INTO sms_code (phone, code_hash, issued_at, failures, spent) VALUES (?, ?, ?, 0, 0)')
      .run('79161234567', createHash('sha256').update('79161234567:123456').digest(), T0);
    old.close();
    const h = await harness({ dbPath });
    const res = await h.app.inject({ method: 'GET', url: '/api/activate/123456/79161234567' });
    expect([res.statusCode, res.body]).toEqual([400, 'Код не запрашивался или уже использован. Запросите новый код.']);
    await h.app.close();
  });
});

describe('a database from before the keyed credentials', () => {
  it('ends the old sign-ins and keeps the customer: the device signs in again and finds its car', async () => {
    const old = new Database(dbPath);
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    seed(old, { offices: 3, now: T0 });
    // lastInsertRowid may be a number or a bigint; Number makes it comparable with the id in the
    // JSON answer.
    const customer = Number(
      old
        .prepare(
          'INSERT INTO customer (phone, debt_cents, bonus, discount, discount_c, created_at) VALUES (?, 0, 150, 5, 0, ?)',
        )
        .run('79161234567', T0).lastInsertRowid,
    );
    old
      .prepare('INSERT INTO credential (customer_id, salt, hash, created_at) VALUES (?, ?, ?, ?)')
      .run(customer, Buffer.alloc(16), Buffer.alloc(32), T0);
    old
      .prepare('INSERT INTO car (customer_id, carbrand_id, carmodel_id, isdefault, created_at) VALUES (?, 1, 1, 1, ?)')
      .run(customer, T0);
    old.close();

    const h = await harness({ dbPath });
    // Counted before login, because signing in issues new credentials.
    expect(h.app.platform.db.prepare('SELECT COUNT(*) AS n FROM credential').get()).toEqual({ n: 0 });
    const { auth, user } = await login(h, '79161234567');
    // The same id shows that the phone number found the existing customer instead of creating
    // another, which is why the car is still there.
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
    // Half the size is rounded down to a multiple of 4096: in a file of 102,400 bytes, 51,200
    // becomes 49,152, and two blocks are overwritten from there. The header at the start stays
    // intact, so the file still looks like SQLite.
    writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
    closeSync(fd);
    await expect(harness({ dbPath })).rejects.toThrow(StartupError);
    await expect(harness({ dbPath })).rejects.toThrow(
      /^the database .*platform\.sqlite is damaged \(SQLite quick check: [^\n]+\); restore a copy or delete it to start over$/,
    );
  });

  it('refuses a file that is not a database at all', async () => {
    // Here even the header is wrong, so the refusal carries SQLite's own reason instead of the
    // quick check's.
    writeFileSync(dbPath, 'x'.repeat(10_000));
    await expect(harness({ dbPath })).rejects.toThrow(
      /^cannot open the database .*platform\.sqlite: file is not a database$/,
    );
  });
});
