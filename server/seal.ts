// Session secrets are kept sealed with AES-256-GCM, so that a copy of the
// database (a backup, the -wal file, a leaked dump) signs nothing. The key
// comes from SESSION_KEY, or from a file made in DATA_DIR at first start.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { getMeta, makeDataDir, type Store } from './store';

export const SESSION_KEY_FILE = 'session.key';
const PREFIX = 'gcm1.';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** 32 bytes from 64 hex digits or 43 base64url characters; anything else is refused. */
export function parseSessionKey(raw: string, origin: string): Buffer {
  const text = raw.trim();
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : /^[A-Za-z0-9_-]{43}=?$/.test(text) ? Buffer.from(text, 'base64url') : undefined;
  if (key?.length !== 32) throw new Error(`${origin} must hold a 32-byte key: 64 hex digits or 43 base64url characters`);
  return key;
}

/** SESSION_KEY when given, else DATA_DIR/session.key, made 0600 by whichever process starts first. */
export function loadSessionKey(dataDir: string, fromEnv?: string): Buffer {
  if (fromEnv) return parseSessionKey(fromEnv, 'SESSION_KEY');
  makeDataDir(dataDir);
  const file = path.join(dataDir, SESSION_KEY_FILE);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return parseSessionKey(fs.readFileSync(file, 'utf8'), file);
}

export class Sealer {
  constructor(private readonly key: Buffer) {}

  /** A short fingerprint of the key, kept in the database to catch a start with another key. */
  get fingerprint(): string {
    return createHmac('sha256', this.key).update('tarvenix session key').digest('base64url').slice(0, 22);
  }

  static isSealed(text: string): boolean {
    return text.startsWith(PREFIX);
  }

  /** `plain` sealed and bound to `context` (the row's key), so a sealed value moved to another row does not open. */
  seal(plain: string, context: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** The plain text, or undefined when `sealed` was not made by this key for `context`. */
  open(sealed: string, context: string): string | undefined {
    if (!Sealer.isSealed(sealed)) return undefined;
    const bytes = Buffer.from(sealed.slice(PREFIX.length), 'base64url');
    if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

const FINGERPRINT = 'session_key_fingerprint';

/**
 * The sealer of this deployment. Refuses a key other than the one the
 * stored sessions were sealed with (instances sharing a database must share
 * the key), and seals any secret still stored as sent.
 */
export async function openSealer(store: Store, dataDir: string, fromEnv?: string): Promise<Sealer> {
  const sealer = new Sealer(loadSessionKey(dataDir, fromEnv));
  await store.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [FINGERPRINT, sealer.fingerprint]);
  if ((await getMeta(store, FINGERPRINT)) !== sealer.fingerprint) {
    throw new Error(`The sessions in the database were sealed with another key: give every instance the same SESSION_KEY (or ${SESSION_KEY_FILE} in DATA_DIR)`);
  }
  const plain = await store.all<{ key: string; secret: string }>("SELECT key, secret FROM sessions WHERE secret NOT LIKE 'gcm1.%'");
  if (plain.length) {
    if (store.engine === 'sqlite') await store.all('PRAGMA secure_delete = ON');
    await store.tx(async (q) => {
      for (const row of plain) await q.run('UPDATE sessions SET secret = ? WHERE key = ? AND secret = ?', [sealer.seal(row.secret, row.key), row.key, row.secret]);
    });
    // The secrets as sent must not linger in the write-ahead log either.
    if (store.engine === 'sqlite') await store.all('PRAGMA wal_checkpoint(TRUNCATE)');
  }
  return sealer;
}
