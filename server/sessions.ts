// Sessions: one key and sealed secret per sign-in, ended by an idle limit, a
// maximum age, the cap on sessions per account or a password change. Push
// devices belong to the session that registered them and go with it.
import type { Config } from './config';
import { newKey, newSecret } from './secrets';
import { openSealer, type Sealer } from './seal';
import type { Sql, Store } from './store';

export const MAX_SESSIONS = 20;
export const MAX_DEVICES = 10;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;
const SWEEP_EVERY_MS = 60_000;

export interface SessionLimits {
  idleMs: number;
  maxMs: number;
}

export interface LiveSession {
  user_id: number;
  secret: string;
  last_used_at: number;
}

interface Row {
  user_id: number;
  secret: string;
  created_at: number;
  last_used_at: number | null;
}

/** Deletes every session past either limit (its devices go with it). */
export function sweepSessions(q: Sql, limits: SessionLimits, now: number): Promise<number> {
  return q.run('DELETE FROM sessions WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?', [now - limits.maxMs, now - limits.idleMs]);
}

export class Sessions {
  private sweptAt = 0;

  constructor(
    private readonly store: Store,
    private readonly sealer: Sealer,
    private readonly limits: SessionLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new key and secret for the user, inside the transaction `tx` when one is given. */
  async open(userId: number, tx?: Sql): Promise<{ key: string; secret: string }> {
    const key = newKey();
    const secret = newSecret();
    const now = this.now();
    const write = async (q: Sql) => {
      await q.run('INSERT INTO sessions (key, secret, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)', [key, this.sealer.seal(secret, key), userId, now, now]);
      // Old sign-ins beyond the newest few stop working; the new one always stays.
      await q.run(
        'DELETE FROM sessions WHERE user_id = ? AND key <> ? AND key NOT IN (SELECT key FROM sessions WHERE user_id = ? AND key <> ? ORDER BY created_at DESC, key DESC LIMIT ?)',
        [userId, key, userId, key, MAX_SESSIONS - 1],
      );
      if (now - this.sweptAt >= SWEEP_EVERY_MS) {
        this.sweptAt = now;
        await sweepSessions(q, this.limits, now);
      }
    };
    await (tx ? write(tx) : this.store.tx(write));
    return { key, secret };
  }

  /** The live session of a token's "iss"; one past its limits is deleted and answers undefined. */
  async find(key: string): Promise<LiveSession | undefined> {
    const row = await this.store.get<Row>('SELECT user_id, secret, created_at, last_used_at FROM sessions WHERE key = ?', [key]);
    if (!row) return undefined;
    const now = this.now();
    const lastUsed = row.last_used_at ?? row.created_at;
    if (now - row.created_at >= this.limits.maxMs || now - lastUsed >= this.limits.idleMs) {
      await this.store.run('DELETE FROM sessions WHERE key = ?', [key]);
      return undefined;
    }
    const secret = this.sealer.open(row.secret, key);
    return secret === undefined ? undefined : { user_id: row.user_id, secret, last_used_at: lastUsed };
  }

  /** Records a use of a session whose token was verified. */
  async touch(key: string, session: LiveSession): Promise<void> {
    const now = this.now();
    if (now - session.last_used_at < TOUCH_EVERY_MS) return;
    await this.store.run('UPDATE sessions SET last_used_at = ? WHERE key = ? AND COALESCE(last_used_at, 0) < ?', [now, key, now]);
  }

  /**
   * Binds a push registration token to the session that signed in with it
   * (taking it from any other), and keeps the account's newest few devices.
   */
  async registerDevice(userId: number, sessionKey: string, token: string, device: string): Promise<void> {
    await this.store.tx(async (q) => {
      await q.run(
        'INSERT INTO devices (fcm_token, user_id, session_key, device, updated_at) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, session_key = excluded.session_key, device = excluded.device, updated_at = excluded.updated_at',
        [token, userId, sessionKey, device, this.now()],
      );
      // The oldest go first; the one just registered always stays.
      await q.run(
        'DELETE FROM devices WHERE user_id = ? AND fcm_token <> ? AND fcm_token NOT IN (SELECT fcm_token FROM devices WHERE user_id = ? AND fcm_token <> ? ORDER BY updated_at DESC, fcm_token DESC LIMIT ?)',
        [userId, token, userId, token, MAX_DEVICES - 1],
      );
    });
  }
}

/** The sessions of a deployment, with its sealing key and limits. */
export async function openSessions(store: Store, config: Config): Promise<Sessions> {
  const sealer = await openSealer(store, config.dataDir, config.sessionKey);
  return new Sessions(store, sealer, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs });
}
