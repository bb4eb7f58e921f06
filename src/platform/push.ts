// Push messages. On a device they come through Firebase Cloud Messaging; a
// browser has no FCM here, so it listens to the backend's development
// channel instead: a Server-Sent Events stream per registration token.
//
// Every operation fails soft: push messages are a convenience, so a device
// without its Firebase configuration files, a refused permission or an
// unreachable channel costs a debug line, never the app.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** One push message as the platform hands it over: a map of string keys. */
export type PushMessage = Record<string, unknown>;

export interface PushMessaging {
  /** Starts the messaging service; false when push messages cannot work here. */
  initialise(): Promise<boolean>;
  /** Asks to show notifications (alert, badge, sound, provisional); the permission state, or undefined when asking failed. */
  requestPermission(): Promise<string | undefined>;
  /** This installation's registration token, or undefined when none could be had. */
  getToken(): Promise<string | undefined>;
  /** Called with each new token the service issues while the app runs. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** Called with each message that arrives while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** Called when a tapped notification started the app or brought it back. */
  onNotificationTap(handler: (message: PushMessage) => void): void;
  /** Stops listening until `resume` (at sign-out: nothing more is meant for this installation). */
  pause(): void;
  /** Listens again after `pause`, with the same token. */
  resume(): void;
}

export interface PushOptions {
  /** Protocol and host of the backend, e.g. "https://api.example.com". */
  apiBase: string;
  /** The token this installation stored before, which the browser side keeps using. */
  previousToken(): Promise<string | undefined>;
  /** The event-stream client of the browser side (the window's EventSource by default). */
  eventSource?: EventStreamFactory;
}

/** The part of EventSource the browser side uses. */
export interface EventStream {
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  readonly readyState: number;
  close(): void;
}
export type EventStreamFactory = new (url: string) => EventStream;

const CLOSED = 2;

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

const isMap = (v: unknown): v is PushMessage => typeof v === 'object' && v !== null && !Array.isArray(v);

// The plugin hands every platform a `notification` whose `data` holds the
// app's members. The message map is rebuilt as FCM has it per platform: on
// Android the app's members sit under "data" beside the notification fields;
// on iOS they sit at the top level of the APNs user info, which is `data`.
export function deviceMessage(notification: { data?: unknown }, platform: string = Capacitor.getPlatform()): PushMessage {
  if (platform === 'android') return { ...notification };
  return isMap(notification.data) ? { ...notification.data } : {};
}

/** The iOS app's own plugin (ios/App/App): the permission request with provisional delivery. */
interface NotificationPermission {
  request(): Promise<{ receive: string; settings?: { authorizationStatus?: string } }>;
}
const notificationPermission = registerPlugin<NotificationPermission>('NotificationPermission');

function devicePush(): PushMessaging {
  // Loaded only on a device, so the browser build does not carry the plugin.
  const plugin = import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  const listen = (name: string, attach: () => Promise<unknown>) => {
    attach().catch((e: unknown) => console.debug(`Push listener ${name} not registered: ${reason(e)}`));
  };
  return {
    async initialise() {
      try {
        if (!Capacitor.isPluginAvailable('FirebaseMessaging')) {
          // The iOS build leaves the plugin out when it has no Firebase file.
          console.info(
            Capacitor.getPlatform() === 'ios'
              ? 'Push off: the app was built without GoogleService-Info.plist, so the messaging plugin is left out'
              : 'Push off: the messaging plugin is not part of this build',
          );
          return false;
        }
        const { isSupported } = await (await plugin).isSupported();
        if (!isSupported) console.debug('Push messaging unavailable on this device');
        return isSupported;
      } catch (e) {
        console.debug(`Push messaging unavailable: ${reason(e)}`);
        return false;
      }
    },
    async requestPermission() {
      try {
        // The messaging plugin asks for alert, badge and sound only.
        if (Capacitor.isPluginAvailable('NotificationPermission')) {
          const answer = await notificationPermission.request();
          return answer.settings?.authorizationStatus ?? answer.receive;
        }
        return (await (await plugin).requestPermissions()).receive;
      } catch (e) {
        console.debug(`Notification permission not granted: ${reason(e)}`);
        return undefined;
      }
    },
    async getToken() {
      try {
        return (await (await plugin).getToken()).token;
      } catch (e) {
        // Without google-services.json (Android) Firebase is never set up and
        // the token request is refused; the app goes on without push.
        console.debug(`No push registration token: ${reason(e)}`);
        return undefined;
      }
    },
    onTokenRefresh(handler) {
      listen('tokenReceived', async () => (await plugin).addListener('tokenReceived', (e) => handler(e.token)));
    },
    pause() {
      // The backend drops this device's registration with the session it belongs to.
    },
    resume() {
      // The next sign-in registers the token again.
    },
    onForegroundMessage(handler) {
      listen('notificationReceived', async () =>
        (await plugin).addListener('notificationReceived', (e) => handler(deviceMessage(e.notification))),
      );
    },
    onNotificationTap(handler) {
      // The plugin keeps a tap that started the app until this listener is
      // added, so the launch and the resume case both arrive here.
      listen('notificationActionPerformed', async () =>
        (await plugin).addListener('notificationActionPerformed', (e) => handler(deviceMessage(e.notification))),
      );
    },
  };
}

/** Made-up registration token of a browser: 32 random hex digits after a prefix. */
function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserPush(options: PushOptions): PushMessaging {
  const foreground: ((message: PushMessage) => void)[] = [];
  let token: Promise<string | undefined> | undefined;
  let open: EventStream | undefined;
  let paused = false;

  function subscribe(value: string): void {
    if (paused || open !== undefined) return;
    const Source = options.eventSource ?? (globalThis.EventSource as EventStreamFactory | undefined);
    if (Source === undefined) {
      console.debug('Push channel unavailable: no EventSource');
      return;
    }
    const stream = new Source(`${options.apiBase}/dev/push?token=${encodeURIComponent(value)}`);
    open = stream;
    stream.onmessage = (ev) => {
      let message: unknown;
      try {
        message = typeof ev.data === 'string' ? JSON.parse(ev.data) : undefined;
      } catch {
        message = undefined;
      }
      if (!isMap(message)) {
        console.debug('Push channel: message without a payload ignored');
        return;
      }
      for (const handler of foreground) handler(message);
    };
    stream.onerror = () => {
      // A dropped connection is retried by the stream itself; a refusal
      // (a backend that pushes through FCM has no such channel) closes it.
      if (stream.readyState === CLOSED) console.debug('Push channel closed');
    };
  }

  return {
    async initialise() {
      return true;
    },
    async requestPermission() {
      // Messages are shown inside the page only, which needs no permission.
      return 'granted';
    },
    getToken() {
      token ??= (async () => {
        let value: string | undefined;
        try {
          value = await options.previousToken();
        } catch (e) {
          console.debug(`Stored push token unreadable: ${reason(e)}`);
        }
        value ??= randomToken();
        subscribe(value);
        return value;
      })();
      return token;
    },
    onTokenRefresh() {
      // A made-up token never changes.
    },
    onForegroundMessage(handler) {
      foreground.push(handler);
    },
    onNotificationTap() {
      // The browser shows no system notifications, so none can be tapped.
    },
    pause() {
      paused = true;
      open?.close();
      open = undefined;
    },
    resume() {
      paused = false;
      void token?.then((value) => value !== undefined && subscribe(value));
    },
  };
}

export function createPushMessaging(options: PushOptions): PushMessaging {
  return Capacitor.isNativePlatform() ? devicePush() : browserPush(options);
}
