// Messages into events: the mapping per handler and platform, the set-up
// with a stand-in messaging service, and the browser's development channel
// against the real reference backend.
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Event } from '../models/event';
import type { PlatformKind } from '../platform/device';
import { createPushMessaging, deviceMessage, type EventStream, type PushMessage, type PushMessaging } from '../platform/push';
import { ANDROID_RECEIVED, ANDROID_TAPPED, APP_MEMBERS, IOS_RECEIVED, IOS_REMOTE, IOS_TAPPED } from '../../test/fixtures/push_events';
import { postJson, signIn, startBackend, type TestBackend } from '../../server/testing';
import { getChangeController, getFCMRegistrationToken, updateFCMRegistrationToken } from './auth';
import { eventFor, setUpPushMessaging, startPushMessaging, type MessageRoute } from './push';

/**
 * Both notification_id values are in KINDS of push.ts; an id outside that set makes no event, so
 * the strings here and there have to change together.
 */
const FAVOURITE = { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'US', stock: 'ABC' };
const NEW_DATA = { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'NSE_INDIA' };
/**
 * Wraps the payload under "data", where payloadOf looks on Android. For iOS and the browser the
 * tests pass the payload bare, since there the message itself is the payload.
 */
const android = (data: unknown): PushMessage => ({ id: 'm-1', title: 'New insight', data });

describe('eventFor', () => {
  // The route alone decides the event id: "foreground" puts "notify:" before the kind, "opened"
  // leaves the kind bare. Off Android the whole message becomes the data, so the iOS row keeps its
  // "aps" member.
  it.each<[string, MessageRoute, PushMessage, PlatformKind, string, Record<string, unknown>]>([
    ['Android, foreground, favourite', 'foreground', android(FAVOURITE), 'android', 'notify:FAVOURITE_STOCK_INSIGHT', FAVOURITE],
    ['Android, tapped, favourite', 'opened', android(FAVOURITE), 'android', 'FAVOURITE_STOCK_INSIGHT', FAVOURITE],
    ['Android, foreground, new data', 'foreground', android(NEW_DATA), 'android', 'notify:NEW_DATA_AVAILABLE', NEW_DATA],
    ['Android, tapped, new data', 'opened', android(NEW_DATA), 'android', 'NEW_DATA_AVAILABLE', NEW_DATA],
    ['iOS, foreground, favourite', 'foreground', { ...FAVOURITE, aps: {} }, 'ios', 'notify:FAVOURITE_STOCK_INSIGHT', { ...FAVOURITE, aps: {} }],
    ['iOS, tapped, favourite', 'opened', FAVOURITE, 'ios', 'FAVOURITE_STOCK_INSIGHT', FAVOURITE],
    ['iOS, tapped, new data', 'opened', NEW_DATA, 'ios', 'NEW_DATA_AVAILABLE', NEW_DATA],
    ['browser channel, foreground', 'foreground', NEW_DATA, 'web', 'notify:NEW_DATA_AVAILABLE', NEW_DATA],
  ])('%s', (_case, route, message, platform, eventId, data) => {
    expect(eventFor(route, message, platform)).toEqual({ eventId, data });
  });

  // Each row fails at one of two steps: payloadOf finds no plain object where that platform keeps
  // the payload, or the notification_id found there is missing, not a string or not in KINDS.
  it.each<[string, PushMessage, PlatformKind]>([
    ['another notification_id', android({ notification_id: 'PRICE_ALERT', exchange: 'US' }), 'android'],
    ['no notification_id', { exchange: 'US' }, 'ios'],
    ['a notification_id that is no string', { notification_id: 1 }, 'ios'],
    ['Android without "data"', { id: 'm-1' }, 'android'],
    ['Android with "data" that is no object', android('NEW_DATA_AVAILABLE'), 'android'],
    ['Android with the members at the top level', NEW_DATA, 'android'],
    ['iOS with the members under "data"', android(NEW_DATA), 'ios'],
  ])('%s: no event, from either handler', (_case, message, platform) => {
    expect(eventFor('foreground', message, platform)).toBeUndefined();
    expect(eventFor('opened', message, platform)).toBeUndefined();
  });

  // The object changed here is the very one inside the message, so an event that kept a reference
  // to it would show "XYZ".
  it('carries a copy of the payload that later changes to the message do not reach', () => {
    const data = { ...FAVOURITE };
    const event = eventFor('foreground', android(data), 'android')!;
    data.stock = 'XYZ';
    expect(event.data.stock).toBe('ABC');
    expect(Object.isFrozen(event.data)).toBe(true);
  });
});

