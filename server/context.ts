// What the routes share: settings, stores, both markets and the limits.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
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

/** Where routes are added: their TypeBox schemas type what each handler reads. */
export type Routes = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, on the routes of a `signedIn` group only. */
    user: User;
  }
}

/** The signed-in account of a request, confirmed or not; 401 for a missing or bad token. */
async function accountOf(ctx: Ctx, req: FastifyRequest): Promise<User> {
  const id = await verifyToken(ctx.accounts, req.headers.authorization);
  const user = id === undefined ? undefined : await ctx.accounts.byId(id);
  if (!user) throw new HttpError(401, 'UNAUTHORIZED');
  return user;
}

/**
 * Registers a group of routes for signed-in accounts, which find theirs in
 * `req.user`: any account for `'account'` (only what the waitlist page uses),
 * one whose invitation code is entered for `'user'` (403 until it is).
 * The token is checked once the body is read and before anything of the
 * request is validated, so an unreadable body is refused first and a bad
 * token next, whatever the rest.
 */
export async function signedIn(app: FastifyInstance, ctx: Ctx, who: 'account' | 'user', routes: (group: Routes) => void): Promise<void> {
  await app.register(async (group) => {
    group.decorateRequest<User | null>('user', null);
    group.addHook('preValidation', async (req) => {
      const user = await accountOf(ctx, req);
      if (who === 'user' && user.confirmed !== 1) throw new HttpError(403, 'EMAIL_NOT_CONFIRMED');
      req.user = user;
    });
    routes(group.withTypeProvider<TypeBoxTypeProvider>());
  });
}
