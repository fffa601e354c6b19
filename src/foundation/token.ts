import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { base64 } from '@scure/base';

import { cipher } from '@/platform/cipher';

import { config } from './config';
import { Fmt } from './format';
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
  let prev = new Uint8Array(0);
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

/** `openssl enc -aes-256-cbc -md md5 -a -A` of a text, with a fresh salt. */
export function opensslEncrypt(text: string, passphrase: string, salt = cipher.randomBytes(8)) {
  const { key, iv } = bytesToKey(encoder.encode(passphrase), salt);
  const body = cbc(key, iv).encrypt(encoder.encode(text));
  const all = new Uint8Array(16 + body.length);
  all.set(SALTED, 0);
  all.set(salt, 8);
  all.set(body, 16);
  return base64.encode(all);
}

export type TokenHeaders = { token: string };
export type SignatureHeaders = { signature: string | null };

/** The anonymous header set: the local time, encrypted with the shared passphrase. */
export function token(): TokenHeaders {
  return { token: opensslEncrypt(Fmt(), config.tokenPassphrase) };
}

/** The member header set: the stored sign token as it is, or null. */
export async function signToken(): Promise<SignatureHeaders> {
  return { signature: await G('userToken') };
}