describe('a plugin event through to its event', () => {
  // Each system's real event shape, reshaped by the device side and read
  // here: reading one system's shape as the other's gives no event at all.
  it.each<[string, { notification: { data?: unknown } }, PlatformKind, MessageRoute, string]>([
    ['Android, in the foreground', ANDROID_RECEIVED, 'android', 'foreground', 'notify:FAVOURITE_STOCK_INSIGHT'],
    ['Android, tapped', ANDROID_TAPPED, 'android', 'opened', 'FAVOURITE_STOCK_INSIGHT'],
    ['iOS, in the foreground', IOS_RECEIVED, 'ios', 'foreground', 'notify:FAVOURITE_STOCK_INSIGHT'],
    ['iOS, tapped', IOS_TAPPED, 'ios', 'opened', 'FAVOURITE_STOCK_INSIGHT'],
    ['iOS, from the remote-notification forwarder', IOS_REMOTE, 'ios', 'foreground', 'notify:FAVOURITE_STOCK_INSIGHT'],
  ])('%s', (_case, event, platform, route, eventId) => {
    const made = eventFor(route, deviceMessage(event.notification, platform), platform);
    expect(made?.eventId).toBe(eventId);
    // A subset match, because on iOS the data is the whole message and may hold members besides
    // the app's own.
    expect(made?.data).toMatchObject(APP_MEMBERS);
    const other = platform === 'android' ? 'ios' : 'android';
    expect(eventFor(route, deviceMessage(event.notification, other), platform)).toBeUndefined();
  });
});

/** A messaging service driven by the test. */
function standIn(answers: { initialised?: boolean; token?: string; permission?: string } = {}) {
  // Registered handlers are kept here so that a test can fire them by hand, as the device would.
  const handlers = { foreground: [] as ((m: PushMessage) => void)[], tap: [] as ((m: PushMessage) => void)[], token: [] as ((t: string) => void)[] };
  // One list for every method, so a test can check the order across them and not just that each
  // was called.
  const calls: string[] = [];
  const messaging: PushMessaging = {
    // The comma expression records the call first and then yields the answer. Left unset, the
    // service starts and permission is granted, but there is no token.
    initialise: async () => (calls.push('initialise'), answers.initialised ?? true),
    requestPermission: async () => (calls.push('permission'), answers.permission ?? 'granted'),
    getToken: async () => (calls.push('token'), answers.token),
    onTokenRefresh: (h) => void (calls.push('onTokenRefresh'), handlers.token.push(h)),
    onForegroundMessage: (h) => void (calls.push('onForegroundMessage'), handlers.foreground.push(h)),
    onNotificationTap: (h) => void (calls.push('onNotificationTap'), handlers.tap.push(h)),
    pause: () => void calls.push('pause'),
    resume: () => void calls.push('resume'),
  };
  return { messaging, handlers, calls };
}

