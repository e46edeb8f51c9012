/*
 * Checks how a coding is chosen and how big compressed answers are reused. A table drives
 * `negotiate` through header values, including weights, wildcards and a header given as a list.
 * The packer tests then ask for the same key again and compare buffers by identity, which tells a
 * kept result from a new compression with equal bytes.
 */
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { AnswerPacker, negotiate } from './encoding.ts';

describe('the coding an Accept-Encoding asks for', () => {
  // A named identity weighs 1 and beats `gzip;q=0.5`; unnamed, it loses even to `gzip;q=0.2`.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['x-gzip', 'gzip'],
    ['BR ; Q=0.9 , GZIP;q=0.8', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0.2', 'gzip'],
    ['identity, gzip;q=0.5', undefined],
    ['identity;q=0.4, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['*;q=0', undefined],
    [['gzip', 'br;q=0.9'], 'gzip'],
  ])('%j → %s', (accept, coding) => {
    expect(negotiate(accept)).toBe(coding);
  });
});

describe('big answers kept compressed', () => {
  // With 'same' this is 20,000 × 6 + 19,999 + 2 = 140,001 bytes, above the 64 KiB from which the
  // packer keeps answers.
  const answer = (text: string) => Buffer.from(JSON.stringify(Array.from({ length: 20000 }, () => text)));

  test('an unchanged answer is sent from what was kept; a changed one is compressed anew', async () => {
    const packer = new AnswerPacker();
    const first = await packer.pack('q', answer('same'), 'br');
    expect(await packer.pack('q', answer('same'), 'br')).toBe(first);
    const changed = await packer.pack('q', answer('other'), 'br');
    expect(changed).not.toBe(first);
    expect(brotliDecompressSync(changed).equals(answer('other'))).toBe(true);
    // Each request and each coding has its own slot.
    expect(await packer.pack('r', answer('other'), 'br')).not.toBe(changed);
    expect((await packer.pack('q', answer('other'), 'gzip')).subarray(0, 2)).toEqual(
      Buffer.from([0x1f, 0x8b]),
    );
  });

  test('the kept bytes are a copy: reusing the answer buffer cannot fake a hit', async () => {
    const packer = new AnswerPacker();
    const buffer = answer('aaaa');
    const first = await packer.pack('q', buffer, 'br');
    // Offset 2 skips `["` and overwrites the first 'aaaa' in place. Had the packer kept this
    // buffer itself, it would compare equal to itself and return the old bytes.
    buffer.write('bbbb', 2);
    const second = await packer.pack('q', buffer, 'br');
    expect(second).not.toBe(first);
    expect(brotliDecompressSync(second).equals(buffer)).toBe(true);
  });
});
