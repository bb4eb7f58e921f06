// The SQLite store: accounts, sessions, codes, insights, votes, favourites and
// the push queue. Schema changes are appended to MIGRATIONS, never edited, and
// applied at open in order; PRAGMA user_version records how far a file got.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The position in this array is the schema version: entry 0 takes a file from version 0 to 1.
 * Reordering or removing entries would make existing files skip or repeat a step.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    invited_at INTEGER,
    name TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT 'US' CHECK (country IN ('US', 'IN')),
    created_at INTEGER NOT NULL
  );

  -- One key and secret per sign-in; the key is the token's "iss".
  CREATE TABLE sessions (
    key TEXT PRIMARY KEY,
    secret TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id, created_at);

  -- Push registrations; a token belongs to the account that signed in last on that device.
  CREATE TABLE devices (
    fcm_token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices (user_id);

  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('invite', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX codes_user ON codes (user_id, kind);

  -- body is the insight's JSON text without the per-user members.
  CREATE TABLE insights (
    id TEXT PRIMARY KEY,
    market TEXT NOT NULL,
    stock TEXT,
    kind TEXT NOT NULL,
    impact TEXT,
    breakout INTEGER,
    analysis_at INTEGER NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX insights_feed ON insights (market, analysis_at DESC, id DESC);
  CREATE INDEX insights_stock ON insights (stock, analysis_at DESC);

  CREATE TABLE votes (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    insight_id TEXT NOT NULL REFERENCES insights (id) ON DELETE CASCADE,
    vote INTEGER NOT NULL CHECK (vote IN (-1, 1)),
    PRIMARY KEY (user_id, insight_id)
  );

  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    symbol TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, symbol)
  );

  -- Written by the publish command, delivered by the running server.
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL,
    fcm_token TEXT NOT NULL,
    payload TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    done_at INTEGER,
    outcome TEXT
  );
  CREATE INDEX push_outbox_pending ON push_outbox (done_at, id);
  `,
];

/** The data folder, made readable by this user only: the database holds the signing secrets. */
export function makeDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

export function openDb(dataDir: string): Db {
  makeDataDir(dataDir);
  const file = path.join(dataDir, 'tarvenix.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given at opening counts only when the file is created, so an existing file gets its
  // mode set here, before SQLite opens it.
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. The ON DELETE CASCADE clauses work
  // only while it is on.
  db.pragma('foreign_keys = ON');
  // A lock held by another process is waited for up to 5 seconds before the statement fails.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A new file reports version 0, so with one migration the loop runs once and stores 1; the next
  // opening finds nothing to do.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema step and its version number commit together. If the step fails, both roll back
    // and the next opening tries it again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  // A missing key gives undefined, while a stored empty string comes back as it is.
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // The key is the primary key, so a second write replaces the value instead of failing.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
