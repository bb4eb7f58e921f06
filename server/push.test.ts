// Push: the publish command reaching the running server's development
// channel, and the FCM client against a local stand-in for Google's endpoints.
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { importSPKI, jwtVerify } from 'jose';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { FcmClient, readServiceAccount } from './fcm';
import { appToken, postJson, signIn, startBackend, type TestBackend } from './testing';

/** Reads an event stream until `count` data events have arrived. */
async function events(url: string, count: number, ready: () => Promise<void>): Promise<unknown[]> {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Holds what has arrived but not yet been parsed, since a chunk may end in the middle of an
  // event.
  let text = '';
  const found: unknown[] = [];
  let started = false;
  while (found.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // Streaming mode keeps back the bytes of a character split across two chunks until the rest
    // arrives.
    text += decoder.decode(value, { stream: true });
    // The server writes this greeting just after adding the response to the token's streams.
    // Calling ready any earlier could publish before the device is listening.
    if (!started && text.includes(': connected')) {
      started = true;
      await ready();
    }
    let end: number;
    // A blank line ends each event. Complete blocks are cut off the front, and an unfinished tail
    // stays in text for the next read.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      // Blocks without a data line, such as the greeting and the keepalives, are passed over and
      // do not count.
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (data) found.push(JSON.parse(data.slice(6)));
    }
  }
  // Closes the connection, which makes the server drop this stream. If the server ended it first,
  // the result may hold fewer than count events.
  controller.abort();
  return found;
}

describe('publishing to the development channel', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startBackend();
  }, 60_000);
  afterAll(() => tb?.dispose());

  it('adds insights and notifies each signed-in device, favourites first', async () => {
    const fan = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'dev-fan');
    const auth = { Authorization: `Bearer ${await appToken(fan.key, fan.secret)}` };
    // Must come before the publication, because queueNotifications reads the favourites at that
    // moment to choose between the two kinds of message.
    expect((await postJson(tb.base, '/stocks/favourite', { stock: 'BYCR' }, auth)).status).toBe(200);
    await postJson(tb.base, '/account-signup/', { email: 'newcomer@example.com', password: 'Secret#123' });
    await signIn(tb.base, 'newcomer@example.com', 'Secret#123', 'dev-newcomer');

    const publish = async () => {
      // The child is given the backend's own data directory, database and market date, so both
      // processes work on the same tables. spawnSync blocks this process, backend included, so
      // delivery can only begin after the child has exited.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/publish.ts', 'US', '--stock', 'BYCR'], {
        env: { ...process.env, DATA_DIR: tb.dataDir, DATABASE_URL: tb.config.databaseUrl ?? '', MARKET_AS_OF: tb.config.marketAsOf },
        encoding: 'utf8',
      });
      // Checked before the status, so that a failing command shows its error message in the test
      // output and not just an exit code of 1.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    };
    let newcomer: Promise<unknown[]> | undefined;
    // The calls are nested so that both streams are connected before publishing: the fan's
    // greeting opens the newcomer's stream, and the newcomer's greeting runs the command. The
    // inner promise is stored, not awaited, so the two streams are read side by side.
    const fanEvents = await events(`${tb.base}/dev/push?token=dev-fan`, 1, async () => {
      newcomer = events(`${tb.base}/dev/push?token=dev-newcomer`, 1, publish);
    });
    expect(fanEvents).toContainEqual({ notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'US', stock: 'BYCR' });
    // An account without a matching favourite gets the general message, which carries no stock.
    expect(await newcomer).toEqual([{ notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' }]);

    const feed = await fetch(`${tb.base}/insights?from_row_count=0&q=br&s=BYCR`, { headers: { Authorization: `Bearer ${await appToken(fan.key, fan.secret)}` } });
    const [newest] = ((await feed.json()) as { message: { analysis_date: string; insight_type: string }[] }).message;
    // The command stamps its batch with the current time, so a first entry under a minute old
    // comes from this publication and not from the data the backend started with.
    expect(Date.now() - Date.parse(newest.analysis_date)).toBeLessThan(60_000);
    expect(newest.insight_type).toBe('Prediction');
  }, 30_000);

  it('refuses a stream without a token', async () => {
    expect((await fetch(`${tb.base}/dev/push`)).status).toBe(400);
  });
});

