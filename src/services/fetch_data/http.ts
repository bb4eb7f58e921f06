// The one request sequence every backend call goes through: URL, token,
// send, status check, charset decoding and payload selection.
import { ContentError, isObject, parseJson, type JsonValue } from '../../models/json';
import { credentialsRefused, jwt } from '../auth';
import { isConnected } from '../connectivity';
import { AUTH_REMOTE_URL, PROTOCOL, REMOTE_URL, REQUEST_TIMEOUT_MS } from '../settings';
import { StatusError, TransportError } from './errors';
import { keepAnswer, keptAnswer, keptGeneration, markKept } from './kept';

export type Method = 'GET' | 'POST' | 'DELETE';

/** A value inserted into a path or query, so reserved characters stay data. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export interface Exchange {
  method: Method;
  path: string;
  /** Host setting; the data host unless an account call says otherwise. */
  host?: string;
  /** Send a fresh bearer token (fails with NotAuthenticatedException when signed out). */
  authorised: boolean;
  /** Members in the order they are to be sent. */
  body?: Record<string, string | number>;
}

export interface Answer {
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
export async function send(x: Exchange): Promise<Answer> {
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
export function discard(answer: Answer): void {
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

export async function bodyJson(answer: Answer): Promise<JsonValue> {
  return parseJson(await bodyText(answer));
}

/** The member "message" of an answer body, which must be an object. */
export function message(body: JsonValue): JsonValue {
  if (!isObject(body) || !('message' in body)) throw new ContentError('Answer: missing "message"');
  return body.message;
}

export interface Call<T> extends Exchange {
  /** Failure text of a status other than 200. */
  failure: string;
  /** Takes the payload ("message" or the whole body) and makes the record. */
  decode: (body: JsonValue) => T;
  /**
   * Keep each good answer on the device, and when the server cannot be
   * reached answer with the kept one (see `keptSince`).
   */
  keep?: boolean;
  /** Read the backend's reason ("error") of a refusal (400) into the StatusError. */
  refusal?: boolean;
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

/**
 * Decodes an answer's body and keeps it for `key` once it made a record
 * (best effort: a failure to keep it changes nothing). `askedIn` is the
 * `keptGeneration` when the request was sent.
 */
export async function decodeAndKeep<T>(answer: Answer, decode: (body: JsonValue) => T, key: string, askedIn: number): Promise<T> {
  const text = await bodyText(answer);
  const record = decode(parseJson(text));
  keepAnswer(key, text, Date.now(), askedIn).catch(() => undefined);
  return record;
}

/** After `error`: when the server could not be reached, the record made from the answer kept for `key`; else `error`. */
export async function fromKept<T>(key: string, decode: (body: JsonValue) => T, error: unknown): Promise<T> {
  if (!(error instanceof TransportError)) throw error;
  const kept = await keptAnswer(key).catch(() => undefined);
  if (kept === undefined) throw error;
  return markKept(decode(parseJson(kept.body)), kept.fetchedAt);
}

/** `work`, or when the server cannot be reached, the record made from the answer kept for `key`. */
export async function orKept<T>(key: string, decode: (body: JsonValue) => T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    return fromKept(key, decode, e);
  }
}

/** The key of a call's kept answer. */
export const keptKey = (x: Pick<Exchange, 'host' | 'path'>): string => (x.host ?? REMOTE_URL) + x.path;

async function fresh<T>(c: Call<T>): Promise<T> {
  const askedIn = keptGeneration();
  const answer = await send(c);
  if (answer.status !== 200) {
    if (c.refusal && answer.status === 400) throw new StatusError(c.failure, answer.status, await refusalCode(answer));
    discard(answer);
    throw new StatusError(c.failure, answer.status);
  }
  return c.keep ? decodeAndKeep(answer, c.decode, keptKey(c), askedIn) : c.decode(await bodyJson(answer));
}

/** An ordinary catalogue call: only status 200 succeeds. */
export function call<T>(c: Call<T>): Promise<T> {
  return c.keep ? orKept(keptKey(c), c.decode, () => fresh(c)) : fresh(c);
}

export const get = <T>(path: string, failure: string, decode: (body: JsonValue) => T, authorised = true) =>
  call({ method: 'GET', path, authorised, failure, decode });

/** A GET whose last good answer is kept for offline reading. */
export const keptGet = <T>(path: string, failure: string, decode: (body: JsonValue) => T, authorised = true) =>
  call({ method: 'GET', path, authorised, failure, decode, keep: true });

export { AUTH_REMOTE_URL };
