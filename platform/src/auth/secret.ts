import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createOwnerOnly, privateFolderOf, tightenToOwner } from '../db/private-files';
import { StartupError } from '../shared/startup-error';

const SECRET_BYTES = 32;

/** Where the server secret of a database file lives unless told otherwise: beside it. */
export const secretPath = (dbPath: string) => `${dbPath}.secret`;

/**
 * The server secret that keys the credential and SMS code tags, kept in `file`: written on the
 * first start, owner-only (mode 0600, its folder 0700 when this creates it), and tightened to
 * owner-only on every start, like the database. Without a file (an in-memory database), a private
 * random one.
 */
export function serverSecret(file: string | undefined): Buffer {
  if (file === undefined) return randomBytes(SECRET_BYTES);
  try {
    privateFolderOf(file);
    if (!createOwnerOnly(file, randomBytes(SECRET_BYTES).toString('hex') + '\n')) tightenToOwner([file]);
  } catch (err) {
    throw new StartupError(`cannot write the server secret ${file}: ${(err as Error).message}`);
  }
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new StartupError(`cannot read the server secret ${file}: ${(err as Error).message}`);
  }
  if (!/^[0-9a-f]{64}\s*$/.test(text)) {
    throw new StartupError(
      `${file} is not a server secret (64 hex digits); delete it to make a new one (every device then signs in again)`,
    );
  }
  return Buffer.from(text.trim(), 'hex');
}
