// The signed-in user's credentials, the request token and the app-wide change
// channel. Everything except the channel is read from the secure store when
// asked; nothing about the user is kept in memory beyond a read in flight.
import type { Event } from '../models/event';
import { secureStore } from '../platform/secure_store';
import { loadOnce } from '../platform/load_once';
import { REMOTE_URL } from './settings';

const EMAIL = 'auth.email';
const KEY = 'auth.key';
const SECRET = 'auth.secret';
const HOST = 'auth.host';
const CONFIRMED = 'auth.confirmed';
const FCM_TOKEN = 'fcm.token';

/** The key the backend hands out to accounts that have none. */
const NO_KEY = 'NA';

/** Raised by `jwt` when no usable credentials are stored. */
export class NotAuthenticatedException extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'NotAuthenticatedException';
  }
}

// Writes and deletions are issued without waiting: the store applies them in
// order, so any later read sees them. Their failure is deliberately not
// reported to the caller; only the entry name is logged, never a value.
function issue(entry: string, request: Promise<void>): void {
  request.catch(() => console.debug(`Secure store request failed: ${entry}`));
}

type Credentials = [key: string | undefined, secret: string | undefined];

// A page opens with many requests at once; they share one read (and, in a
// browser, one decryption) of the credentials instead of each making its
// own. The read is held only while it is in flight, and a change of the
// credentials lets the next token read them anew.
let credentialsRead: Promise<Credentials> | undefined;
function readCredentials(): Promise<Credentials> {
  if (credentialsRead === undefined) {
    // Asked together: reads issued at once run at once.
    const read = Promise.all([secureStore.read(KEY), secureStore.read(SECRET)]);
    credentialsRead = read;
    const settle = () => {
      if (credentialsRead === read) credentialsRead = undefined;
    };
    read.then(settle, settle);
  }
  return credentialsRead;
}

export async function updateAuthKey(email: string, key: string, secret: string, confirmed: boolean): Promise<boolean> {
  credentialsRead = undefined;
  issue(EMAIL, secureStore.write(EMAIL, email));
  issue(KEY, secureStore.write(KEY, key));
  issue(SECRET, secureStore.write(SECRET, secret));
  issue(HOST, secureStore.write(HOST, REMOTE_URL));
  issue(CONFIRMED, secureStore.write(CONFIRMED, confirmed ? 'YES' : 'NO'));
  return true;
}

export async function removeAuthKey(): Promise<boolean> {
  credentialsRead = undefined;
  issue(KEY, secureStore.delete(KEY));
  issue(SECRET, secureStore.delete(SECRET));
  issue(EMAIL, secureStore.delete(EMAIL));
  issue(CONFIRMED, secureStore.delete(CONFIRMED));
  return true;
}

const usable = (key: string | undefined): key is string => key !== undefined && key !== NO_KEY;

export async function isLoggedIn(): Promise<boolean> {
  // The key is asked for together with the host, as reads issued at once run
  // at once; it counts only when the host is this backend's.
  const hostRead = secureStore.read(HOST);
  const keyRead = secureStore.read(KEY);
  keyRead.catch(() => undefined);
  const host = await hostRead;
  if (host !== REMOTE_URL) {
    // Credentials made for another backend are worthless here.
    await removeAuthKey();
    return false;
  }
  return usable(await keyRead);
}

/** The answer of `emailConfirmation`; "email" is left out when none is stored. */
export interface EmailConfirmation {
  email?: string;
  confirmedFlag: string;
}

export async function emailConfirmation(): Promise<EmailConfirmation> {
  const [confirmed, email] = await Promise.all([secureStore.read(CONFIRMED), secureStore.read(EMAIL)]);
  const confirmedFlag = confirmed ?? 'NO';
  if (email === undefined) {
    await removeAuthKey();
    return { confirmedFlag };
  }
  return { email, confirmedFlag };
}

/**
 * The account whose answers may be kept and read now: the stored e-mail with
 * the host it was stored for, or '' when nobody is signed in.
 */
export async function keptAnswersOwner(): Promise<string> {
  const [email, host] = await Promise.all([secureStore.read(EMAIL), secureStore.read(HOST)]);
  return email === undefined ? '' : `${email} ${host ?? ''}`;
}

export async function updateConfirmed(): Promise<boolean> {
  issue(CONFIRMED, secureStore.write(CONFIRMED, 'YES'));
  return true;
}

export async function getFCMRegistrationToken(): Promise<string | undefined> {
  return secureStore.read(FCM_TOKEN);
}

