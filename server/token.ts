// Verification of the app's request token: an HS256 JWT whose "iss" is the
// session key, signed with that session's secret (each character one byte).
import { decodeJwt, jwtVerify } from 'jose';
import type { Accounts } from './accounts';

/** Clock difference tolerated between the device and the server, in seconds. */
export const CLOCK_SKEW_S = 30;
/** The app's tokens live 60 s; anything far longer was not made by it. */
export const MAX_LIFETIME_S = 3600;

/** The user id the token speaks for, or undefined for any fault. */
export async function verifyToken(accounts: Accounts, header: string | undefined, nowMs = Date.now()): Promise<number | undefined> {
  if (!header?.startsWith('Bearer ')) return undefined;
  const token = header.slice(7).trim();
  let iss: unknown;
  try {
    iss = decodeJwt(token).iss;
  } catch {
    return undefined;
  }
  if (typeof iss !== 'string' || iss.length === 0) return undefined;
  const session = await accounts.sessions.find(iss);
  if (!session) return undefined;
  const now = Math.floor(nowMs / 1000);
  try {
    const { payload } = await jwtVerify(token, new Uint8Array(Buffer.from(session.secret, 'latin1')), {
      algorithms: ['HS256'],
      issuer: iss,
      requiredClaims: ['exp', 'iat'],
      clockTolerance: CLOCK_SKEW_S,
      currentDate: new Date(now * 1000),
    });
    const { iat, exp } = payload as { iat: number; exp: number };
    if (iat > now + CLOCK_SKEW_S || exp > now + MAX_LIFETIME_S + CLOCK_SKEW_S) return undefined;
  } catch {
    return undefined;
  }
  await accounts.sessions.touch(iss, session);
  return session.user_id;
}
