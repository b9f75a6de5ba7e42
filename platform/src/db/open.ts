import Database from 'better-sqlite3';
import { StartupError } from '../shared/startup-error';
import { createOwnerOnly, privateFolderOf, tightenToOwner } from './private-files';
import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/** The files SQLite keeps for a database in WAL mode. */
export const databaseFiles = (path: string) => [path, `${path}-wal`, `${path}-shm`];

/**
 * Opens (creating its folder, 0700), checks and migrates the database; `:memory:` gives a private in-memory
 * one. A file that fails SQLite's quick check or cannot be written stops the start with a StartupError.
 * The file and its journal files are owner-only; every commit reaches the disk before it is
 * acknowledged (WAL with synchronous=FULL), so a power cut loses no answered booking.
 */
export function openDatabase(path: string): Db {
  if (path === ':memory:') {
    const db = new Database(path);
    configure(db);
    migrate(db);
    return db;
  }
  let db: Db | undefined;
  try {
    privateFolderOf(path);
    // A new file is created owner-only (SQLite gives its -wal and -shm files the mode of the
    // database file); an existing one, or journal files an earlier run left, lose any group and other bits.
    createOwnerOnly(path);
    tightenToOwner(databaseFiles(path));
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    configure(db);
    checkIntact(db, path);
    checkWritable(db, path);
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof StartupError) throw err;
    throw new StartupError(`cannot open the database ${path}: ${(err as Error).message}`);
  }
}

function configure(db: Db): void {
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // In WAL mode NORMAL survives a crashed process but may lose the last commits to a power cut;
  // FULL syncs the log on every commit.
  db.pragma('synchronous = FULL');
}

function checkIntact(db: Db, path: string): void {
  let rows: Array<{ quick_check: string }>;
  try {
    rows = db.pragma('quick_check') as Array<{ quick_check: string }>;
  } catch (err) {
    // Damage where the check itself must read (the schema's pages) fails it outright.
    if ((err as { code?: string }).code !== 'SQLITE_CORRUPT') throw err;
    rows = [{ quick_check: (err as Error).message }];
  }
  if (rows.length === 1 && rows[0]!.quick_check === 'ok') return;
  const problems = rows
    .map((r) => r.quick_check.replace('*** in database main ***', '').replace(/\s+/g, ' ').trim())
    .join('; ')
    .slice(0, 300);
  throw new StartupError(
    `the database ${path} is damaged (SQLite quick check: ${problems}); restore a copy or delete it to start over`,
  );
}

/** A write that is rolled back: SQLite opens a file it may not write read-only, without a word. */
function checkWritable(db: Db, path: string): void {
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('CREATE TABLE write_check (x INTEGER)');
  } catch (err) {
    throw new StartupError(`cannot write the database ${path}: ${(err as Error).message}`);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