/** Collects the events posted on the change channel until `stop` is called. */
function collect(): { events: Event[]; stop: () => void } {
  const events: Event[] = [];
  return { events, stop: getChangeController().listen((e) => events.push(e)) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives posted events time to
 * reach the listener.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('setUpPushMessaging', () => {
  it('waits for the service, registers the handlers, asks permission, then stores the token', async () => {
    const { messaging, handlers, calls } = standIn({ token: 'fcm-token-1' });
    await setUpPushMessaging(messaging, 'android');
    // The handlers come before the permission request because set-up waits for its answer; a
    // message arriving in the meantime already has somewhere to go.
    expect(calls).toEqual(['initialise', 'onForegroundMessage', 'onNotificationTap', 'onTokenRefresh', 'permission', 'token']);
    expect(await getFCMRegistrationToken()).toBe('fcm-token-1');

    const seen = collect();
    handlers.foreground[0](android(FAVOURITE));
    handlers.tap[0](android(FAVOURITE));
    // A kind outside KINDS posts nothing, so three messages leave two events.
    handlers.tap[0](android({ notification_id: 'SOMETHING_ELSE' }));
    await settle();
    seen.stop();
    expect(seen.events.map((e) => e.eventId)).toEqual(['notify:FAVOURITE_STOCK_INSIGHT', 'FAVOURITE_STOCK_INSIGHT']);

    handlers.token[0]('fcm-token-2');
    // The refresh handler starts the write without waiting for it, so a single read could still
    // find the first token.
    await expect.poll(getFCMRegistrationToken).toBe('fcm-token-2');
  });

  it('a service that cannot start registers nothing and keeps the stored token', async () => {
    await updateFCMRegistrationToken('kept');
    const { messaging, calls } = standIn({ initialised: false, token: 'never' });
    await setUpPushMessaging(messaging, 'ios');
    // Set-up returns as soon as initialise answers false, so getToken is not reached and the token
    // "never" cannot replace the stored one.
    expect(calls).toEqual(['initialise']);
    expect(await getFCMRegistrationToken()).toBe('kept');
  });

  it('a token the same as the stored one is not written again', async () => {
    const secure = (await import('../platform/secure_store')).secureStore;
    await updateFCMRegistrationToken('kept');
    // Spying starts after "kept" is stored, so that write is not counted. The spy still calls the
    // real write, which the read at the end depends on.
    const write = vi.spyOn(secure, 'write');
    try {
      await setUpPushMessaging(standIn({ token: 'kept' }).messaging, 'android');
      expect(write).not.toHaveBeenCalled();
      await setUpPushMessaging(standIn({ token: 'fresh' }).messaging, 'android');
      // The calls of both set-ups add up here: a single entry, for "fresh", means the one with the
      // unchanged token wrote nothing.
      expect(write.mock.calls).toEqual([['fcm.token', 'fresh']]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the spy in
      // place.
      write.mockRestore();
    }
    expect(await getFCMRegistrationToken()).toBe('fresh');
  });

  it('no token this start keeps the stored one', async () => {
    await updateFCMRegistrationToken('kept');
    // An undefined token ends set-up before the store is read or written.
    await setUpPushMessaging(standIn({ token: undefined }).messaging, 'android');
    expect(await getFCMRegistrationToken()).toBe('kept');
  });

  it('on iOS writes the registered settings to the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await setUpPushMessaging(standIn({ permission: 'granted' }).messaging, 'ios');
    await setUpPushMessaging(standIn({ permission: 'granted' }).messaging, 'android');
    // Both platforms were set up, but only the iOS one logs the permission, so one line is
    // expected. The prefix filter leaves out other debug lines.
    expect(debug.mock.calls.filter(([line]) => String(line).startsWith('Settings registered: '))).toEqual([['Settings registered: granted']]);
    debug.mockRestore();
  });

  it('starts once per process however often it is asked', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const first = startPushMessaging();
    // The promise is held in a module variable of push.ts, so the second call has to return the
    // same object and not just an equal result. A failed set-up is caught and logged, so waiting
    // for it does not throw.
    expect(startPushMessaging()).toBe(first);
    await first;
    debug.mockRestore();
  });
});

/**
 * The EventSource subset the browser side uses, over fetch (Node has no
 * EventSource): "data:" lines become messages; no reconnection.
 */
class FetchEventStream implements EventStream {
  /**
   * Each stream adds itself here, which is how tests reach the ones createPushMessaging opens. The
   * list is shared by the tests of this file, so those that pick streams by position or count them
   * empty it first.
   */
  static opened: FetchEventStream[] = [];
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * Numbered as in EventSource: 0 connecting, 1 open, 2 closed.
   */
  readyState = 0;
  readonly url: string;
  /** Settles once the server has answered with its stream. */
  readonly connected: Promise<void>;
  /**
   * One signal covers both the request and the reading of its body, so close() works at either
   * stage.
   */
  private readonly abort = new AbortController();

  constructor(url: string) {
    this.url = url;
    FetchEventStream.opened.push(this);
    // run() pauses at its fetch before any handler can be called, so the creator still has time to
    // set onmessage and onerror right after construction.
    this.connected = this.run();
  }

  private async run(): Promise<void> {
    const res = await fetch(this.url, { signal: this.abort.signal, headers: { Accept: 'text/event-stream' } });
    if (res.status !== 200) {
      // Set before onerror is called, so the handler already sees a closed stream.
      this.readyState = 2;
      this.onerror?.({});
      return;
    }
    this.readyState = 1;
    // Not awaited: the body lasts as long as the stream, and waiting for it would keep "connected"
    // pending until the end.
    void this.read(res.body!.getReader());
  }

  private async read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let text = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk can end in the middle of a character; the stream option holds its first bytes
        // back until the rest arrives.
        text += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event. One chunk may bring several events or part of one, so
        // complete ones are taken off in turn and the remainder waits in text for the next chunk.
        while ((end = text.indexOf('\n\n')) >= 0) {
          // "id: 1\ndata: not json" gives ["not json"], while ": connected" gives an empty list
          // and so no message.
          const data = text.slice(0, end).split('\n').filter((l) => l.startsWith('data:')).map((l) => l.slice(5).trimStart());
          text = text.slice(end + 2);
          if (data.length) this.onmessage?.({ data: data.join('\n') });
        }
      }
    } catch {
      // aborted by close()
    }
    this.readyState = 2;
  }

  close(): void {
    // Set at once, since the read loop notices the abort only later and a caller may check the
    // state straight after closing.
    this.readyState = 2;
    this.abort.abort();
  }
}