describe('FCM client', () => {
  // The private key goes into the account file and the public key checks the signature, so the
  // test needs no real credentials.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let server: http.Server;
  let base: string;
  // Requests in order of arrival. The assertions below rely on that order: index 0 is the token
  // exchange, index 1 the first send.
  const seen: { url: string; auth?: string; body: string }[] = [];
  // Read anew for each request, so the test can change the answer between two sends.
  let fcmStatus = 200;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ url: req.url!, auth: req.headers.authorization, body });
        // An hour's validity covers both sends of the test, which is what lets it expect a single
        // token request.
        if (req.url === '/token') {
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
        } else {
          res.writeHead(fcmStatus, { 'Content-Type': 'application/json' }).end(fcmStatus === 200 ? '{"name":"m/1"}' : '{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}');
        }
      });
    });
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('signs the service-account assertion, sends data and notification, and reports stale tokens', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-fcm-')), 'account.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_id: 'tarvenix-demo',
        client_email: 'push@tarvenix-demo.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${base}/token`,
      }),
    );
    // Both addresses lead to the local server: token_uri in the account file for the token, and
    // the second argument for the sends.
    const client = new FcmClient(readServiceAccount(file), base);
    const data = { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'US', stock: 'NRWD' };
    // The first send has no access token yet, so it causes two requests, the token exchange and
    // then the message.
    expect(await client.send('device-1', data, 'New insight on NRWD', 'body')).toBe('sent');

    const assertion = new URLSearchParams(seen[0].body).get('assertion')!;
    // jwtVerify rejects when the signature does not fit the public key, so the claims checked next
    // are known to be signed with the key from the file.
    const { payload } = await jwtVerify(assertion, await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }) as string, 'RS256'));
    expect(payload).toMatchObject({ iss: 'push@tarvenix-demo.iam.example', aud: `${base}/token`, scope: 'https://www.googleapis.com/auth/firebase.messaging' });
    expect(seen[1].url).toBe('/v1/projects/tarvenix-demo/messages:send');
    expect(seen[1].auth).toBe('Bearer access-1');
    expect(JSON.parse(seen[1].body).message).toMatchObject({ token: 'device-1', data, notification: { title: 'New insight on NRWD' } });

    fcmStatus = 404;
    expect(await client.send('device-2', data, 't', 'b')).toBe('unregistered');
    // The access token is reused until it nears its expiry.
    expect(seen.filter((s) => s.url === '/token')).toHaveLength(1);
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});

