import * as fc from 'fast-check';

import {
  crc64,
  crc64Combine,
  crc64Digest,
  crc64Init,
  crc64Kernel,
  crc64Update,
  isCrc64Text,
} from './crc64';

describe('crc64 (CRC-64/XZ)', () => {
  it.each([
    ['123456789', '11051210869376104954'],
    ['', '0'],
    ['a', '3675645893302102789'],
    // Longer than one 8-byte slice plus a tail, with multi-byte UTF-8.
    ['岚栖 second-hand housing', crc64(new TextEncoder().encode('岚栖 second-hand housing'))],
  ])('checksums %j as %s', (text, expected) => {
    expect(crc64(text)).toBe(expected);
  });

  it('gives the same checksum however the bytes are split across updates', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(fc.nat(300), { maxLength: 5 }),
        (bytes, cuts) => {
          const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort(
            (a, b) => a - b,
          );
          let state = crc64Init();
          let from = 0;
          for (const to of [...points, bytes.length]) {
            state = crc64Update(state, bytes.subarray(from, to));
            from = to;
          }
          return crc64Digest(state) === crc64(bytes);
        },
      ),
    );
  });

  it('runs from its source text alone, as a worker thread starts it', () => {
    const update = new Function(`return (${crc64Kernel.toString()})();`)() as typeof crc64Update;
    const bytes = new TextEncoder().encode('岚栖 second-hand housing, more than sixteen bytes');
    for (const piece of [bytes, bytes.subarray(3), new Uint8Array(0)]) {
      expect(crc64Digest(update(crc64Init(), piece))).toBe(crc64(piece));
    }
  });

  it('combines the checksums of two pieces into the checksum of both', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.uint8Array({ maxLength: 200 }), (a, b) => {
        const both = new Uint8Array([...a, ...b]);
        return crc64Combine(crc64(a), crc64(b), b.length) === crc64(both);
      }),
    );
  });

  it.each([
    ['0', true],
    ['18446744073709551615', true],
    ['18446744073709551616', false],
    ['011', false],
    ['-1', false],
    ['12a', false],
    ['', false],
  ])('accepts %j as checksum text: %s', (text, ok) => {
    expect(isCrc64Text(text)).toBe(ok);
  });
});