describe('the browser development channel, against the reference backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startBackend();
  }, 60_000);
  afterAll(async () => {
    // The streams stay open until one side ends them, so they are closed before the backend goes
    // down.
    for (const s of FetchEventStream.opened) s.close();
    // If the backend failed to start, tb is still undefined, and the clean-up must not add an
    // error of its own.
    await tb?.dispose();
  });

  it('makes up a token, keeps it, and turns each published notification into a foreground event', async () => {
    FetchEventStream.opened.length = 0;
    const messaging = createPushMessaging({ apiBase: tb.base, previousToken: async () => undefined, eventSource: FetchEventStream });
    await setUpPushMessaging(messaging, 'web');
    const token = await getFCMRegistrationToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    const [stream] = FetchEventStream.opened;
    expect(stream.url).toBe(`${tb.base}/dev/push?token=${token}`);
    // Waits until the backend has answered the stream request, so the stream is up before anything
    // is published.
    await stream.connected;
    expect(stream.readyState).toBe(1);

    await postJson(tb.base, '/account-signup/', { email: 'push-reader@example.com', password: 'Secret#123' });
    // Signing in passes the backend the same token the stream was opened with, which links the
    // account to this stream.
    await signIn(tb.base, 'push-reader@example.com', 'Secret#123', token);

    const seen = collect();
    // Publishing runs as a process of its own on the test backend's data directory. spawnSync
    // blocks this process until it ends, so the event can be read only afterwards, hence the poll
    // below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/publish.ts', 'US'], {
      env: { ...process.env, DATA_DIR: tb.dataDir, MARKET_AS_OF: tb.config.marketAsOf },
      encoding: 'utf8',
    });
    // The script's error output is the failure message, since the exit status alone would not tell
    // what went wrong.
    expect(run.status, run.stderr).toBe(0);
    await expect.poll(() => seen.events.length, { timeout: 5000 }).toBe(1);
    seen.stop();
    expect(seen.events[0]).toEqual({ eventId: 'notify:NEW_DATA_AVAILABLE', data: { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' } });
  }, 30_000);

  it('closes the stream at sign-out and opens it again at the next sign-in', async () => {
    FetchEventStream.opened.length = 0;
    const messaging = createPushMessaging({ apiBase: tb.base, previousToken: async () => 'web-paused', eventSource: FetchEventStream });
    // Asking for the token is what opens the stream; no handlers are needed to watch it close and
    // reopen.
    await messaging.getToken();
    const [first] = FetchEventStream.opened;
    await first.connected;
    messaging.pause();
    expect(first.readyState).toBe(2);
    messaging.resume();
    await expect.poll(() => FetchEventStream.opened.length).toBe(2);
    // The reopened stream carries the same token, so it stands for the same registration.
    expect(FetchEventStream.opened[1].url).toBe(first.url);
    await FetchEventStream.opened[1].connected;
    expect(FetchEventStream.opened[1].readyState).toBe(1);
  });

  it('a later start reuses the stored token', async () => {
    FetchEventStream.opened.length = 0;
    await updateFCMRegistrationToken('web-kept');
    const messaging = createPushMessaging({ apiBase: tb.base, previousToken: getFCMRegistrationToken, eventSource: FetchEventStream });
    await setUpPushMessaging(messaging, 'web');
    expect(await getFCMRegistrationToken()).toBe('web-kept');
    // Comparing the whole list also shows that just one stream was opened.
    expect(FetchEventStream.opened.map((s) => s.url)).toEqual([`${tb.base}/dev/push?token=web-kept`]);
  });
});

