// Passwords, API keys and one-time codes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';

/** scrypt's cost settings; each hash keeps the ones it was made with. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** The current OWASP recommendation for scrypt. */
export const OWASP_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEYLEN = 64;

// scrypt needs 128·N·r·p bytes; Node refuses anything above maxmem, whose
// default of 32 MiB is below the recommended cost.
const maxmem = ({ N, r, p }: ScryptParams) => 2 * 128 * N * r * p + (1 << 20);

function scryptAsync(password: BinaryLike, salt: BinaryLike, keylen: number, params: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: maxmem(params) };
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, params: ScryptParams = OWASP_SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, KEYLEN, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parseHash(stored: string): { params: ScryptParams; salt: Buffer; hash: Buffer } | undefined {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || rest.length || hash === undefined) return undefined;
  return { params: { N: Number(n), r: Number(r), p: Number(p) }, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

/** A stored hash made with other settings than `params`: it is replaced at the next sign-in. */
export function needsRehash(stored: string, params: ScryptParams = OWASP_SCRYPT): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.params.N !== params.N || parsed.params.r !== params.r || parsed.params.p !== params.p || parsed.hash.length !== KEYLEN;
}

/**
 * Whether `password` matches `stored`. Without a stored hash (no such
 * account) a dummy of the current cost is computed, so that a wrong address
 * costs as much time as a wrong password.
 */
export async function verifyPassword(password: string, stored: string | undefined, params: ScryptParams = OWASP_SCRYPT): Promise<boolean> {
  const parsed = parseHash(stored ?? '') ?? { params, salt: Buffer.alloc(16), hash: Buffer.alloc(KEYLEN) };
  const key = await scryptAsync(password.normalize('NFC'), parsed.salt, parsed.hash.length, parsed.params);
  return timingSafeEqual(key, parsed.hash) && stored !== undefined;
}

/** The user's API key: the token's "iss". */
export const newKey = (): string => randomBytes(16).toString('hex');
/** The signing secret: ASCII, since the app uses each character as one byte. */
export const newSecret = (): string => randomBytes(32).toString('base64url');

// No 0/O or 1/I/L: codes are read from a mail and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;

export function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Codes are stored hashed; typed codes are compared without blanks or case. */
export function codeHash(code: string): string {
  return createHash('sha256').update(code.replace(/\s+/g, '').toUpperCase()).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
