// Account calls: sign-in, sign-up, codes, password change, settings, export and deletion.
import { Account } from '../../models/account';
import { AccountExport } from '../../models/account_export';
import { Credentials } from '../../models/credentials';
import { ContentError, JsonReader, parseJson } from '../../models/json';
import { platformKind } from '../../platform/device';
import {
  emailConfirmation,
  getFCMRegistrationToken,
  onCredentialsRefused,
  removeAuthKey,
  updateAuthKey,
  type EmailConfirmation,
} from '../auth';
import { pausePushMessaging, resumePushMessaging } from '../push';
import { AUTH_REMOTE_URL } from '../settings';
import { call, keptKey, message, type Fetched } from './http';
import { StatusError } from './errors';
import { earlyCall, forgetEarlyRequests } from './in_flight';
import { forgetKeptAnswers, keptAnswer } from './kept';

const UPDATE_FAILED = 'Failed to update account';
const DELETE_FAILED = 'Failed to delete account';

const accountPost = (path: string, body: Record<string, string>) => ({
  method: 'POST' as const,
  host: AUTH_REMOTE_URL,
  path,
  authorised: false,
  body,
});

async function storeCredentials(email: string, c: Credentials): Promise<void> {
  await updateAuthKey(email, c.key, c.secret, c.confirmed);
  resumePushMessaging();
}

export async function accountLogin(email: string, password: string): Promise<boolean> {
  const token = (await getFCMRegistrationToken()) ?? '';
  const device = platformKind() === 'android' ? 'android' : 'ios';
  const credentials = await call<Credentials | undefined>({
    ...accountPost('/account-login/', { email, password, fcm_registration_token: token, device }),
    failure: 'Failed to sign in',
    decode: Credentials.fromJson,
    otherStatus: () => undefined,
  });
  if (credentials === undefined) return false;
  await storeCredentials(email, credentials);
  return true;
}

/** [signed up, error code of a refusal]. */
export async function accountSignup(email: string, password: string): Promise<[boolean, string | undefined]> {
  const outcome = await call<{ credentials?: Credentials; refusal?: string }>({
    ...accountPost('/account-signup/', { email, password }),
    failure: 'Failed to sign up',
    decode: (b) => ({ credentials: Credentials.fromJson(b) }),
    otherStatus: async (status, read) =>
      status === 400 ? { refusal: new JsonReader(await read(), 'Sign-up refusal').optString('error') } : {},
  });
  if (outcome.credentials === undefined) return [false, outcome.refusal];
  await storeCredentials(email, outcome.credentials);
  return [true, undefined];
}

export async function confirmEmailCode(email: string, code: string): Promise<boolean> {
  const failure = 'Failed to send confirmation code';
  return call({
    ...accountPost('/confirm_email_code/', { email, confirmation_code: code }),
    failure,
    statusOnly: true,
    decode: () => true,
    otherStatus: (status) => {
      if (status === 400) return false;
      throw new StatusError(failure, status);
    },
  });
}

export async function sendForgotPasswordConfirmationCode(email: string): Promise<boolean> {
  return call({
    ...accountPost('/send_forgot_confirmation_code/', { email }),
    failure: 'Failed to send the code',
    statusOnly: true,
    decode: () => true,
    otherStatus: () => false,
  });
}

export async function updateAccountPassword(
  email: string,
  newPassword: string,
  confirmPassword: string,
  confirmationCode = '',
  oldPassword = '',
): Promise<Account> {
  const credentials = await call({
    ...accountPost('/account-update-password/', {
      email,
      old_password: oldPassword,
      new_password: newPassword,
      confirm_password: confirmPassword,
      confirmation_code: confirmationCode,
    }),
    failure: UPDATE_FAILED,
    refusal: true,
    decode: Credentials.fromJson,
  });
  if (credentials.settings === undefined) throw new ContentError('Credentials.settings: expected an object');
  await storeCredentials(email, credentials);
  return Account.fromJson(credentials.settings);
}

const ACCOUNT = { method: 'GET' as const, path: '/account/', authorised: true };
const decodeAccount = (body: Parameters<typeof message>[0]) => Account.fromJson(message(body));

const account = earlyCall(() => 'GET ' + keptKey(ACCOUNT), () => requestAccount());

/**
 * The account's settings; the built-in defaults when signed out; absent when
 * refused. Kept for offline reading: start-up asks for it before the pages.
 */
export const fetchAccount = (): Promise<Fetched<Account | undefined>> => account.fetch();

/**
 * Sends the account request that the page about to be shown will make (see
 * `requestInsightsEarly`): the next `fetchAccount` call answers with it.
 * Its answer, for what is sent once it is known; it is not taken by that.
 */
export const requestAccountEarly = (): Promise<Fetched<Account | undefined>> => account.early();

