import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// The anonymous `token` header: OpenSSL's salted passphrase format
// ("Salted__" + 8 salt bytes + AES-256-CBC ciphertext, Base64), with the key
// and IV derived by EVP_BytesToKey over MD5 with one iteration.

const MAGIC = Buffer.from('Salted__', 'latin1');

function bytesToKey(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const pass = Buffer.from(passphrase, 'utf8');
  const blocks: Buffer[] = [];
  let prev = Buffer.alloc(0);
  while (Buffer.concat(blocks).length < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, pass, salt]))
      .digest();
    blocks.push(prev);
  }
  const all = Buffer.concat(blocks);
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

export function encryptToken(
  text: string,
  passphrase: string,
  salt: Buffer = randomBytes(8),
): string {
  const { key, iv } = bytesToKey(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, salt, body]).toString('base64');
}

/** The plain text of a header value, or null when it is not a value made with this passphrase. */
export function decryptToken(value: string, passphrase: string): string | null {
  if (value.length > 256 || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return null;
  const raw = Buffer.from(value, 'base64');
  if (raw.length < 32 || (raw.length - 16) % 16 !== 0 || !raw.subarray(0, 8).equals(MAGIC))
    return null;
  const { key, iv } = bytesToKey(passphrase, raw.subarray(8, 16));
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
  } catch {
    // A wrong passphrase shows up as bad padding.
    return null;
  }
}
