import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync, type Dirent } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { pageEncoding, type Encoding } from './app-page';

/** The types of the files a build holds, by extension; anything else goes out as bytes. */
const TYPES: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/vnd.microsoft.icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export const typeOf = (name: string) => TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';

/** The compressed copies the build writes beside a file, by the encoding each stands for. */
const COPIES: ReadonlyArray<[suffix: string, encoding: Encoding]> = [
  ['.br', 'br'],
  ['.gz', 'gzip'],
];

/** One way a file goes out: its bytes and their validator. */
export interface Body {
  bytes: Buffer;
  etag: string;
}

/** A file of the app as it is answered: its type, its bytes, and those of its compressed copies. */
export interface AppFile {
  type: string;
  lastModified: string;
  plain: Body;
  encoded: Partial<Record<Encoding, Body>>;
}

const bodyOf = (bytes: Buffer): Body => ({
  bytes,
  etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`,
});

/**
 * The built app's files, held in memory: read once at start (and again when a new build replaces
 * index.html), so an answer is a buffer already there, never a file opened for it. A client that
 * never reads its answers then holds no descriptor, whatever it asks for. Only regular files inside
 * the folder: no dotfiles or dot folders, no link leading outside it; the `.br`/`.gz` copies are kept
 * as encodings of the file beside them, never as files of their own; index.html is the app page's
 * (app-page.ts), written anew for each answer, and is not among them.
 */
export class AppFiles {
  private files = new Map<string, AppFile>();
  private indexKey = '';

  constructor(private readonly root: string) {
    this.load();
  }

  /** The file at a decoded URL path ("/main-GLFK3CFS.js"), undefined when the build holds none there. */
  find(path: string): AppFile | undefined {
    if (this.currentIndexKey() !== this.indexKey) this.load();
    return this.files.get(path);
  }

  /** The body to send for an Accept-Encoding header: the best accepted copy there is, else the file itself. */
  static bodyFor(file: AppFile, acceptEncoding: string | string[] | undefined): { body: Body; encoding?: Encoding } {
    const encoding = pageEncoding(acceptEncoding, Object.keys(file.encoded) as Encoding[]);
    return encoding ? { body: file.encoded[encoding]!, encoding } : { body: file.plain };
  }

  private currentIndexKey(): string {
    try {
      const stat = statSync(join(this.root, 'index.html'));
      return `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    } catch {
      return '';
    }
  }

  private load(): void {
    this.indexKey = this.currentIndexKey();
    const found = new Map<string, { path: string; mtime: Date }>();
    this.walk(this.root, '', found);
    const files = new Map<string, AppFile>();
    for (const [url, { path, mtime }] of found) {
      if (url === '/index.html' || COPIES.some(([suffix]) => url.endsWith(suffix))) continue;
      const encoded: AppFile['encoded'] = {};
      for (const [suffix, encoding] of COPIES) {
        const copy = found.get(url + suffix);
        if (copy) encoded[encoding] = bodyOf(readFileSync(copy.path));
      }
      files.set(url, {
        type: typeOf(url),
        lastModified: mtime.toUTCString(),
        plain: bodyOf(readFileSync(path)),
        encoded,
      });
    }
    this.files = files;
  }

  /** Every regular file under `dir` inside the root, by URL path; a link is followed only to a file inside the root. */
  private walk(dir: string, url: string, found: Map<string, { path: string; mtime: Date }>): void {
    let entries: Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) this.walk(path, `${url}/${entry.name}`, found);
      else if (entry.isFile() || entry.isSymbolicLink()) {
        try {
          const real = realpathSync(path);
          if (!real.startsWith(this.root + sep)) continue;
          const stat = statSync(real);
          if (stat.isFile()) found.set(`${url}/${entry.name}`, { path: real, mtime: stat.mtime });
        } catch {
          // A dangling link: no file.
        }
      }
    }
  }
}
