import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt hashes: "scrypt$<salt hex>$<hash hex>".

const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const expected = Buffer.from(parts[2], 'hex');
  const actual = scryptSync(
    password.normalize('NFKC'),
    Buffer.from(parts[1], 'hex'),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}
