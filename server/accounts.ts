// Accounts: registration, sessions (one key and secret per sign-in),
// invitation and reset codes, settings and push registrations.
import type { Config } from './config';
import type { Db } from './db';
import type { JsonMap } from './json';
import type { Mailer } from './mail';
import { codeHash, hashPassword, needsRehash, newCode, newKey, newSecret, OWASP_SCRYPT, sameHash, verifyPassword, type ScryptParams } from './secrets';

export interface User {
  id: number;
  email: string;
  password_hash: string;
  confirmed: number;
  invited_at: number | null;
  name: string;
  country: 'US' | 'IN';
  created_at: number;
}

export interface Credentials {
  key: string;
  secret: string;
  confirmed: boolean;
}

export const CODE_TTL_MS = 24 * 3600_000;
const MAX_SESSIONS = 20;

export class AlreadyRegistered extends Error {}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

// Exactly one mailbox, local@domain: a dot-atom local part and dotted labels
// of letters, digits and hyphens. Quoted local parts, comments, display
// names, groups and lists are refused, so nothing that reads the address
// later (the mailer, a mail server) can find a second mailbox in it.
const LOCAL = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[\\p{L}\\p{M}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]{0,61}[\\p{L}\\p{M}\\p{N}])?';
const MAILBOX = new RegExp(`^${LOCAL}(?:\\.${LOCAL})*@${LABEL}(?:\\.${LABEL})*\\.\\p{L}[\\p{L}\\p{M}]*$`, 'u');

export function validEmail(email: string): boolean {
  return email.length <= 254 && email.indexOf('@') <= 64 && MAILBOX.test(email);
}

/** The app's rule: at least 8 characters, one of # ? ! @ $ % ^ & * -. */
export function validPassword(password: string): boolean {
  return password.length >= 8 && password.length <= 256 && /[#?!@$%^&*-]/.test(password);
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly now: () => number = Date.now,
    private readonly scrypt: ScryptParams = OWASP_SCRYPT,
  ) {}

  byEmail(email: string): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as User | undefined;
  }

  byId(id: number): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined;
  }

  async create(email: string, password: string): Promise<User> {
    const hash = await hashPassword(password, this.scrypt);
    try {
      const info = this.db
        .prepare('INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)')
        .run(normaliseEmail(email), hash, this.now());
      return this.byId(Number(info.lastInsertRowid))!;
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new AlreadyRegistered();
      throw e;
    }
  }

  openSession(user: User): Credentials {
    const key = newKey();
    const secret = newSecret();
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO sessions (key, secret, user_id, created_at) VALUES (?, ?, ?, ?)').run(key, secret, user.id, this.now());
      // Old sign-ins beyond the newest few stop working.
      this.db
        .prepare(
          'DELETE FROM sessions WHERE user_id = ? AND key NOT IN (SELECT key FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
        )
        .run(user.id, user.id, MAX_SESSIONS);
    })();
    return { key, secret, confirmed: user.confirmed === 1 };
  }

  /** The session of a token's "iss". */
  session(key: string): { user_id: number; secret: string } | undefined {
    return this.db.prepare('SELECT user_id, secret FROM sessions WHERE key = ?').get(key) as { user_id: number; secret: string } | undefined;
  }

  /**
   * The account of `email` when `password` is its password. A hash made
   * with older settings is replaced by one of the current cost.
   */
  async checkPassword(email: string, password: string): Promise<User | undefined> {
    const user = this.byEmail(email);
    if (!(await verifyPassword(password, user?.password_hash, this.scrypt)) || !user) return undefined;
    if (needsRehash(user.password_hash, this.scrypt)) {
      const hash = await hashPassword(password, this.scrypt);
      // Only if no password change came in between.
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, user.password_hash);
    }
    return user;
  }

  async setPassword(user: User, password: string): Promise<Credentials> {
    const hash = await hashPassword(password, this.scrypt);
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // A new password signs every other device out and voids pending reset codes.
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      this.db.prepare("DELETE FROM codes WHERE user_id = ? AND kind = 'reset'").run(user.id);
    })();
    return this.openSession(user);
  }

  /** A fresh single-use code, replacing earlier ones of the same kind, mailed to the account. */
  async sendCode(user: User, kind: 'invite' | 'reset'): Promise<void> {
    const code = newCode();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM codes WHERE user_id = ? AND kind = ?').run(user.id, kind);
      this.db
        .prepare('INSERT INTO codes (user_id, kind, code_hash, expires_at) VALUES (?, ?, ?, ?)')
        .run(user.id, kind, codeHash(code), this.now() + CODE_TTL_MS);
      if (kind === 'invite') this.db.prepare('UPDATE users SET invited_at = ? WHERE id = ?').run(this.now(), user.id);
    })();
    await this.mailer.sendCode(user.email, kind, code);
  }

  /** Uses up the code if it is right and unexpired. */
  consumeCode(user: User, kind: 'invite' | 'reset', code: string): boolean {
    const want = codeHash(code);
    return this.db.transaction(() => {
      const rows = this.db
        .prepare('SELECT id, code_hash FROM codes WHERE user_id = ? AND kind = ? AND used_at IS NULL AND expires_at > ?')
        .all(user.id, kind, this.now()) as { id: number; code_hash: string }[];
      const hit = rows.find((r) => sameHash(r.code_hash, want));
      if (!hit) return false;
      this.db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(this.now(), hit.id);
      if (kind === 'invite') this.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(user.id);
      return true;
    })();
  }

  registerDevice(user: User, token: string, device: string): void {
    if (!token) return;
    this.db
      .prepare(
        'INSERT INTO devices (fcm_token, user_id, device, updated_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, device = excluded.device, updated_at = excluded.updated_at',
      )
      .run(token, user.id, device === 'android' ? 'android' : 'ios', this.now());
  }

  /** The settings object of the account, entries in the order the settings page shows them. */
  settings(user: User): JsonMap {
    return {
      email: { type: 'text', value: user.email },
      password: { type: 'password', display: '******', new: 'NO' },
      name: { type: 'text', value: user.name },
      country: {
        type: 'option',
        value: user.country,
        options: { US: { display: 'United States' }, IN: { display: 'India' } },
      },
    };
  }

  /** Changes one setting; answers false for a setting that cannot be changed this way or a bad value. */
  update(user: User, item: string, value: string): boolean {
    if (item === 'name') {
      const name = value.trim();
      if (name.length > 100) return false;
      this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id);
      return true;
    }
    if (item === 'country') {
      if (value !== 'US' && value !== 'IN') return false;
      this.db.prepare('UPDATE users SET country = ? WHERE id = ?').run(value, user.id);
      return true;
    }
    return false;
  }

  /** The demo account: confirmed, with a name and a market, created once. */
  async ensureDemo(config: Config): Promise<User> {
    const existing = this.byEmail(config.demoEmail);
    if (existing) return existing;
    const user = await this.create(config.demoEmail, config.demoPassword);
    this.db.prepare("UPDATE users SET confirmed = 1, invited_at = ?, name = 'Demo Trader', country = 'US' WHERE id = ?").run(this.now(), user.id);
    return this.byId(user.id)!;
  }
}
