// CRC-64/XZ (the ECMA-182 polynomial, reflected, init and xorout all ones): the
// checksum the object store reports for every stored object, which becomes a
// media item's `uid`. Shared by the app and the dev backend, so it must stay
// free of Node and Expo imports.
//
// A 64-bit register does not fit a JS number, and BigInt in the byte loop is
// two orders of magnitude too slow, so the register is kept as two unsigned
// 32-bit halves and eight bytes are folded per step (slicing-by-8).

/** Running checksum of the bytes seen so far; the halves are unsigned 32-bit values. */
export type Crc64State = { readonly hi: number; readonly lo: number };

/**
 * Builds the slice tables and answers the byte loop: `update(state, bytes)`
 * folds `bytes` into a running state and returns the new one. It refers to
 * nothing outside itself, so its source text can start a Web Worker too
 * (`crc64Kernel.toString()`); keep it so (no imports, no outer names, no
 * named inner functions).
 */
export function crc64Kernel(): (state: Crc64State, bytes: Uint8Array) => Crc64State {
  // The reflected polynomial 0xC96C5795D7870F42, split in halves.
  const POLY_HI = 0xc96c5795;
  const POLY_LO = 0xd7870f42;
  // T_LO[k * 256 + n] / T_HI[k * 256 + n]: slice table k for byte n.
  const T_LO = new Int32Array(8 * 256);
  const T_HI = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let lo = n;
    let hi = 0;
    for (let bit = 0; bit < 8; bit++) {
      const carry = lo & 1;
      lo = ((lo >>> 1) | ((hi & 1) << 31)) >>> 0;
      hi = hi >>> 1;
      if (carry) {
        lo = (lo ^ POLY_LO) >>> 0;
        hi = (hi ^ POLY_HI) >>> 0;
      }
    }
    T_LO[n] = lo;
    T_HI[n] = hi;
  }
  for (let k = 1; k < 8; k++) {
    for (let n = 0; n < 256; n++) {
      const prevLo = T_LO[(k - 1) * 256 + n];
      const prevHi = T_HI[(k - 1) * 256 + n];
      const index = prevLo & 0xff;
      T_LO[k * 256 + n] = (((prevLo >>> 8) | (prevHi << 24)) ^ T_LO[index]) >>> 0;
      T_HI[k * 256 + n] = ((prevHi >>> 8) ^ T_HI[index]) >>> 0;
    }
  }
  // Eight bytes at a time are read as two 32-bit words where the platform is
  // little-endian (every phone and PC), which is faster than eight byte loads.
  const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

  // An arrow, not a named function: a bundler keeping names would wrap a named one in a call of its own.
  return (state, bytes) => {
    let lo = state.lo | 0;
    let hi = state.hi | 0;
    const length = bytes.length;
    let i = 0;
    // Single bytes up to a 4-byte boundary, so the words can be viewed in place.
    const head = LITTLE_ENDIAN ? Math.min(length, (4 - (bytes.byteOffset & 3)) & 3) : length;
    for (; i < head; i++) {
      const index = (lo ^ bytes[i]) & 0xff;
      lo = ((lo >>> 8) | (hi << 24)) ^ T_LO[index];
      hi = (hi >>> 8) ^ T_HI[index];
    }
    const pairs = (length - i) >>> 3;
    if (pairs > 0) {
      const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, pairs * 2);
      for (let w = 0; w < words.length; w += 2) {
        const a = lo ^ words[w];
        const b = hi ^ words[w + 1];
        const i7 = 1792 + (a & 0xff);
        const i6 = 1536 + ((a >>> 8) & 0xff);
        const i5 = 1280 + ((a >>> 16) & 0xff);
        const i4 = 1024 + (a >>> 24);
        const i3 = 768 + (b & 0xff);
        const i2 = 512 + ((b >>> 8) & 0xff);
        const i1 = 256 + ((b >>> 16) & 0xff);
        const i0 = b >>> 24;
        lo = T_LO[i7] ^ T_LO[i6] ^ T_LO[i5] ^ T_LO[i4] ^ T_LO[i3] ^ T_LO[i2] ^ T_LO[i1] ^ T_LO[i0];
        hi = T_HI[i7] ^ T_HI[i6] ^ T_HI[i5] ^ T_HI[i4] ^ T_HI[i3] ^ T_HI[i2] ^ T_HI[i1] ^ T_HI[i0];
      }
      i += pairs * 8;
    }
    for (; i < length; i++) {
      const index = (lo ^ bytes[i]) & 0xff;
      lo = ((lo >>> 8) | (hi << 24)) ^ T_LO[index];
      hi = (hi >>> 8) ^ T_HI[index];
    }
    return { hi: hi >>> 0, lo: lo >>> 0 };
  };
}

/** The state before any byte. */
export function crc64Init(): Crc64State {
  return { hi: 0xffffffff, lo: 0xffffffff };
}

/** Folds `bytes` into the running checksum; the state given is left as it was. */
export const crc64Update = crc64Kernel();

/** The checksum as unsigned decimal text, the form the store reports. */
export function crc64Digest(state: Crc64State): string {
  const hi = (state.hi ^ 0xffffffff) >>> 0;
  const lo = (state.lo ^ 0xffffffff) >>> 0;
  return ((BigInt(hi) << BigInt(32)) | BigInt(lo)).toString();
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** One-shot checksum of bytes, or of a text's UTF-8 bytes. */
export function crc64(input: Uint8Array | string): string {
  return crc64Digest(crc64Update(crc64Init(), typeof input === 'string' ? utf8(input) : input));
}

/** True for unsigned decimal text that a 64-bit checksum can be. */
export function isCrc64Text(text: string): boolean {
  return /^(0|[1-9][0-9]{0,19})$/.test(text) && BigInt(text) <= BigInt('18446744073709551615');
}

// Combining two checksums, after zlib's crc32_combine: the checksum of A then B
// from those of A and B and B's length. Runs in BigInt; it is called once per
// part, never per byte.
const BIG_POLY = BigInt('0xc96c5795d7870f42');
const TOP = BigInt(1) << BigInt(63);
const ZERO = BigInt(0);
const ONE = BigInt(1);

/** a(x) · b(x) modulo the polynomial, in the reflected bit order. */
function multModP(a: bigint, b: bigint): bigint {
  let m = TOP;
  let p = ZERO;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - ONE)) === ZERO) break;
    }
    m >>= ONE;
    b = b & ONE ? (b >> ONE) ^ BIG_POLY : b >> ONE;
  }
  return p;
}

// X2N[k] = x^(2^k) modulo the polynomial.
const X2N: bigint[] = [TOP >> ONE];
for (let k = 1; k < 64; k++) X2N.push(multModP(X2N[k - 1], X2N[k - 1]));

/** The checksum of A followed by B, from A's, B's and B's length in bytes. */
export function crc64Combine(crcA: string, crcB: string, lengthB: number): string {
  let shift = TOP; // x^0
  let n = BigInt(lengthB);
  let k = 3; // a byte is x^8 = x^(2^3)
  while (n > ZERO) {
    if (n & ONE) shift = multModP(X2N[k & 63], shift);
    n >>= ONE;
    k++;
  }
  return (multModP(shift, BigInt(crcA)) ^ BigInt(crcB)).toString();
}
