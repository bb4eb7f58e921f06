// Accounts: registration, sessions (one key and secret per sign-in),
// invitation and reset codes, settings and push registrations.
import type { Config } from './config';
import type { JsonMap } from './json';
import type { MailQueue } from './mail_queue';
import { accountKey } from './rate_limit';
import type { Param, Sql, Store } from './store';
import { codeHash, hashPassword, needsRehash, newCode, sameHash, verifyPassword, type ScryptParams } from './secrets';
import type { Sessions } from './sessions';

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

export class AlreadyRegistered extends Error {}

/**
 * Every row that belongs to an account, as the statements that delete them,
 * in an order no foreign key objects to: queued pushes before the devices
 * they go to, the user last. A table keyed to users gets its line here; the
 * deletion test looks through every table for what is left.
 */
const ACCOUNT_ROWS: readonly ((user: User) => [string, Param[]])[] = [
  (u) => ['DELETE FROM push_outbox WHERE fcm_token IN (SELECT fcm_token FROM devices WHERE user_id = ?)', [u.id]],
  (u) => ['DELETE FROM push_listeners WHERE fcm_token IN (SELECT fcm_token FROM devices WHERE user_id = ?)', [u.id]],
  (u) => ['DELETE FROM devices WHERE user_id = ?', [u.id]],
  (u) => ['DELETE FROM sessions WHERE user_id = ?', [u.id]],
  (u) => ['DELETE FROM favourites WHERE user_id = ?', [u.id]],
  (u) => ['DELETE FROM votes WHERE user_id = ?', [u.id]],
  (u) => ['DELETE FROM codes WHERE user_id = ?', [u.id]],
  (u) => ['DELETE FROM mail_outbox WHERE recipient = ?', [u.email]],
  // The counts kept under the address: guesses at the account, mails to it.
  // Those of client addresses stay, or deleting an account would reset them.
  (u) => ['DELETE FROM rate_hits WHERE key IN (?, ?)', [accountKey(u.email), mailboxKey(u.email)]],
  (u) => ['DELETE FROM users WHERE id = ?', [u.id]],
];

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** The mailbox an address delivers to, for counting mails: lower case, a "+tag" folded away. */
export function mailboxKey(email: string): string {
  const address = normaliseEmail(email);
  const at = address.lastIndexOf('@');
  if (at < 0) return address;
  return address.slice(0, at).replace(/\+.*$/, '') + address.slice(at);
}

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
    private readonly scrypt: ScryptParams,
    readonly sessions: Sessions,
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
    return { ...(await this.sessions.open(user.id, q)), confirmed: user.confirmed === 1 };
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
      // A new password signs every other device out (their push registrations go
      // with their sessions) and voids pending reset codes.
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

  /** Registers the push token a sign-in sent, for as long as that sign-in's session lasts. */
  async registerDevice(user: User, session: Credentials, token: string, device: string): Promise<void> {
    if (!token) return;
    await this.sessions.registerDevice(user.id, session.key, token, device === 'android' ? 'android' : 'ios');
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

  /**
   * Deletes the account and everything it owns at once, then tells its
   * owner; answers the mail's failure, which undoes nothing.
   */
  async delete(user: User): Promise<Error | undefined> {
    await this.store.tx(async (q) => {
      for (const row of ACCOUNT_ROWS) await q.run(...row(user));
    });
    try {
      await this.mail.sendAccountDeleted(user.email);
      return undefined;
    } catch (e) {
      return e as Error;
    }
  }

  /** What the account holds, for its owner: the settings, favourites and votes. */
  async export(user: User): Promise<JsonMap> {
    const favourites = await this.store.all<{ symbol: string; created_at: number }>(
      'SELECT symbol, created_at FROM favourites WHERE user_id = ? ORDER BY created_at, symbol',
      [user.id],
    );
    const votes = await this.store.all<{ insight_id: string; vote: number }>('SELECT insight_id, vote FROM votes WHERE user_id = ? ORDER BY insight_id', [
      user.id,
    ]);
    return {
      settings: this.settings(user),
      favourites: favourites.map((f) => ({ symbol: f.symbol, added_at: new Date(f.created_at).toISOString() })),
      votes: votes.map((v) => ({ insight_id: v.insight_id, vote: v.vote })),
    };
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