export async function updateFCMRegistrationToken(token: string): Promise<boolean> {
  issue(FCM_TOKEN, secureStore.write(FCM_TOKEN, token));
  return true;
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = new TextEncoder();
const HEADER = base64url(utf8.encode('{"alg":"HS256","typ":"JWT"}'));

// The backend takes the secret as one byte per character (it is ASCII), not
// as UTF-8.
function latin1(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

type Signer = (key: Uint8Array, message: Uint8Array) => Uint8Array;

// The bundled signer serves where the platform's HMAC is missing (a page
// served over plain http to another machine is not a secure context) or
// refuses the key (an empty one). Its code is not part of the first script:
// it is fetched once the first frame is drawn (`loadSigner`) there, or by
// the first token; a failed load is tried again by the next.
const hs256 = loadOnce<Signer>(() => import('./hs256').then((m) => m.hs256));

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

/** Fetches the bundled signer's code ahead of the first token, where it will be needed. */
export function loadSigner(): void {
  if (subtle() === undefined) hs256().catch(() => undefined);
}

// The platform's HMAC runs off the main thread, which the start-up's
// requests share with the drawing of its pages.
async function sign(secret: Uint8Array<ArrayBuffer>, message: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const platform = subtle();
  if (platform !== undefined) {
    try {
      const key = await platform.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      return new Uint8Array(await platform.sign('HMAC', key, message));
    } catch {
      // Signed below by the bundled code, with the same result.
    }
  }
  return (await hs256())(secret, message);
}

/** A fresh HS256 bearer token, valid for 60 seconds; made anew for every request. */
export async function jwt(): Promise<string> {
  const [key, secret] = await readCredentials();
  // A key without its secret cannot sign anything the backend would accept.
  if (!usable(key) || secret === undefined) throw new NotAuthenticatedException();
  const now = Math.floor(Date.now() / 1000);
  // Member order is part of the token's bytes: exp, iat, iss, jti.
  const claims = base64url(utf8.encode(JSON.stringify({ exp: now + 60, iat: now, iss: key, jti: key })));
  const signingInput = `${HEADER}.${claims}`;
  return `${signingInput}.${base64url(await sign(latin1(secret), utf8.encode(signingInput)))}`;
}

/** Why the backend refused the stored credentials: their session has ended, or the account is still on the waitlist. */
export type Refusal = 'ended' | 'unconfirmed';

const refusedListeners = new Set<(why: Refusal) => void>();
const refusals = new Set<string>();

/** Calls `listener` each time the backend refuses the stored credentials. */
export function onCredentialsRefused(listener: (why: Refusal) => void): () => void {
  refusedListeners.add(listener);
  return () => {
    refusedListeners.delete(listener);
  };
}

/**
 * Told by the request layer of a refusal of a request signed with `token`.
 * It counts only while the key that signed it is still the stored one, and
 * once however many requests of that session are refused together. An
 * account found on the waitlist is stored as unconfirmed.
 */
export async function credentialsRefused(token: string, why: Refusal): Promise<void> {
  let iss: unknown;
  try {
    const claims = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    iss = (JSON.parse(atob(claims)) as { iss?: unknown }).iss;
  } catch {
    return;
  }
  const [key] = await readCredentials();
  if (typeof iss !== 'string' || iss !== key || refusals.has(`${why} ${iss}`)) return;
  refusals.add(`${why} ${iss}`);
  if (why === 'unconfirmed') issue(CONFIRMED, secureStore.write(CONFIRMED, 'NO'));
  for (const listener of [...refusedListeners]) listener(why);
}

/** The app-wide broadcast channel of push events. */
export interface ChangeController {
  /** Posts an event; it reaches the listeners present now, after this call returns. */
  add(event: Event): void;
  /** Subscribes; the returned function unsubscribes. */
  listen(listener: (e: Event) => void): () => void;
}

function makeChangeController(): ChangeController {
  // One entry per subscription, so the same function subscribed twice is
  // unsubscribed one subscription at a time.
  const subscriptions = new Set<{ listener: (e: Event) => void }>();
  return {
    add(event) {
      // Each delivery is its own task: a listener that throws does not keep
      // the event from the others.
      for (const { listener } of [...subscriptions]) queueMicrotask(() => listener(event));
    },
    listen(listener) {
      const subscription = { listener };
      subscriptions.add(subscription);
      return () => {
        subscriptions.delete(subscription);
      };
    },
  };
}

let changeController: ChangeController | undefined;

export function getChangeController(): ChangeController {
  changeController ??= makeChangeController();
  return changeController;
}
