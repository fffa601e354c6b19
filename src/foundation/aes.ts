// AES encryption (FIPS-197) in CBC mode with PKCS#7 padding, as `openssl enc` pads. The
// token is a few dozen bytes: a small, synchronous implementation lets a call's headers be
// ready in the same turn as the call (the browser's own AES answers only in a later one,
// and exists only in secure contexts). Encryption only; key sizes 128, 192 and 256 bits.

let SBOX: Uint8Array | undefined;

/** The S-box, built once from the field's inverses and the affine map. */
function sbox(): Uint8Array {
  if (SBOX) return SBOX;
  const box = new Uint8Array(256);
  const rotl = (x: number, n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
  let p = 1;
  let q = 1;
  // p walks the field by multiplying by 3 and q by dividing by 3, so q = p⁻¹ throughout
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    box[p] = q ^ rotl(q, 1) ^ rotl(q, 2) ^ rotl(q, 3) ^ rotl(q, 4) ^ 0x63;
  } while (p !== 1);
  box[0] = 0x63;
  return (SBOX = box);
}

/** Doubling in GF(2⁸). */
const xtime = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;

/** The round keys, 16 bytes per round and one more. */
function expandKey(key: Uint8Array): Uint8Array {
  const nk = key.length / 4;
  if (![4, 6, 8].includes(nk)) throw new RangeError('AES keys are 16, 24 or 32 bytes');
  const box = sbox();
  const words = 4 * (nk + 7);
  const w = new Uint8Array(words * 4);
  w.set(key);
  let rcon = 1;
  for (let i = nk; i < words; i++) {
    let t0 = w[4 * i - 4];
    let t1 = w[4 * i - 3];
    let t2 = w[4 * i - 2];
    let t3 = w[4 * i - 1];
    if (i % nk === 0) {
      [t0, t1, t2, t3] = [box[t1] ^ rcon, box[t2], box[t3], box[t0]];
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      [t0, t1, t2, t3] = [box[t0], box[t1], box[t2], box[t3]];
    }
    const back = 4 * (i - nk);
    w[4 * i] = w[back] ^ t0;
    w[4 * i + 1] = w[back + 1] ^ t1;
    w[4 * i + 2] = w[back + 2] ^ t2;
    w[4 * i + 3] = w[back + 3] ^ t3;
  }
  return w;
}

/** Encrypts the 16-byte block `s` in place (column-major, as the standard lays it out). */
function encryptBlock(s: Uint8Array, w: Uint8Array) {
  const box = sbox();
  const rounds = w.length / 16 - 1;
  for (let i = 0; i < 16; i++) s[i] ^= w[i];
  for (let round = 1; round <= rounds; round++) {
    // SubBytes and ShiftRows: row r moves r columns to the left
    const t = new Uint8Array(16);
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) t[4 * c + r] = box[s[4 * ((c + r) % 4) + r]];
    }
    for (let c = 0; c < 4; c++) {
      const [a0, a1, a2, a3] = [t[4 * c], t[4 * c + 1], t[4 * c + 2], t[4 * c + 3]];
      if (round === rounds) {
        s.set([a0, a1, a2, a3], 4 * c);
      } else {
        // MixColumns
        const all = a0 ^ a1 ^ a2 ^ a3;
        s[4 * c] = a0 ^ all ^ xtime(a0 ^ a1);
        s[4 * c + 1] = a1 ^ all ^ xtime(a1 ^ a2);
        s[4 * c + 2] = a2 ^ all ^ xtime(a2 ^ a3);
        s[4 * c + 3] = a3 ^ all ^ xtime(a3 ^ a0);
      }
    }
    for (let i = 0; i < 16; i++) s[i] ^= w[16 * round + i];
  }
}

/** AES-CBC with PKCS#7 padding: always one to sixteen bytes of padding. */
export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  if (iv.length !== 16) throw new RangeError('the AES-CBC IV is 16 bytes');
  const w = expandKey(key);
  const pad = 16 - (plain.length % 16);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  let prev = iv;
  for (let at = 0; at < out.length; at += 16) {
    const block = out.subarray(at, at + 16);
    for (let i = 0; i < 16; i++) block[i] ^= prev[i];
    encryptBlock(block, w);
    prev = block;
  }
  return out;
}
