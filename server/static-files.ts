/**
 * The built app's files as a well-configured web server serves them: Vite's hashed assets
 * cached for a year as immutable, every other file revalidated against its ETag, and each
 * compressible file compressed once per coding, then kept until it changes on disk.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { type Coding, compress, MIN_COMPRESSED_SIZE } from './encoding.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Types whose bytes shrink when compressed (images and fonts here are compressed already). */
const COMPRESSIBLE = /^(text\/|image\/svg\+xml|font\/ttf|application\/(json|manifest\+json|wasm))/;

/** Vite names a built asset `assets/<name>-<hash>.<ext>`, the hash 8 URL-safe characters. */
const HASHED_ASSET = /^\/assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface StaticFile {
  type: string;
  cacheControl: string;
  /** Weak: the same file goes out under several codings, each with bytes of its own. */
  etag: string;
  compressible: boolean;
  plain: Buffer;
}

interface Kept extends StaticFile {
  mtimeMs: number;
  size: number;
  coded: Map<Coding, Promise<Buffer>>;
}

export class StaticFiles {
  private readonly root: string;
  private readonly kept = new Map<string, Kept>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  /**
   * The file at a URL path (already decoded), or undefined when there is none inside the
   * root; a path ending in "/" is its folder's index.html.
   */
  async find(path: string): Promise<StaticFile | undefined> {
    const file = normalize(join(this.root, path.endsWith('/') ? `${path}index.html` : path));
    if (file !== this.root && !file.startsWith(this.root + sep)) return undefined;
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = this.kept.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const plain = await readFile(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const entry: Kept = {
      type,
      cacheControl: HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache',
      etag: `W/"${createHash('sha1').update(plain).digest('base64url')}"`,
      compressible: COMPRESSIBLE.test(type) && plain.length >= MIN_COMPRESSED_SIZE,
      plain,
      mtimeMs: info.mtimeMs,
      size: info.size,
      coded: new Map(),
    };
    this.kept.set(file, entry);
    return entry;
  }

  /**
   * The file's bytes in a coding. Brotli at its best takes seconds on the main bundle, so
   * the first requests get a quick compression while the best one is made in the background.
   */
  coded(file: StaticFile, coding: Coding): Promise<Buffer> {
    const kept = file as Kept;
    let bytes = kept.coded.get(coding);
    if (!bytes) {
      if (coding === 'gzip') bytes = compress(kept.plain, 'gzip', 'best');
      else {
        bytes = compress(kept.plain, 'br', 'fast');
        const best = compress(kept.plain, 'br', 'best');
        best.then(
          () => kept.coded.set('br', best),
          () => {},
        );
      }
      kept.coded.set(coding, bytes);
    }
    return bytes;
  }
}

/** Whether an `If-None-Match` value names this ETag, compared weakly as the header asks. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}