/** The stored confirmation state; no request. */
export const getEmailConfirmationStatus = (): Promise<EmailConfirmation> => emailConfirmation();

/**
 * The stored confirmation state; a confirmed account goes on to the
 * first-time page, whose account request goes out with this answer, and
 * `alsoConfirmed` sends what the pages after it will ask for beside it.
 */
async function confirmationThenAccount(alsoConfirmed?: () => void): Promise<EmailConfirmation> {
  const status = await getEmailConfirmationStatus();
  if (status.email !== undefined && status.confirmedFlag === 'YES') {
    void requestAccountEarly();
    alsoConfirmed?.();
  }
  return status;
}

// A read of the store, not of the backend: its key names what it reads.
const confirmation = earlyCall((_alsoConfirmed?: () => void) => 'confirmation', confirmationThenAccount);

/**
 * The confirmation state for the confirmation page, with the account
 * request it brings: the one read at start-up when it is waiting (see
 * `requestConfirmationEarly`), else read now.
 */
export const fetchConfirmationThenAccount = (): Promise<EmailConfirmation> => confirmation.fetch();

/**
 * Reads the confirmation state for the confirmation page a signed-in start
 * opens next, so that it and the account request are on their way while
 * that page is being drawn; the next `fetchConfirmationThenAccount` takes it.
 */
export const requestConfirmationEarly = (alsoConfirmed?: () => void): void => void confirmation.early(alsoConfirmed);

/**
 * Signed out, the built-in defaults; refused, nothing; unreachable, the
 * account kept from the last answer.
 */
function requestAccount(): Promise<Fetched<Account | undefined>> {
  return call<Account | undefined>({
    ...ACCOUNT,
    failure: 'Failed to load account',
    decode: decodeAccount,
    keep: true,
    signedOut: () => Account.defaults(),
    otherStatus: () => undefined,
  });
}

/** The account as last answered and kept on the device, if any; no request. */
export async function keptAccount(): Promise<Account | undefined> {
  const kept = await keptAnswer(keptKey(ACCOUNT)).catch(() => undefined);
  if (kept === undefined) return undefined;
  try {
    return decodeAccount(parseJson(kept.body));
  } catch {
    return undefined;
  }
}

export function updateAccount(item: string, value: string): Promise<Account> {
  return call({
    method: 'POST',
    path: '/account-update/',
    authorised: true,
    body: { item, value },
    failure: UPDATE_FAILED,
    decode: (b) => Account.fromJson(message(b)),
  });
}

export async function accountLogout(): Promise<boolean> {
  forgetEarlyRequests();
  pausePushMessaging();
  await removeAuthKey();
  // The kept answers belong to the account; a failure to delete them does not stop the sign-out.
  await forgetKeptAnswers().catch(() => undefined);
  return true;
}

/** What the backend holds of the account (settings, favourites, votes), as JSON to hand to the user. */
export function fetchAccountExport(): Promise<AccountExport> {
  return call({
    method: 'GET',
    path: '/account/export',
    authorised: true,
    failure: 'Failed to export account',
    decode: (b) => AccountExport.fromJson(message(b)),
  });
}

/**
 * How a deletion ended: done (and signed out), refused for a wrong password,
 * or a backend without the call, whose website deletes accounts instead.
 */
export type AccountDeletion = 'deleted' | 'wrongPassword' | 'notOffered';

/** Deletes the account for good once `password` is confirmed; then signs out and forgets every kept answer. */
export async function deleteAccount(password: string): Promise<AccountDeletion> {
  const outcome = await call<AccountDeletion>({
    method: 'POST',
    path: '/account-delete/',
    authorised: true,
    body: { password },
    failure: DELETE_FAILED,
    decode: (b) => {
      if (!new JsonReader(message(b), 'AccountDeletion').reqBool('deleted')) throw new ContentError('AccountDeletion.deleted: expected true');
      return 'deleted';
    },
    otherStatus: async (status, read) => {
      if (status === 404) return 'notOffered';
      if (status === 400 && new JsonReader(await read(), 'Deletion refusal').optString('error') === 'INVALID_PASSWORD') return 'wrongPassword';
      throw new StatusError(DELETE_FAILED, status);
    },
  });
  if (outcome !== 'deleted') return outcome;
  // The stored credentials name an account that is gone.
  await accountLogout();
  return 'deleted';
}

/**
 * Calls `listener` once the backend has refused the stored session and this
 * device has signed out of it, as at a sign-out.
 */
export function onSessionEnded(listener: () => void): () => void {
  return onCredentialsRefused((why) => {
    if (why === 'ended') void accountLogout().then(listener);
  });
}

/** Calls `listener` when the backend answers that the signed-in account has not entered its invitation code. */
export function onWaitlisted(listener: () => void): () => void {
  return onCredentialsRefused((why) => {
    if (why === 'unconfirmed') listener();
  });
}
