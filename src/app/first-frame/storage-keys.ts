/**
 * The localStorage keys index.html's inline scripts (src/first-frame/) read before any of the
 * app's code has loaded. They sit in a file of plain constants so that those scripts take them
 * in at build without the app's framework.
 */

/** The session marker: which of the session keys start-up decides by are set ("walk auth"). */
export const SESSION_MARKER_KEY = 'zorvant.session';

/** The session's owner (`ownerOf` in api/session-store.ts): kept rows are painted only for it. */
export const SESSION_OWNER_KEY = 'zorvant.owner';

/** The mirror of the kept car wash rows (rows-mirror.ts). */
export const ROWS_MIRROR_KEY = 'zorvant.rows';
