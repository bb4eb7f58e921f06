// Settings of the reference backend, read from the environment once at start.
import path from 'node:path';
import { OWASP_SCRYPT, type ScryptParams } from './secrets';

export const DEFAULT_API_PORT = 8080;
export const DEFAULT_DEMO_EMAIL = 'demo@tarvenix.com';
export const DEFAULT_DEMO_PASSWORD = 'Tarvenix#Demo1';
/** The fixed seed of the demo market; every figure follows from it. */
export const DEFAULT_MARKET_SEED = 20210104;

/**
 * The app's web origins: the Capacitor web views (Android serves from
 * https://localhost by default, http://localhost with androidScheme 'http';
 * iOS from capacitor://localhost) and Vite's dev and preview servers.
 */
export const APP_ORIGINS = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// URL: the shared store of several instances; the SQLite file under dataDir when absent. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool. */
  databasePool: number;
  /** How long opening a PostgreSQL connection, or waiting for a pooled one, may take. */
  databaseConnectTimeoutMs: number;
  /** How long one PostgreSQL statement may run. */
  databaseStatementTimeoutMs: number;
  corsOrigins: string[];
  /** Fastify's trustProxy: true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  smtpUrl?: string;
  mailFrom: string;
  autoInvite: boolean;
  demo: boolean;
  demoEmail: string;
  demoPassword: string;
  marketSeed: number;
  /** Last trading day of the demo market (YYYY-MM-DD); today when absent. */
  marketAsOf?: string;
  /** Path of a Firebase service-account JSON file; push goes through FCM when set. */
  fcmServiceAccount?: string;
  fcmEndpoint: string;
  loginMaxFailures: number;
  loginWindowMs: number;
  /** Sign-ins and password changes per client address and minute, whatever their outcome. */
  loginPerClientMinute: number;
  /** A session ends when unused this long, and at this age. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** The key sealing session secrets (SESSION_KEY); DATA_DIR/session.key when absent. */
  sessionKey?: string;
  /** Code mails per recipient mailbox and hour. */
  mailPerHour: number;
  /** Sign-ups and code mails per client address and hour. */
  mailPerClientHour: number;
  /** The cost of new password hashes; older ones are re-hashed at sign-in. */
  scrypt: ScryptParams;
  /** Time limits on a client's request, in milliseconds, and its open connections. */
  limits: ConnectionLimits;
  pushPollMs: number;
  /** Delivered push messages are kept this long. */
  pushKeepMs: number;
  /** How often old rows are removed. */
  pruneEveryMs: number;
  logRequests: boolean;
}

export interface ConnectionLimits {
  /** Until the request head is in. */
  headersTimeoutMs: number;
  /** Until the whole request, body included, is in. */
  requestTimeoutMs: number;
  /** An idle connection between requests. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves (an event stream sends a keep-alive every 20 s). */
  idleTimeoutMs: number;
  /** How often connections are checked against the first two limits. */
  checkIntervalMs: number;
  /** Open connections per client address; 0 for none (behind a proxy every client shares its address). */
  perClient: number;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer of at least ${min}`);
  return n;
}

function trustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === '' || raw === '0' || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  return /^\d+$/.test(raw) ? Number(raw) : raw;
}

function scryptN(env: Env): number {
  const n = int(env, 'SCRYPT_N', OWASP_SCRYPT.N, 1024);
  if ((n & (n - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');
  return n;
}

function databaseUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// URL');
  return raw;
}

export function loadConfig(env: Env = process.env): Config {
  // Off unless asked for: the demo account's password is published.
  const demo = flag(env.DEMO, false);
  if (demo && env.NODE_ENV === 'production') throw new Error('DEMO=1 is refused with NODE_ENV=production: the demo account has a published password');
  const asOf = env.MARKET_AS_OF || undefined;
  if (asOf !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(asOf)) throw new Error('MARKET_AS_OF must be YYYY-MM-DD');
  const extra = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env, 'API_PORT', DEFAULT_API_PORT),
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePool: int(env, 'DATABASE_POOL', 10, 1),
    databaseConnectTimeoutMs: int(env, 'DATABASE_CONNECT_TIMEOUT_MS', 2000, 1),
    databaseStatementTimeoutMs: int(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 1),
    corsOrigins: [...new Set([...APP_ORIGINS, ...extra])],
    trustProxy: trustProxy(env.TRUST_PROXY),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Tarvenix <no-reply@tarvenix.com>',
    // The demo lets anyone in at once; a real deployment keeps a waitlist.
    autoInvite: flag(env.AUTO_INVITE, demo),
    demo,
    demoEmail: (env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL).toLowerCase(),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    marketSeed: int(env, 'MARKET_SEED', DEFAULT_MARKET_SEED),
    marketAsOf: asOf,
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT || undefined,
    fcmEndpoint: env.FCM_ENDPOINT || 'https://fcm.googleapis.com',
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 10, 1),
    loginWindowMs: int(env, 'LOGIN_WINDOW_MINUTES', 15, 1) * 60_000,
    loginPerClientMinute: int(env, 'LOGIN_PER_CLIENT_MINUTE', 30, 1),
    sessionIdleMs: int(env, 'SESSION_IDLE_SECONDS', 30 * 86_400, 1) * 1000,
    sessionMaxMs: int(env, 'SESSION_MAX_SECONDS', 180 * 86_400, 1) * 1000,
    sessionKey: env.SESSION_KEY || undefined,
    mailPerHour: int(env, 'MAIL_PER_HOUR', 5, 1),
    mailPerClientHour: int(env, 'MAIL_PER_CLIENT_HOUR', 20, 1),
    scrypt: { ...OWASP_SCRYPT, N: scryptN(env) },
    limits: {
      headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 10_000, 1),
      requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
      keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
      idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', 60_000, 1),
      checkIntervalMs: int(env, 'TIMEOUT_CHECK_MS', 5_000, 1),
      perClient: int(env, 'MAX_CONNECTIONS_PER_CLIENT', trustProxy(env.TRUST_PROXY) === false ? 32 : 0),
    },
    pushPollMs: int(env, 'PUSH_POLL_MS', 1000, 10),
    pushKeepMs: int(env, 'PUSH_KEEP_SECONDS', 7 * 24 * 3600, 1) * 1000,
    pruneEveryMs: int(env, 'PRUNE_EVERY_SECONDS', 600, 1) * 1000,
    logRequests: flag(env.LOG_REQUESTS, true),
  };
}
