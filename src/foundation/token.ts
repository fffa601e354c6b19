import { cipher } from '@/platform/cipher';

import { aesCbcEncrypt } from './aes';
import { config } from './config';
import { Fmt } from './format';
import { md5 } from './md5';
import { G } from './storage';

const encoder = new TextEncoder();
const SALTED = encoder.encode('Salted__');

/** OpenSSL's EVP_BytesToKey with MD5 and one round: a 32-byte key and a 16-byte IV. */
export function bytesToKey(
  pass: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let filled = 0;
  let prev: Uint8Array = new Uint8Array(0);
  while (filled < 48) {
    const input = new Uint8Array(prev.length + pass.length + salt.length);
    input.set(prev, 0);
    input.set(pass, prev.length);
    input.set(salt, prev.length + pass.length);
    prev = md5(input);
    out.set(prev.subarray(0, Math.min(16, 48 - filled)), filled);
    filled += 16;
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding, one line. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[n >> 18] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** `openssl enc -aes-256-cbc -md md5 -a -A` of a text, with a fresh salt. */
export function opensslEncrypt(
  text: string,
  passphrase: string,
  salt = cipher.randomBytes(8),
): string {
  const { key, iv } = bytesToKey(encoder.encode(passphrase), salt);
  const body = aesCbcEncrypt(key, iv, encoder.encode(text));
  const all = new Uint8Array(16 + body.length);
  all.set(SALTED, 0);
  all.set(salt, 8);
  all.set(body, 16);
  return toBase64(all);
}

export type TokenHeaders = { token: string };
export type SignatureHeaders = { signature: string | null };

/**
 * The anonymous header set: the local time, encrypted with the shared passphrase. Made
 * at once, so a call that needs no more than this goes out in the turn it is made.
 */
export function token(): TokenHeaders {
  return { token: opensslEncrypt(Fmt(), config.tokenPassphrase) };
}

/** The member header set: the stored sign token as it is, or null. */
export async function signToken(): Promise<SignatureHeaders> {
  return { signature: await G('userToken') };
}
