import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt hashes: "scrypt$<salt hex>$<hash hex>". A hash
// costs tens of milliseconds of CPU, so requests hash on the thread pool
// (the async forms); the synchronous one is for the demo data at start.

const KEY_LENGTH = 32;

const derive = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, length, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** For the demo data only: blocks the event loop while it hashes. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  return format(salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH));
}

export async function hashPasswordAsync(
  password: string,
  salt: Buffer = randomBytes(16),
): Promise<string> {
  return format(salt, await derive(password, salt, KEY_LENGTH));
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const expected = Buffer.from(parts[2], 'hex');
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(parts[1], 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
