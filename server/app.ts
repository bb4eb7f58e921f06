// Assembles the reference backend: database, markets, accounts, push and routes.
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply } from 'fastify';
import { Accounts } from './accounts';
import { isUnavailable, RETRY_AFTER_SECONDS, within } from './availability';
import type { Config } from './config';
import type { Ctx } from './context';
import { FcmClient, readServiceAccount } from './fcm';
import { pagePolicy, securityHeaders } from './headers';
import { HttpError, query, sendJson } from './http';
import { createMailer, type Mailer } from './mail';
import { MailQueue } from './mail_queue';
import { Markets, seedDemoActivity, syncInsights } from './markets';
import { Pruner } from './prune';
import { PushDispatcher } from './push';
import { clientKey, RateLimit } from './rate_limit';
import { accountRoutes } from './routes/account';
import { openSessions } from './sessions';
import { insightRoutes } from './routes/insights';
import { stockRoutes } from './routes/stocks';
import { openStore, type Store } from './store';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** How long a browser may keep a preflight's answer, in seconds. */
export const PREFLIGHT_MAX_AGE_S = 86_400;

/** Answers from this size on are sent compressed to a client that accepts it. */
export const COMPRESS_FROM_BYTES = 4096;

export interface Backend {
  app: FastifyInstance;
  ctx: Ctx;
  /** Every route, as "METHOD /path", for tests that must reach them all. */
  routes: string[];
  /** Stops push delivery, closes every connection and the database. */
  close(): Promise<void>;
}

export interface BackendOptions {
  log?: (line: string) => void;
  mailer?: Mailer;
}

/** Closes a client's connections beyond `max` as they arrive. */
function limitConnections(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

export async function createBackend(config: Config, options: BackendOptions = {}): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const store = await openStore({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePool,
    connectTimeoutMs: config.databaseConnectTimeoutMs,
    statementTimeoutMs: config.databaseStatementTimeoutMs,
    log,
  });
  try {
    return await assemble(config, options, store, log);
  } catch (e) {
    await store.close();
    throw e;
  }
}

