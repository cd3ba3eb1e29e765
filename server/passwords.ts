// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$<salt base64>$<hash base64>".
import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEM = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: MAX_MEM }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const started = performance.now();
  const key = await derive(password, salt, n, r, p);
  // A running mean of how long a verification takes, for the answers that skip one.
  const spent = performance.now() - started;
  verifyMs = verifyMs === 0 ? spent : verifyMs * 0.9 + spent * 0.1;
  return crypto.timingSafeEqual(key, expected);
}

let verifyMs = 0;

/** Waits about as long as a verification takes, on a timer: the hashing pool stays free for others. */
export function waitAsLongAsAVerification(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, verifyMs || 30));
}

let dummy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown account answers as slowly as a wrong password. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummy ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummy);
  return false;
}