describe('delivery claims', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startBackend();
  }, 60_000);
  afterAll(() => tb?.dispose());

  it('take over the messages of an instance whose claim lapsed, and leave those still held', async () => {
    const now = Date.now();
    // Created six seconds ago, past the five-second grace for a device without a stream, so only
    // the claim decides whether a row may be taken. Neither token ever opens a stream here.
    const insert = (token: string, claimedUntil: number) =>
      tb.backend.ctx.store.get<{ id: number }>(
        'INSERT INTO push_outbox (created_at, fcm_token, payload, title, body, claimed_until) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [now - 6_000, token, '{"notification_id":"NEW_DATA_AVAILABLE","exchange":"US"}', 'New insights', 'New', claimedUntil],
      );
    const lapsed = (await insert('claim-lapsed', now - 1))!.id;
    // Runs a minute ahead, well beyond the waits in this test, so it cannot lapse before the last
    // check.
    const held = (await insert('claim-held', now + 60_000))!.id;
    const doneAt = (id: number) => tb.backend.ctx.store.get<{ done_at: number | null }>('SELECT done_at FROM push_outbox WHERE id = ?', [id]);
    // The backend's own polling takes the lapsed row over and, finding no stream for its device,
    // settles it as having no listener.
    await vi.waitFor(async () => expect((await doneAt(lapsed))!.done_at).not.toBeNull(), 5_000);
    // Completes one more delivery pass, or joins one already running, before checking that the
    // held row was left alone.
    await tb.backend.ctx.push.tick();
    expect((await doneAt(held))!.done_at).toBeNull();
  });

  it('keep the messages of a device whose stream just closed for its reconnect', async () => {
    const store = tb.backend.ctx.store;
    const first = new AbortController();
    const res = await fetch(`${tb.base}/dev/push?token=reconnecting`, { signal: first.signal });
    const reader = res.body!.getReader();
    // Waits for the greeting, so the stream is known to be attached before it is cut off.
    await reader.read();
    first.abort();
    // The closing is written some time after the abort. The message may be inserted only once the
    // record says closed, since that record, good for five more seconds, is what holds the message
    // back.
    await vi.waitFor(async () => expect(await store.get("SELECT 1 AS one FROM push_listeners WHERE fcm_token = 'reconnecting' AND open = 0")).toBeDefined(), 2_000);
    // Old enough to be settled at once for a device nobody had heard of.
    const { id } = (await store.get<{ id: number }>(
      "INSERT INTO push_outbox (created_at, fcm_token, payload, title, body) VALUES (?, 'reconnecting', '{\"notification_id\":\"NEW_DATA_AVAILABLE\",\"exchange\":\"US\"}', 't', 'b') RETURNING id",
      [Date.now() - 6_000],
    ))!;
    // Neither way of claiming applies: the record is no longer open, and its until still lies
    // ahead, so the device does not count as having no listener. The ticks must finish within
    // those five seconds.
    for (let n = 0; n < 5; n++) await tb.backend.ctx.push.tick();
    expect((await store.get<{ done_at: number | null }>('SELECT done_at FROM push_outbox WHERE id = ?', [id]))!.done_at).toBeNull();
    // Reconnecting sets the record to open again, and the next poll claims the waiting row.
    // Nothing needs publishing, so ready does nothing.
    expect(await events(`${tb.base}/dev/push?token=reconnecting`, 1, async () => undefined)).toEqual([{ notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' }]);
  });
});

describe('delivery through FCM', () => {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let server: http.Server;
  let tb: TestBackend;
  let dir: string;
  // The held responses in order of arrival. The test decides when and how each send ends by
  // answering them by index.
  const sends: http.ServerResponse[] = [];
  beforeAll(async () => {
    // Google's stand-in holds each send until the test answers it.
    server = http.createServer((req, res) => {
      req.resume();
      if (req.url === '/token') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"access_token":"a","expires_in":3600}');
      else sends.push(res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-fcm-'));
    const file = path.join(dir, 'account.json');
    fs.writeFileSync(file, JSON.stringify({ project_id: 'p', client_email: 'c@p.example', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }), token_uri: `${base}/token` }));
    // With a service account configured the dispatcher sends through FCM, so rows are claimed
    // without regard to stream records.
    tb = await startBackend({ FCM_SERVICE_ACCOUNT: file, FCM_ENDPOINT: base });
  }, 60_000);
  afterAll(async () => {
    // Sends still unanswered are cut off first, because server.close() calls back only once its
    // connections have ended.
    sends.forEach((r) => r.destroy());
    await tb?.dispose();
    await new Promise((r) => server.close(r));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('renews its claim while a send is under way, and tries a failed send again, counting it as a possible duplicate', async () => {
    const store = tb.backend.ctx.store;
    const push = tb.backend.ctx.push;
    const { id } = (await store.get<{ id: number }>(
      "INSERT INTO push_outbox (created_at, fcm_token, payload, title, body) VALUES (?, 'fcm-device', '{}', 't', 'b') RETURNING id",
      [Date.now()],
    ))!;
    const row = () => store.get<{ claimed_by: string | null; claimed_until: number; outcome: string | null; attempts: number }>('SELECT * FROM push_outbox WHERE id = ?', [id]);
    // The unanswered send keeps the delivery pass waiting, so the row stays claimed for the checks
    // that follow.
    await vi.waitFor(() => expect(sends).toHaveLength(1), 5_000);
    const first = (await row())!;
    expect(first.claimed_by).toBe(push.instance);
    // Lets the clock move on. A renewal in the same millisecond as the claim would give the same
    // claimed_until, and the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 20));
    // Called directly rather than waiting for the three-second renewal timer.
    await push.renew();
    expect((await row())!.claimed_until).toBeGreaterThan(first.claimed_until);
    // A failure hands the row back, to be claimed again a couple of seconds later.
    sends[0].writeHead(500).end('{}');
    // After the first attempt the retry is due in 1000 * 2 ** 1 ms, or two seconds. The row cannot
    // be claimed before then, and eight seconds leave room for the poll to find it.
    await vi.waitFor(() => expect(sends).toHaveLength(2), 8_000);
    sends[1].writeHead(200).end('{"name":"m/1"}');
    // Each claim adds one to attempts, so the failed send and the successful one make 2.
    await vi.waitFor(async () => expect(await row()).toMatchObject({ outcome: 'sent', attempts: 2 }), 5_000);
    // The dispatcher goes by attempts alone: above 1, a sent message counts as a possible repeat,
    // however the earlier attempt ended.
    expect(tb.log).toContain('[push] 1 notification(s) handled, 1 of them possibly a second time');
  }, 30_000);
});
