import { chmodSync, closeSync, constants, fchmodSync, fstatSync, mkdirSync, openSync, writeSync } from 'node:fs';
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

/** A symbolic link where a data file belongs: it is never followed (start-up refuses it). */
export class LinkedFileError extends Error {
  constructor(readonly file: string) {
    super(`${file} is a symbolic link; the platform keeps its data and secret in files of its own: remove the link`);
    this.name = 'LinkedFileError';
  }
}

/**
 * Takes the group and other bits off those of `files` that exist. Each is opened without following
 * a link (a link planted there would otherwise have its target's mode changed, as root any file's)
 * and changed through that descriptor, so what is checked is what is changed; a link is refused
 * with a LinkedFileError, anything but a regular file is left alone. A file of another user keeps
 * its mode (the caller's own check then says what is wrong).
 */
export function tightenToOwner(files: readonly string[]): void {
  for (const file of files) {
    let fd: number;
    try {
      // Non-blocking, so that a FIFO planted there cannot hold the start.
      fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? '';
      if (code === 'ELOOP') throw new LinkedFileError(file);
      if (['ENOENT', 'EPERM', 'EACCES', 'EROFS'].includes(code)) continue;
      throw err;
    }
    try {
      const stat = fstatSync(fd);
      const mode = stat.mode & 0o777;
      if (stat.isFile() && mode & 0o077) fchmodSync(fd, mode & 0o700);
    } catch (err) {
      if (!['EPERM', 'EACCES', 'EROFS'].includes((err as NodeJS.ErrnoException).code ?? '')) throw err;
    } finally {
      closeSync(fd);
    }
  }
}
