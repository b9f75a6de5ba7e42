import { chmodSync, closeSync, fchmodSync, mkdirSync, openSync, statSync, writeSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/**
 * Creates the folder of a data file (and any parent missing) with mode 0700, whatever the umask:
 * the folders this creates are owner-only. Folders that already exist keep their mode.
 */
export function privateFolderOf(file: string): void {
  const dir = dirname(file);
  const first = mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (first === undefined) return;
  // The umask may have taken bits off (or left the folder unwritable): set each created one exactly.
  let path = first;
  chmodSync(path, 0o700);
  for (const part of relative(first, dir).split(sep).filter(Boolean)) {
    path = join(path, part);
    chmodSync(path, 0o700);
  }
}

/**
 * Creates `file` with mode 0600 (whatever the umask) holding `content`; answers false, touching
 * nothing, when it exists already.
 */
export function createOwnerOnly(file: string, content = ''): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
  try {
    fchmodSync(fd, 0o600);
    if (content) writeSync(fd, content);
  } finally {
    closeSync(fd);
  }
  return true;
}

/**
 * Takes the group and other bits off those of `files` that exist. A file of another user keeps
 * its mode (the caller's own check then says what is wrong).
 */
export function tightenToOwner(files: readonly string[]): void {
  for (const file of files) {
    try {
      const mode = statSync(file).mode & 0o777;
      if (mode & 0o077) chmodSync(file, mode & 0o700);
    } catch (err) {
      if (!['ENOENT', 'EPERM', 'EACCES', 'EROFS'].includes((err as NodeJS.ErrnoException).code ?? '')) throw err;
    }
  }
}
