import crypto from 'node:crypto';

import jwt from 'jsonwebtoken';

const scrypt = (password: string, salt: Buffer, length: number, N: number, r: number, p: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, length, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );

// Format: scrypt$N$r$p$salt(base64)$hash(base64)
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32, 16384, 8, 1);
  return `scrypt$16384$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, +N, +r, +p);
  return crypto.timingSafeEqual(actual, expected);
}

// Checked against when the e-mail is unknown, so both failures take the same time.
export const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export type SessionClaims = { sub: string; sv: number };

export function issueToken(claims: SessionClaims, secret: string, ttlSeconds: number): string {
  return jwt.sign(claims, secret, { algorithm: 'HS256', expiresIn: ttlSeconds });
}

// Tolerated drift between the clock that issued a token and this one.
const CLOCK_SKEW_SECONDS = 60;

// The claims of a token that is ours, carries an expiry and an issue time, and is neither
// expired nor older than maxAgeSeconds; undefined otherwise.
export function readToken(token: string, secret: string, maxAgeSeconds: number): SessionClaims | undefined {
  try {
    const payload = jwt.verify(token, secret, { algorithms: ['HS256'], maxAge: maxAgeSeconds });
    if (typeof payload !== 'object' || typeof payload.sub !== 'string') return undefined;
    if (typeof payload.exp !== 'number' || typeof payload.iat !== 'number') return undefined;
    // An issue time in the future would stretch the maximum age.
    if (payload.iat > Date.now() / 1000 + CLOCK_SKEW_SECONDS) return undefined;
    return { sub: payload.sub, sv: typeof payload.sv === 'number' ? payload.sv : -1 };
  } catch {
    return undefined;
  }
}
