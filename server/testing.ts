// Test support: the real backend on 127.0.0.1 with a free port and a fresh
// data folder, plus a token signer and a reader for the mail outbox.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { SignJWT } from 'jose';
import { createBackend, type Backend } from './app';
import { loadConfig, type Config } from './config';
import { openStore, type Store } from './store';

/** A fixed last trading day, so every run sees the same market. */
export const TEST_AS_OF = '2025-06-13';

export const TEST_SCRYPT_N = 2 ** 14;

export interface TestBackend {
  backend: Backend;
  config: Config;
  base: string;
  /** Host and port, as the app's VITE_API_HOST wants them. */
  host: string;
  dataDir: string;
  log: string[];
  /** Stops the server and keeps the data folder (for a restart). */
  close(): Promise<void>;
  /** Stops the server and deletes the data folder. */
  dispose(): Promise<void>;
}

/** The PostgreSQL server the suites also run against, when one is given. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || undefined;

/** The engine of this test run: `TEST_ENGINE=postgres` runs the suites on TEST_DATABASE_URL. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' && TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/**
 * A fresh, empty database on the test server, dropped by the returned
 * function; each backend of a suite gets its own, as it gets its own folder.
 */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const pg = (await import('pg')).default;
  const name = `tarvenix_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropDatabase(url.toString()) };
}

/** A store of this run's engine on fresh data, and its disposal. */
export async function testStore(): Promise<{ store: Store; dispose: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-store-'));
  const db = TEST_ENGINE === 'postgres' ? await freshDatabase() : undefined;
  const store = await openStore({ dataDir: dir, databaseUrl: db?.url });
  return {
    store,
    async dispose() {
      await store.close();
      await db?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startBackend(env: Record<string, string> = {}, dataDir?: string): Promise<TestBackend> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-test-'));
  // On PostgreSQL a restart on the same folder finds its database again.
  const dbFile = path.join(dir, 'test-database.json');
  let db: { url: string; drop: () => Promise<void> } | undefined;
  if (TEST_ENGINE === 'postgres' && env.DATABASE_URL === undefined) {
    if (fs.existsSync(dbFile)) {
      const { url } = JSON.parse(fs.readFileSync(dbFile, 'utf8')) as { url: string };
      db = { url, drop: () => dropDatabase(url) };
    } else {
      db = await freshDatabase();
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(dbFile, JSON.stringify({ url: db.url }));
    }
    env = { ...env, DATABASE_URL: db.url };
  }
  // A cheaper password hash keeps the suites quick; the default cost has a test of its own.
  const config = loadConfig({ DEMO: '1', DATA_DIR: dir, API_PORT: '0', MARKET_AS_OF: TEST_AS_OF, LOG_REQUESTS: '0', PUSH_POLL_MS: '50', SCRYPT_N: String(TEST_SCRYPT_N), ...env });
  const log: string[] = [];
  const backend = await createBackend(config, { log: (line) => log.push(line) });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = backend.app.server.address() as { port: number };
  return {
    backend,
    config,
    base: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    dataDir: dir,
    log,
    close: () => backend.close(),
    async dispose() {
      await backend.close();
      await db?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function dropDatabase(url: string): Promise<void> {
  const pg = (await import('pg')).default;
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  await c.query(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
  await c.end();
}

/** The code of the newest mail of `kind` to `email` in the outbox. */
export function codeFromOutbox(dataDir: string, email: string, kind: 'invite' | 'reset'): string {
  const outbox = path.join(dataDir, 'outbox');
  const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith(`-${kind}.eml`)).sort() : [];
  for (const file of files.reverse()) {
    const mail = fs.readFileSync(path.join(outbox, file), 'utf8');
    if (!new RegExp(`^To: ${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'mi').test(mail)) continue;
    const m = /^ {4}([A-Z0-9]{8})$/m.exec(mail);
    if (m) return m[1];
  }
  throw new Error(`No ${kind} mail to ${email}`);
}

/** A token as the app makes it; `claims` override the defaults for negative cases. */
export async function appToken(key: string, secret: string, claims: { iat?: number; exp?: number; iss?: string } = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const iat = claims.iat ?? now;
  return new SignJWT({ iss: claims.iss ?? key, jti: key })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(claims.exp ?? iat + 60)
    .sign(new Uint8Array(Buffer.from(secret, 'latin1')));
}

export async function postJson(base: string, p: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: unknown }> {
  const res = await fetch(base + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

export async function signIn(base: string, email: string, password: string, token = '', headers: Record<string, string> = {}) {
  const r = await postJson(base, '/account-login/', { email, password, fcm_registration_token: token, device: 'ios' }, headers);
  if (r.status !== 200) throw new Error(`Sign-in answered ${r.status}`);
  return (r.json as { auth: { key: string; secret: string; confirmed: boolean } }).auth;
}

/** `npm run server` as a process of its own, on a free port, and its address once it listens. */
export async function spawnServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    env: { ...process.env, DEMO: '1', API_PORT: '0', MARKET_AS_OF: TEST_AS_OF, LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`The server stopped (${code}) before it listened`)));
  });
  return { child, base };
}

/** Signs an account up on `tb` and enters the invitation code mailed to it, as the waitlist page does. */
export async function signUpConfirmed(tb: Pick<TestBackend, 'base' | 'dataDir'>, email: string, password: string, headers: Record<string, string> = {}): Promise<void> {
  const up = await postJson(tb.base, '/account-signup/', { email, password }, headers);
  if (up.status !== 200) throw new Error(`Sign-up answered ${up.status}`);
  const code = codeFromOutbox(tb.dataDir, email, 'invite');
  const confirmed = await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: code }, headers);
  if (confirmed.status !== 200) throw new Error(`The invitation code answered ${confirmed.status}`);
}

/** A port nobody listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.once('error', reject);
  });
}

export interface Cluster {
  /** The cluster's own `postgres` database. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  dispose(): Promise<void>;
}

/** The newest PostgreSQL server programs installed from Debian's packages, if any. */
function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')));
  versions.sort((x, y) => Number(x) - Number(y));
  return versions.length ? path.join(root, versions[versions.length - 1], 'bin') : undefined;
}

/** Why a cluster of its own cannot be had here, or undefined when it can. */
export const NO_CLUSTER: string | undefined =
  TEST_ENGINE !== 'postgres' ? 'not a PostgreSQL run' : !postgresBin() ? 'no PostgreSQL server programs in /usr/lib/postgresql' : undefined;

/**
 * A throwaway PostgreSQL cluster of a test's own, in a temporary folder on a
 * free port, made the way `.ci/run` makes the shared one, so a test can stop
 * and start the database under a running server without touching the
 * server the other suites use.
 */
export async function throwawayCluster(): Promise<Cluster> {
  const bin = postgresBin()!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-pg-'));
  const port = await freePort();
  const root = process.getuid?.() === 0;
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  if (root) fs.chownSync(dir, Number((await promisify(execFile)('id', ['-u', 'postgres'])).stdout.trim()), 0);
  const run = (file: string, args: string[]) => {
    const line = [path.join(bin, file), ...args].map((a) => `'${a}'`).join(' ');
    return root ? promisify(execFile)('su', ['postgres', '-s', '/bin/sh', '-c', line]) : promisify(execFile)('/bin/sh', ['-c', line]);
  };
  const data = path.join(dir, 'data');
  await run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=100 -c fsync=off`;
  const cluster: Cluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start: async () => void (await run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start'])),
    stop: async () => void (await run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])),
    async dispose() {
      await cluster.stop().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  await cluster.start();
  return cluster;
}