describe('the browser development channel, on the wire', () => {
  let server: http.Server;
  let base: string;
  const asked: string[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      asked.push(req.url!);
      // Tokens beginning with "web-stream" get a stream; any other gets a 404, as from a backend
      // without this channel.
      if (!req.url!.includes('token=web-stream')) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"NOT_FOUND"}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // A line starting with a colon is a comment in an event stream and carries no data. The
      // response is never ended, so the stream stays open.
      res.write(': connected\n\n');
      // The first two events must be skipped: one is not JSON, the other is JSON but an array. The
      // last two are payload objects.
      res.write('id: 1\ndata: not json\n\n');
      res.write('id: 2\ndata: ["NEW_DATA_AVAILABLE"]\n\n');
      res.write('id: 3\ndata: {"notification_id":"FAVOURITE_STOCK_INSIGHT","exchange":"US","stock":"ABC"}\n\n');
      res.write('id: 4\ndata: {"notification_id":"NEW_DATA_AVAILABLE","exchange":"US"}\n\n');
    });
    // Port 0 lets the system choose a free port, which is read back from address() below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const s of FetchEventStream.opened) s.close();
    // close() calls back only when no connection is left, and the stream responses do not end by
    // themselves.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('passes on payload objects in order and skips anything else', async () => {
    const messaging = createPushMessaging({ apiBase: base, previousToken: async () => 'web-stream&x=1', eventSource: FetchEventStream });
    const received: PushMessage[] = [];
    // Registered before getToken opens the stream, so the first messages have a receiver.
    messaging.onForegroundMessage((m) => received.push(m));
    await messaging.getToken();
    await expect.poll(() => received.length).toBe(2);
    expect(received).toEqual([FAVOURITE, { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' }]);
    // The token travels as one query value, whatever it holds.
    expect(asked.at(-1)).toBe('/dev/push?token=web-stream%26x%3D1');
  });

  it('a backend without the channel closes the stream with one debug line and no messages', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const messaging = createPushMessaging({ apiBase: base, previousToken: async () => 'web-other', eventSource: FetchEventStream });
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((m) => received.push(m));
    await messaging.getToken();
    // The 404 reaches the stream's onerror in its own time, so the line is polled for.
    await expect.poll(() => debug.mock.calls.map(([l]) => l)).toContain('Push channel closed');
    expect(received).toEqual([]);
    debug.mockRestore();
  });
});
