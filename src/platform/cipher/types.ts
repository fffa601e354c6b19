export interface Cipher {
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** AES-CBC with PKCS#7 padding (a 32-byte key is AES-256), as `openssl enc` pads. */
  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
}
