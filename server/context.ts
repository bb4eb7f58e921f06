// What the routes share: settings, stores, both markets and the limits.
import type { FastifyRequest } from 'fastify';
import type { Accounts, User } from './accounts';
import type { Config } from './config';
import { HttpError } from './http';
import type { Markets } from './markets';
import type { PushDispatcher } from './push';
import type { RateLimit } from './rate_limit';
import type { Store } from './store';
import { verifyToken } from './token';

export interface Ctx {
  config: Config;
  store: Store;
  accounts: Accounts;
  markets: Markets;
  push: PushDispatcher;
  /** Failed sign-ins, wrong invitation codes and wrong old passwords, per client address and per account. */
  failures: RateLimit;
  /** Wrong reset codes and unknown reset addresses, per client address and per account: apart from the above, so they never block recovery. */
  resets: RateLimit;
  /** Sign-ins and password changes per client address, whatever their outcome. */
  logins: RateLimit;
  /** Sign-ups and code mails per client address. */
  clientMails: RateLimit;
  /** Code mails per recipient mailbox. */
  mails: RateLimit;
  log: (line: string) => void;
}

/**
 * The signed-in user of a request, confirmed or not: only for what the
 * waitlist page reads. 401 for a missing or bad token.
 */
export async function accountOf(ctx: Ctx, req: FastifyRequest): Promise<User> {
  const id = await verifyToken(ctx.accounts, req.headers.authorization);
  const user = id === undefined ? undefined : await ctx.accounts.byId(id);
  if (!user) throw new HttpError(401, 'UNAUTHORIZED');
  return user;
}

/** The signed-in user of a request whose invitation code is entered; 403 until it is. */
export async function userOf(ctx: Ctx, req: FastifyRequest): Promise<User> {
  const user = await accountOf(ctx, req);
  if (user.confirmed !== 1) throw new HttpError(403, 'EMAIL_NOT_CONFIRMED');
  return user;
}
