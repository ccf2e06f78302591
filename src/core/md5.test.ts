/*
 * Checks the digest against known reference values, then against Node's own MD5 for text with
 * multi-byte characters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the reference digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes, across every padding length', () => {
    const node = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
    // Runs past 56 and 64 bytes, where the padding spills into another block.
    for (let length = 0; length <= 130; length++) {
      // The pattern has 9 UTF-16 units but 12 UTF-8 bytes, so hashing by character count would
      // differ from length 8 on.
      const text = 'AG-0042é日'.repeat(20).slice(0, length);
      expect(md5Hex(text)).toBe(node(text));
    }
  });
});
