export interface Cipher {
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
}
