/*
 * Turns passwords into slow salted hashes and checks them, and makes and hashes the random tokens
 * and codes used for signing in. A password hash is a single text carrying its own scrypt settings
 * and salt, so checking needs nothing but that text and the password. Tokens are already random,
 * so they get one fast SHA-256, whose fixed result can serve as a lookup key.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Bytes of derived key. Unlike the three settings below it is not written into the stored text, so
 * changing it makes every earlier hash fail the length check in verifyPassword.
 */
const KEY_LEN = 64;
/**
 * Applies to new hashes only; older ones are checked with the values stored in them. Memory use is
 * about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB.
 */
const N = 16384;
const R = 8;
const P = 1;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Node rejects settings that need more than maxmem. The 64 MiB given here leaves room to
    // double N to 32768, which needs about 32 MiB.
    scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** scrypt with a per-user random salt; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  // Six fields joined by '$', a character base64 never produces, so splitting on it recovers them
  // exactly.
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the account does not exist, so both paths cost the same.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  // Null, undefined and an empty string all take this path, and the answer is false whatever the
  // comparison gives.
  if (!stored) {
    // The promise itself is kept, so calls arriving together share one computation.
    dummyHash ??= hashPassword('not-a-password');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A bearer token or link token: 256 random bits, URL-safe. */
export function newToken(): string {
  // 32 bytes become 43 characters without padding, drawn from letters, digits, '-' and '_', which
  // fits the bearer pattern in session.ts.
  return randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // Decoding hex stops at the first invalid character, so malformed text can yield an empty
  // buffer. The x.length > 0 test keeps two such values from counting as equal.
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

export function sixDigitCode(): string {
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps the leading
  // zeros: 42 becomes '000042'. The code must therefore stay a string.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
