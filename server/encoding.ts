/**
 * Content codings as a well-configured web server applies them: brotli or gzip as the
 * request's `Accept-Encoding` prefers, nothing when it accepts neither, and big API answers
 * kept compressed while they do not change.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Below this size a coding saves less than its own framing costs. */
export const MIN_COMPRESSED_SIZE = 1024;

/**
 * How hard to work: `fast` for answers made per request (brotli 3 and gzip 4 pack the
 * 100,000-service list about 15 to 1 in about a tenth of a second), `best` for files
 * compressed once and served many times.
 */
export type Effort = 'fast' | 'best';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses off the event loop (zlib's thread pool), so other requests go on meanwhile. */
export function compress(data: Buffer, coding: Coding, effort: Effort): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(data, { level: effort === 'fast' ? 4 : 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'fast' ? 3 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** Ties go to the smaller coding; identity comes last unless the request ranks it higher. */
const PREFERENCE: ReadonlyArray<Coding | 'identity'> = ['br', 'gzip', 'identity'];

/**
 * The coding to answer with, from an `Accept-Encoding` value: the acceptable one of highest
 * weight (`q=0` refuses, `*` stands for every coding not named, `x-gzip` is gzip). Without
 * the header, or when identity is preferred or nothing is acceptable, the answer goes as it is.
 */
export function negotiate(accept: string | string[] | undefined): Coding | undefined {
  const value = Array.isArray(accept) ? accept.join(',') : accept;
  if (value === undefined || value.trim() === '') return undefined;
  const weights = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name = '', ...params] = part.split(';');
    const named = name.trim().toLowerCase();
    const coding = named === 'x-gzip' ? 'gzip' : named;
    if (coding === '' || weights.has(coding)) continue;
    weights.set(coding, weightOf(params));
  }
  const any = weights.get('*');
  // Identity named by no entry is acceptable, but only as a last resort.
  const weight = (c: Coding | 'identity') =>
    weights.get(c) ?? (c === 'identity' ? Number.MIN_VALUE : (any ?? 0));
  let best: Coding | 'identity' = 'identity';
  let bestWeight = 0;
  for (const c of PREFERENCE) {
    const w = weight(c);
    if (w > bestWeight) {
      best = c;
      bestWeight = w;
    }
  }
  return best === 'identity' ? undefined : best;
}

function weightOf(params: string[]): number {
  for (const p of params) {
    const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
    if (m) {
      const q = Number(m[1]);
      return Number.isFinite(q) ? Math.min(Math.max(q, 0), 1) : 0;
    }
  }
  return 1;
}

/** Answers at least this big are worth keeping compressed, to be sent again unchanged. */
const KEPT_SIZE = 64 * 1024;
/** The plain bytes kept to compare with, at most. */
const KEPT_BYTES = 128 * 1024 * 1024;

/**
 * The compressed form of the last big answers, by request and coding. An answer is sent
 * from here only when its bytes equal the ones kept (a comparison costs a few milliseconds
 * where compressing the same 17 MB costs a hundred).
 */
export class AnswerPacker {
  private readonly kept = new Map<string, { plain: Buffer; packed: Buffer }>();
  private keptBytes = 0;

  async pack(key: string, plain: Buffer, coding: Coding): Promise<Buffer> {
    if (plain.length < KEPT_SIZE) return compress(plain, coding, 'fast');
    const slot = `${coding} ${key}`;
    const hit = this.kept.get(slot);
    if (hit?.plain.equals(plain)) return hit.packed;
    const packed = await compress(plain, coding, 'fast');
    this.forget(slot);
    // A copy: the answer may be a view of a much larger buffer.
    this.kept.set(slot, { plain: Buffer.from(plain), packed });
    this.keptBytes += plain.length;
    while (this.keptBytes > KEPT_BYTES && this.kept.size > 1)
      this.forget(this.kept.keys().next().value as string);
    return packed;
  }

  private forget(slot: string): void {
    const old = this.kept.get(slot);
    if (!old) return;
    this.keptBytes -= old.plain.length;
    this.kept.delete(slot);
  }
}
