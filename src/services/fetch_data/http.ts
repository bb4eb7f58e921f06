// The one request sequence every backend call goes through: URL, token,
// send, status check, charset decoding and payload selection.
import { ContentError, isObject, parseJson, type JsonValue } from '../../models/json';
import { credentialsRefused, jwt, NotAuthenticatedException } from '../auth';
import { isConnected } from '../connectivity';
import { PROTOCOL, REMOTE_URL, REQUEST_TIMEOUT_MS } from '../settings';
import { StatusError, TransportError } from './errors';
import { keepAnswer, keptAnswer, keptGeneration } from './kept';

type Method = 'GET' | 'POST' | 'DELETE';

/** A value inserted into a path or query, so reserved characters stay data. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

interface Exchange {
  method: Method;
  path: string;
  /** Host setting; the data host unless an account call says otherwise. */
  host?: string;
  /** Send a fresh bearer token (fails with NotAuthenticatedException when signed out). */
  authorised: boolean;
  /** Members in the order they are to be sent. */
  body?: Record<string, string | number>;
}

interface Answer {
  status: number;
  response: Response;
}

function isTimeout(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TimeoutError';
}

/**
 * The platform's fetch under the app's time limit, which also covers reading
 * the body; a host that cannot be reached, a broken connection and a limit
 * run out are all a TransportError.
 */
export async function fetchWithin(url: string, init: RequestInit, host: string): Promise<Response> {
  // Without a connection nothing is sent: the page shows what it kept at once.
  if (!isConnected()) throw new TransportError('The device is offline');
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch (e) {
    throw new TransportError(isTimeout(e) ? `No answer from ${host} in time` : `Could not reach ${host}`, { cause: e });
  }
}

/** A body read that failed: the connection broke or the time limit ran out. */
export function brokenRead(e: unknown): TransportError {
  return new TransportError(isTimeout(e) ? 'The answer did not arrive in time' : 'The connection broke while reading the answer', {
    cause: e,
  });
}

/** Sends one request; the body of the answer is left unread. */
async function send(x: Exchange): Promise<Answer> {
  // Header order is part of the contract: Content-Type, then Authorization.
  const headers: [string, string][] = [];
  if (x.body !== undefined) headers.push(['Content-Type', JSON_CONTENT_TYPE]);
  const token = x.authorised ? await jwt() : undefined;
  if (token !== undefined) headers.push(['Authorization', 'Bearer ' + token]);
  const url = PROTOCOL + '://' + (x.host ?? REMOTE_URL) + x.path;
  const response = await fetchWithin(
    url,
    { method: x.method, headers, body: x.body === undefined ? undefined : JSON.stringify(x.body) },
    x.host ?? REMOTE_URL,
  );
  // The backend has ended the session (its idle limit, its age, a password
  // changed elsewhere), or holds the account on its waitlist: the app takes
  // the user to sign-in or to the waitlist page.
  if (token !== undefined && response.status === 401) void credentialsRefused(token, 'ended').catch(() => undefined);
  if (token !== undefined && response.status === 403) {
    void response
      .clone()
      .text()
      .then((text) => (text.includes('"EMAIL_NOT_CONFIRMED"') ? credentialsRefused(token, 'unconfirmed') : undefined))
      .catch(() => undefined);
  }
  return { status: response.status, response };
}

/** Frees the connection of an answer whose body is not wanted. */
function discard(answer: Answer): void {
  answer.response.body?.cancel().catch(() => {});
}

function charsetOf(contentType: string | null): string | undefined {
  const m = contentType && /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : undefined;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

// TextDecoder maps the ISO-8859-1 label to windows-1252, which differs in
// 0x80–0x9F, so Latin-1 is decoded byte for code point here.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return out;
}

/** The answer's body as text, by the charset its Content-Type names (ISO-8859-1 when none). */
export async function bodyText(answer: Answer): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await answer.response.arrayBuffer());
  } catch (e) {
    throw brokenRead(e);
  }
  const charset = charsetOf(answer.response.headers.get('Content-Type')) ?? 'iso-8859-1';
  if (LATIN1.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    throw new ContentError(`Unsupported charset ${charset}`);
  }
}

async function bodyJson(answer: Answer): Promise<JsonValue> {
  return parseJson(await bodyText(answer));
}

/** The member "message" of an answer body, which must be an object. */
export function message(body: JsonValue): JsonValue {
  if (!isObject(body) || !('message' in body)) throw new ContentError('Answer: missing "message"');
  return body.message;
}

/**
 * A record with where it came from: the server now, or the answer kept on
 * the device from an earlier visit (the server could not be reached), with
 * the time that answer was fetched.
 */