async function assemble(config: Config, options: BackendOptions, store: Store, log: (line: string) => void): Promise<Backend> {
  const markets = await Markets.open(store, config);
  const added = await syncInsights(store, markets);
  if (added) log(`[market] ${added} insights scanned up to ${markets.asOf}`);
  const mail = new MailQueue(store, options.mailer ?? createMailer(config, log), log);
  const accounts = new Accounts(store, mail, Date.now, config.scrypt, await openSessions(store, config));
  if (config.demo) await seedDemoActivity(store, (await accounts.ensureDemo(config)).id);

  const sender = config.fcmServiceAccount ? new FcmClient(readServiceAccount(config.fcmServiceAccount), config.fcmEndpoint) : undefined;
  const push = new PushDispatcher(store, sender, config.pushPollMs, log);
  const ctx: Ctx = {
    config,
    store,
    accounts,
    markets,
    push,
    failures: new RateLimit(store, 'failures', config.loginMaxFailures, config.loginWindowMs),
    resets: new RateLimit(store, 'resets', config.loginMaxFailures, config.loginWindowMs),
    logins: new RateLimit(store, 'logins', config.loginPerClientMinute, 60_000),
    clientMails: new RateLimit(store, 'client_mails', config.mailPerClientHour, 3600_000),
    mails: new RateLimit(store, 'mails', config.mailPerHour, 3600_000),
    log,
  };

  const serverOptions: FastifyHttpOptions<Server> = {
    logger: false,
    // A hop count works at run time although the typings list only the other forms.
    trustProxy: config.trustProxy as boolean | string,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 64 * 1024,
    // A body member of another type than its route's schema names is refused, never converted.
    ajv: { customOptions: { coerceTypes: false } },
    // A client that trickles its request in is cut off instead of holding a
    // connection open; Node checks the first two limits every checkIntervalMs.
    http: {
      headersTimeout: config.limits.headersTimeoutMs,
      requestTimeout: config.limits.requestTimeoutMs,
      connectionsCheckingInterval: config.limits.checkIntervalMs,
    },
    requestTimeout: config.limits.requestTimeoutMs,
    keepAliveTimeout: config.limits.keepAliveTimeoutMs,
    connectionTimeout: config.limits.idleTimeoutMs,
  };
  const app = Fastify(serverOptions);
  const routes: string[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push(`${method} ${r.url}`);
  });
  if (config.limits.perClient > 0) limitConnections(app.server, config.limits.perClient);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Every authorised call is preflighted, once per URL: a browser keeps the
    // answer this long at most (Firefox a day; Chromium clamps it to 2 h).
    maxAge: PREFLIGHT_MAX_AGE_S,
  });

  await securityHeaders(app);

  // The stock cache runs to megabytes of JSON; bodies under a few KB gain
  // less than the time to pack them. The push stream is never packed.
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES });

  if (config.logRequests) {
    // Paths only: queries may carry a push registration token.
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // A database that is away or too busy is the client's cue to come back
  // shortly; the store logs the outage once, not each refused request.
  const unavailable = (reply: FastifyReply) => {
    store.availability.refused();
    return sendJson(reply.header('Retry-After', String(RETRY_AFTER_SECONDS)), { error: 'UNAVAILABLE' }, 503);
  };

  // No request waits past the request time limit, whatever it waits on; the
  // time to send the request itself is Node's to limit, so this starts once it
  // is in, before the token is checked.
  app.addHook('preValidation', async (_req, reply) => {
    const timer = setTimeout(() => {
      if (!reply.sent && !reply.raw.headersSent) void unavailable(reply);
    }, config.limits.requestTimeoutMs);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });

  app.setErrorHandler((err, _req, reply) => {
    if (reply.sent || reply.raw.headersSent) return;
    if (err instanceof HttpError) return sendJson(reply, { error: err.code }, err.status);
    if (isUnavailable(err)) return unavailable(reply);
    const status = (err as { statusCode?: number }).statusCode;
    // Fastify's own refusals: a body it cannot read, or one the route's schema does not take.
    if (status !== undefined && status >= 400 && status < 500) return sendJson(reply, { error: 'BAD_REQUEST' }, status);
    // PostgreSQL refuses a text with a NUL character in it, which no valid input has.
    if ((err as { code?: string }).code === '22021') return sendJson(reply, { error: 'BAD_REQUEST' }, 400);
    log(`[error] ${(err as Error).stack ?? String(err)}`);
    return sendJson(reply, { error: 'INTERNAL' }, 500);
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, { error: 'NOT_FOUND' }, 404));

  // A proxy takes an instance out of rotation when its database stops answering.
  app.get('/health', async (_req, reply) => {
    const answers = await store.ping();
    return sendJson(reply, { status: answers ? 'ok' : 'unavailable', asOf: markets.asOf, database: { engine: store.engine, answers } }, answers ? 200 : 503);
  });

  const help = fs.readFileSync(path.join(HERE, 'help', 'help_v2.html'), 'utf8');
  const helpPolicy = pagePolicy(help);
  app.get('/static/help/help_v2.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', helpPolicy).send(help),
  );

  await accountRoutes(app, ctx);
  await insightRoutes(app, ctx);
  await stockRoutes(app, ctx);

  // The development push channel: one event stream per registration token.
  app.get('/dev/push', async (req, reply) => {
    const token = query(req, 'token') ?? '';
    if (!push.devChannel) throw new HttpError(404, 'NOT_FOUND');
    if (!token || token.length > 4096) throw new HttpError(400, 'TOKEN_REQUIRED');
    reply.hijack();
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    push.subscribe(token, reply.raw);
  });

  const pruner = new Pruner(store, [ctx.failures, ctx.clientMails, ctx.mails], config.pushKeepMs, config.pruneEveryMs, log);
  push.start();
  pruner.start();
  mail.start();
  // Mails a stopped instance left queued go out now.
  mail.kick();
  return {
    app,
    ctx,
    routes,
    async close() {
      // Each step is bounded, so a stop ends within seconds even with a delivery or a request stuck on the database.
      await within(Promise.all([push.stop(), pruner.stop(), mail.stop()]), 2000);
      const closed = app.close();
      await within(closed, 3000);
      app.server.closeAllConnections();
      await within(closed, 500);
      await store.close();
    },
  };
}
