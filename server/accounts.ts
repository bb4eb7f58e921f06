// Accounts: registration, sessions (one key and secret per sign-in),
// invitation and reset codes, settings and push registrations.
import type { Config } from './config';
import type { JsonMap } from './json';
import type { MailQueue } from './mail_queue';
import type { Sql, Store } from './store';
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
    private readonly store: Store,
    private readonly mail: MailQueue,
    private readonly now: () => number = Date.now,
    private readonly scrypt: ScryptParams = OWASP_SCRYPT,
  ) {}

  byEmail(email: string): Promise<User | undefined> {
    return this.store.get<User>('SELECT * FROM users WHERE email = ?', [normaliseEmail(email)]);
  }

  byId(id: number): Promise<User | undefined> {
    return this.store.get<User>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /**
   * A new account. `inTx` runs in the same transaction (to queue its
   * invitation and open its first session), so the account and what comes
   * with it are stored together or not at all.
   */
  async create(email: string, password: string, inTx?: (q: Sql, user: User) => Promise<void>): Promise<User> {
    const hash = await hashPassword(password, this.scrypt);
    const user = await this.store.tx(async (q) => {
      const row = await q.get<User>('INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING RETURNING *', [
        normaliseEmail(email),
        hash,
        this.now(),
      ]);
      if (!row) throw new AlreadyRegistered();
      await inTx?.(q, row);
      return row;
    });
    await this.mail.sendNow();
    return user;
  }

  /** A new key and secret for `user`, inside the transaction `q` when one is given. */
  async openSession(user: User, q?: Sql): Promise<Credentials> {
    const key = newKey();
    const secret = newSecret();
    const write = async (q: Sql) => {
      await q.run('INSERT INTO sessions (key, secret, user_id, created_at) VALUES (?, ?, ?, ?)', [key, secret, user.id, this.now()]);
      // Old sign-ins beyond the newest few stop working; the new one always stays.
      await q.run(
        'DELETE FROM sessions WHERE user_id = ? AND key <> ? AND key NOT IN (SELECT key FROM sessions WHERE user_id = ? AND key <> ? ORDER BY created_at DESC, key DESC LIMIT ?)',
        [user.id, key, user.id, key, MAX_SESSIONS - 1],
      );
    };
    await (q ? write(q) : this.store.tx(write));
    return { key, secret, confirmed: user.confirmed === 1 };
  }

  /** The session of a token's "iss". */
  session(key: string): Promise<{ user_id: number; secret: string } | undefined> {
    return this.store.get<{ user_id: number; secret: string }>('SELECT user_id, secret FROM sessions WHERE key = ?', [key]);
  }

  /**
   * The account of `email` when `password` is its password. A hash made
   * with older settings is replaced by one of the current cost.
   */
  async checkPassword(email: string, password: string): Promise<User | undefined> {
    const user = await this.byEmail(email);
    if (!(await verifyPassword(password, user?.password_hash, this.scrypt)) || !user) return undefined;
    if (needsRehash(user.password_hash, this.scrypt)) {
      const hash = await hashPassword(password, this.scrypt);
      // Only if no password change came in between.
      await this.store.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [hash, user.id, user.password_hash]);
    }
    return user;
  }

  async setPassword(user: User, password: string): Promise<Credentials> {
    const hash = await hashPassword(password, this.scrypt);
    await this.store.tx(async (q) => {
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, user.id]);
      // A new password signs every other device out and voids pending reset codes.
      await q.run('DELETE FROM sessions WHERE user_id = ?', [user.id]);
      await q.run("DELETE FROM codes WHERE user_id = ? AND kind = 'reset'", [user.id]);
    });
    return this.openSession(user);
  }

  /** A fresh single-use code, replacing earlier ones of the same kind, queued for mailing in the transaction `q`. */
  async queueCode(q: Sql, user: User, kind: 'invite' | 'reset'): Promise<void> {
    const code = newCode();
    await q.run('DELETE FROM codes WHERE user_id = ? AND kind = ?', [user.id, kind]);
    await q.run('INSERT INTO codes (user_id, kind, code_hash, expires_at) VALUES (?, ?, ?, ?)', [user.id, kind, codeHash(code), this.now() + CODE_TTL_MS]);
    if (kind === 'invite') await q.run('UPDATE users SET invited_at = ? WHERE id = ?', [this.now(), user.id]);
    await this.mail.add(q, user.email, kind, code);
  }

  /** A fresh code mailed to the account: stored with its mail, which is sent once that has committed. */
  async sendCode(user: User, kind: 'invite' | 'reset'): Promise<void> {
    await this.store.tx((q) => this.queueCode(q, user, kind));
    await this.mail.sendNow();
  }

  /** Uses up the code if it is right and unexpired. */
  consumeCode(user: User, kind: 'invite' | 'reset', code: string): Promise<boolean> {
    const want = codeHash(code);
    return this.store.tx(async (q) => {
      const rows = await q.all<{ id: number; code_hash: string }>(
        'SELECT id, code_hash FROM codes WHERE user_id = ? AND kind = ? AND used_at IS NULL AND expires_at > ?',
        [user.id, kind, this.now()],
      );
      const hit = rows.find((r) => sameHash(r.code_hash, want));
      // Only one of two concurrent uses of a code marks it.
      if (!hit || !(await q.run('UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [this.now(), hit.id]))) return false;
      if (kind === 'invite') await q.run('UPDATE users SET confirmed = 1 WHERE id = ?', [user.id]);
      return true;
    });
  }

  async registerDevice(user: User, token: string, device: string): Promise<void> {
    if (!token) return;
    await this.store.run(
      'INSERT INTO devices (fcm_token, user_id, device, updated_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, device = excluded.device, updated_at = excluded.updated_at',
      [token, user.id, device === 'android' ? 'android' : 'ios', this.now()],
    );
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
  async update(user: User, item: string, value: string): Promise<boolean> {
    if (item === 'name') {
      const name = value.trim();
      if (name.length > 100) return false;
      await this.store.run('UPDATE users SET name = ? WHERE id = ?', [name, user.id]);
      return true;
    }
    if (item === 'country') {
      if (value !== 'US' && value !== 'IN') return false;
      await this.store.run('UPDATE users SET country = ? WHERE id = ?', [value, user.id]);
      return true;
    }
    return false;
  }

  /** The demo account: confirmed, with a name and a market, created once (by whichever instance starts first). */
  async ensureDemo(config: Config): Promise<User> {
    const existing = await this.byEmail(config.demoEmail);
    if (existing) return existing;
    let user: User;
    try {
      user = await this.create(config.demoEmail, config.demoPassword);
    } catch (e) {
      if (e instanceof AlreadyRegistered) return (await this.byEmail(config.demoEmail))!;
      throw e;
    }
    await this.store.run("UPDATE users SET confirmed = 1, invited_at = ?, name = 'Demo Trader', country = 'US' WHERE id = ?", [this.now(), user.id]);
    return (await this.byId(user.id))!;
  }
}
