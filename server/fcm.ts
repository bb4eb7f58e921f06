// Firebase Cloud Messaging over its HTTP v1 API. The OAuth access token is
// obtained with a service-account assertion signed here (RS256, jose), so no
// Firebase SDK is needed.
import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';

/**
 * `token_uri` serves twice: it is the address the assertion is posted to and the audience written
 * into it.
 */
interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/**
 * Answers of the service only. A network error, a time-out or a failed token exchange makes
 * `FcmClient.send` reject instead.
 */
export type SendResult = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  /** `signal` aborts the send when the server stops. */
  send(token: string, data: Record<string, string>, title: string, body: string, signal?: AbortSignal): Promise<SendResult>;
}

/** A call to Google that takes longer than this is given up and tried again later. */
const CALL_TIMEOUT_MS = 10_000;

/**
 * Whichever comes first ends the call: the caller's abort or the time limit. Each use starts a new
 * timer.
 */
const callSignal = (signal?: AbortSignal): AbortSignal =>
  signal ? AbortSignal.any([signal, AbortSignal.timeout(CALL_TIMEOUT_MS)]) : AbortSignal.timeout(CALL_TIMEOUT_MS);

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Throws on an unreadable file, on broken JSON and on a missing member, so a bad key file shows
 * before the first send.
 */
export function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const k of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof json[k] !== 'string') throw new Error(`The service account file lacks "${k}"`);
  }
  // The file's members are spread last, so its own `token_uri` replaces the default and an absent
  // one leaves it in place.
  return { token_uri: 'https://oauth2.googleapis.com/token', ...json } as ServiceAccount;
}

export class FcmClient implements PushSender {
  /**
   * `until` is in milliseconds on the clock of `Date.now()`. Unset before the first exchange and
   * again after a 401.
   */
  private access: { token: string; until: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint: string,
  ) {}

  private async accessToken(signal?: AbortSignal): Promise<string> {
    // Given up a minute early, so a token does not run out on its way: one valid for 3600 s is
    // reused for 3540 s.
    if (this.access && this.access.until > Date.now() + 60_000) return this.access.token;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    // JWT times count in seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(this.account.token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      signal: callSignal(signal),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    if (!res.ok) throw new Error(`FCM token exchange answered ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM token exchange gave no access token');
    // Stored only once the answer has proved usable; a failed exchange throws before this and
    // leaves the field as it was. `expires_in` is in seconds and counts as an hour when absent.
    this.access = { token: body.access_token, until: Date.now() + (body.expires_in ?? 3600) * 1000 };
    return this.access.token;
  }

  /**
   * The time limit starts before the header waits for `accessToken`, so an exchange spends from
   * it: after 4 s there, 6 s are left for the message itself.
   */
  async send(token: string, data: Record<string, string>, title: string, body: string, signal?: AbortSignal): Promise<SendResult> {
    const url = `${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const res = await fetch(url, {
      method: 'POST',
      signal: callSignal(signal),
      headers: { Authorization: `Bearer ${await this.accessToken(signal)}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        message: {
          token,
          data,
          notification: { title, body },
          android: { priority: 'high' },
          apns: { payload: { aps: { sound: 'default' } } },
        },
      }),
    });
    if (res.ok) return 'sent';
    const text = await res.text();
    // FCM names a stale or foreign registration token UNREGISTERED (404) or INVALID_ARGUMENT (400).
    if (res.status === 404 || (res.status === 400 && /UNREGISTERED|INVALID_ARGUMENT|registration token/i.test(text))) return 'unregistered';
    // The cached token was refused, so the next send must fetch another. This one is not repeated
    // here and still counts as failed.
    if (res.status === 401) this.access = undefined;
    return 'failed';
  }
}
