// Push messages into events: the set-up made once per process at start, the
// keeping of the registration token, and the handlers that turn a message
// into an event on the change channel for the main screen.
import { makeEvent, type Event } from '../models/event';
import { platformKind, type PlatformKind } from '../platform/device';
import { createPushMessaging, type PushMessage, type PushMessaging } from '../platform/push';
import { getChangeController, getFCMRegistrationToken, updateFCMRegistrationToken } from './auth';
import { PROTOCOL, REMOTE_URL } from './settings';

/** The message kinds the app acts on; any other "notification_id" is ignored. */
const KINDS = new Set(['NEW_DATA_AVAILABLE', 'FAVOURITE_STOCK_INSIGHT']);

/** Which handler got the message: in the foreground, or by tapping a notification (launch or resume). */
export type MessageRoute = 'foreground' | 'opened';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The app's own members of a message: under "data" on Android, at the top level elsewhere. */
export function payloadOf(message: PushMessage, platform: PlatformKind): Record<string, unknown> | undefined {
  const payload = platform === 'android' ? message.data : message;
  return isMap(payload) ? payload : undefined;
}

/** The event a message makes, or undefined when it is not one the app acts on. */
export function eventFor(route: MessageRoute, message: PushMessage, platform: PlatformKind): Event | undefined {
  const payload = payloadOf(message, platform);
  const kind = payload?.notification_id;
  if (payload === undefined || typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  return makeEvent(route === 'foreground' ? `notify:${kind}` : kind, payload);
}

function post(route: MessageRoute, message: PushMessage, platform: PlatformKind): void {
  const event = eventFor(route, message, platform);
  if (event !== undefined) getChangeController().add(event);
}

/**
 * Starts push messaging: wait for the service, register the handlers, ask
 * for permission and store this start's registration token. Without a
 * working service nothing is registered and the app runs without push.
 */
export async function setUpPushMessaging(messaging: PushMessaging, platform: PlatformKind = platformKind()): Promise<void> {
  if (!(await messaging.initialise())) return;
  messaging.onForegroundMessage((m) => post('foreground', m, platform));
  messaging.onNotificationTap((m) => post('opened', m, platform));
  // A token issued while the app runs is kept at once, so a sign-in before
  // the next start already sends it.
  messaging.onTokenRefresh((token) => void updateFCMRegistrationToken(token));
  const permission = await messaging.requestPermission();
  if (platform === 'ios' && permission !== undefined) console.debug(`Settings registered: ${permission}`);
  const token = await messaging.getToken();
  if (token === undefined) return;
  // The token is mostly the one stored: it is not written again, since a
  // write holds back every read of the store issued after it (the
  // start-up's credentials among them).
  const stored = await getFCMRegistrationToken().catch(() => undefined);
  if (token !== stored) await updateFCMRegistrationToken(token);
}

let started: Promise<void> | undefined;
let messaging: PushMessaging | undefined;

/** The set-up of this process, started on the first call only. */
export function startPushMessaging(): Promise<void> {
  messaging ??= createPushMessaging({ apiBase: `${PROTOCOL}://${REMOTE_URL}`, previousToken: getFCMRegistrationToken });
  started ??= setUpPushMessaging(messaging).catch((e: unknown) => console.debug(`Push set-up failed: ${e instanceof Error ? e.message : String(e)}`));
  return started;
}

/** At sign-out: the browser closes its push stream. */
export function pausePushMessaging(): void {
  messaging?.pause();
}

/** At sign-in: listening again. */
export function resumePushMessaging(): void {
  messaging?.resume();
}