export type Fetched<T> = { record: T; from: 'network' } | { record: T; from: 'kept'; fetchedAt: number };

/** A record the server answered now. */
export const fromNetwork = <T>(record: T): Fetched<T> => ({ record, from: 'network' });

/** When the record was made from an answer kept on the device: the time that answer was fetched. */
export const keptAt = (f: Fetched<unknown>): number | undefined => (f.from === 'kept' ? f.fetchedAt : undefined);

interface Call<T> extends Exchange {
  /** Failure text of a status other than 200. */
  failure: string;
  /** Takes the payload ("message" or the whole body) and makes the record. */
  decode: (body: JsonValue) => T;
  /** Read the backend's reason ("error") of a refusal (400) into the StatusError. */
  refusal?: boolean;
  /** Only the status matters: the body is dropped unread and `decode` is given null. */
  statusOnly?: boolean;
  /**
   * The answer to a status other than 200, in place of a StatusError;
   * `read` gives the body, which is dropped unread otherwise.
   */
  otherStatus?: (status: number, read: () => Promise<JsonValue>) => T | Promise<T>;
  /** The answer when nobody is signed in, in place of NotAuthenticatedException (nothing is sent). */
  signedOut?: () => T;
}

interface KeptCall<T> extends Call<T> {
  /**
   * Keep each good answer on the device, and when the server cannot be
   * reached (or the answer breaks off) answer with the kept one.
   */
  keep: true;
}

/** The "error" member of a refusal's body, when it has one. */
async function refusalCode(answer: Answer): Promise<string | undefined> {
  try {
    const body = await bodyJson(answer);
    return isObject(body) && typeof body.error === 'string' ? body.error : undefined;
  } catch {
    return undefined;
  }
}

/** The key of a call's kept answer. */
export const keptKey = (x: Pick<Exchange, 'host' | 'path'>): string => (x.host ?? REMOTE_URL) + x.path;

/** After `error`: when the server could not be reached, the record made from the answer kept for `key`; else `error`. */
export async function fromKept<T>(key: string, decode: (body: JsonValue) => T, error: unknown): Promise<Fetched<T>> {
  if (!(error instanceof TransportError)) throw error;
  const kept = await keptAnswer(key).catch(() => undefined);
  if (kept === undefined) throw error;
  return { record: decode(parseJson(kept.body)), from: 'kept', fetchedAt: kept.fetchedAt };
}

async function fresh<T>(c: Call<T>): Promise<T> {
  // Taken before sending: an answer asked for before a sign-out is not kept.
  const askedIn = keptGeneration();
  let answer: Answer;
  try {
    answer = await send(c);
  } catch (e) {
    if (c.signedOut !== undefined && e instanceof NotAuthenticatedException) return c.signedOut();
    throw e;
  }
  if (c.statusOnly) discard(answer);
  if (answer.status !== 200) {
    if (c.otherStatus !== undefined) {
      let read = false;
      const outcome = c.otherStatus(answer.status, () => ((read = true), bodyJson(answer)));
      if (!read && !c.statusOnly) discard(answer);
      return outcome;
    }
    if (c.refusal && answer.status === 400) throw new StatusError(c.failure, answer.status, await refusalCode(answer));
    discard(answer);
    throw new StatusError(c.failure, answer.status);
  }
  if (c.statusOnly) return c.decode(null);
  if (!('keep' in c)) return c.decode(await bodyJson(answer));
  const text = await bodyText(answer);
  const record = c.decode(parseJson(text));
  // Best effort: a failure to keep it changes nothing.
  keepAnswer(keptKey(c), text, Date.now(), askedIn).catch(() => undefined);
  return record;
}

/**
 * The one backend call: only status 200 makes a record, unless the call
 * answers other statuses itself. A kept call says where its record came from.
 */
export function call<T>(c: KeptCall<T>): Promise<Fetched<T>>;
export function call<T>(c: Call<T>): Promise<T>;
export function call<T>(c: Call<T> | KeptCall<T>): Promise<T | Fetched<T>> {
  if (!('keep' in c)) return fresh(c);
  return fresh(c).then(
    (record) => fromNetwork(record),
    (e: unknown) => fromKept(keptKey(c), c.decode, e),
  );
}

export const get = <T>(path: string, failure: string, decode: (body: JsonValue) => T, authorised = true) =>
  call({ method: 'GET', path, authorised, failure, decode });

/** A GET whose last good answer is kept for offline reading. */
export const keptGet = <T>(path: string, failure: string, decode: (body: JsonValue) => T, authorised = true) =>
  call({ method: 'GET', path, authorised, failure, decode, keep: true });

