// Sign-up, sign-in, codes, password change, settings, and the account's export and deletion.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AlreadyRegistered, mailboxKey, normaliseEmail, validEmail, validPassword, type Credentials, type User } from '../accounts';
import { signedIn, type Ctx } from '../context';
import { HttpError, sendJson, sendMessage } from '../http';
import { accountKey, clientKey, type RateLimit } from '../rate_limit';
import type { JsonMap } from '../json';

const credentials = (c: { key: string; secret: string; confirmed: boolean }): JsonMap => ({
  key: c.key,
  secret: c.secret,
  confirmed: c.confirmed,
});

// The members each body must hold, all strings: Fastify refuses a body
// without one, or with one of another type, as BAD_REQUEST.
const Signup = Type.Object({ email: Type.String(), password: Type.String() });
const Login = Type.Object({ email: Type.String(), password: Type.String(), fcm_registration_token: Type.Optional(Type.String()), device: Type.Optional(Type.String()) });
const Code = Type.Object({ email: Type.String(), confirmation_code: Type.String() });
const Email = Type.Object({ email: Type.String() });
const NewPassword = Type.Object({
  email: Type.String(),
  old_password: Type.Optional(Type.String()),
  new_password: Type.String(),
  confirm_password: Type.String(),
  confirmation_code: Type.Optional(Type.String()),
});
const Update = Type.Object({ item: Type.String(), value: Type.String() });
const Password = Type.Object({ password: Type.String() });

export async function accountRoutes(instance: FastifyInstance, ctx: Ctx): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts } = ctx;

  // Every guess counts before it is checked, against the client address
  // and the account it names (the reset code under keys of its own, so that
  // wrong passwords never block recovery), and is given back when it was
  // right. A check that fails with a fault leaves no guess counted.
  const guess = async <T>(req: FastifyRequest, limit: RateLimit, email: string, check: () => Promise<T | undefined>, wrong: HttpError): Promise<T> => {
    const keys = [`ip:${clientKey(req.ip)}`, ...(email === '' ? [] : [accountKey(normaliseEmail(email))])];
    const counted = await limit.guess(keys);
    if (!counted) throw new HttpError(429, 'TOO_MANY_ATTEMPTS');
    let found: T | undefined;
    try {
      found = await check();
    } catch (e) {
      // Should the database not take this either, the pending guess lapses by itself.
      await counted.dropped().catch(() => undefined);
      throw e;
    }
    if (found === undefined) {
      await counted.kept();
      throw wrong;
    }
    await counted.dropped();
    return found;
  };
  /** The account of `email` when `code` is its right code of `kind`, which it uses up. */
  const codeHolder = async (email: string, kind: 'invite' | 'reset', code: string): Promise<User | undefined> => {
    const user = await accounts.byEmail(email);
    return user && (await accounts.consumeCode(user, kind, code)) ? user : undefined;
  };
  // Each sign-in costs a password hash, right or wrong.
  const hashSlot = async (req: FastifyRequest) => {
    if (!(await ctx.logins.take([clientKey(req.ip)]))) throw new HttpError(429, 'TOO_MANY_ATTEMPTS');
  };
  // Mails are limited per client address and per recipient mailbox; a
  // sign-up counts for its client whether or not it mails a code.
  const mailSlot = async (req: FastifyRequest, recipient?: string) => {
    const client = clientKey(req.ip);
    // Both count or neither: a refusal throws, which rolls the client's count back.
    await ctx.store.tx(async (q) => {
      if (!(await ctx.clientMails.takeIn(q, [client])) || (recipient !== undefined && !(await ctx.mails.takeIn(q, [mailboxKey(recipient)])))) {
        throw new HttpError(429, 'TOO_MANY_MAILS');
      }
    });
  };

  app.post('/account-signup/', { schema: { body: Signup } }, async (req, reply) => {
    const email = normaliseEmail(req.body.email);
    const { password } = req.body;
    if (!validEmail(email)) throw new HttpError(400, 'INVALID_EMAIL');
    if (!validPassword(password)) throw new HttpError(400, 'INVALID_PASSWORD');
    await mailSlot(req);
    // The account, its invitation and its first session are stored together or not at all.
    let auth: Credentials | undefined;
    try {
      await accounts.create(email, password, async (q, user) => {
        if (ctx.config.autoInvite && (await ctx.mails.takeIn(q, [mailboxKey(user.email)]))) await accounts.queueCode(q, user, 'invite');
        auth = await accounts.openSession(user, q);
      });
    } catch (e) {
      if (e instanceof AlreadyRegistered) throw new HttpError(400, 'USER_ALREADY_REGISTERED');
      throw e;
    }
    return sendJson(reply, { auth: credentials(auth!) });
  });

  app.post('/account-login/', { schema: { body: Login } }, async (req, reply) => {
    const { email, password, fcm_registration_token: token = '', device = '' } = req.body;
    await hashSlot(req);
    const user = await guess(req, ctx.failures, email, () => accounts.checkPassword(email, password), new HttpError(401, 'INVALID_CREDENTIALS'));
    const session = await accounts.openSession(user);
    if (token.length > 0 && token.length <= 4096) await accounts.registerDevice(user, session, token, device);
    return sendJson(reply, { auth: credentials(session) });
  });

  app.post('/confirm_email_code/', { schema: { body: Code } }, async (req, reply) => {
    const { email, confirmation_code: code } = req.body;
    await guess(req, ctx.failures, email, () => codeHolder(email, 'invite', code), new HttpError(400, 'INVALID_CODE'));
    return sendMessage(reply, { confirmed: true });
  });

  app.post('/send_forgot_confirmation_code/', { schema: { body: Email } }, async (req, reply) => {
    const { email } = req.body;
    // An unknown address counts as a failed guess, so addresses cannot be
    // tried here faster than at sign-in.
    const user = await guess(req, ctx.resets, '', () => accounts.byEmail(email), new HttpError(400, 'USER_NOT_FOUND'));
    await mailSlot(req, user.email);
    await accounts.sendCode(user, 'reset');
    return sendMessage(reply, { sent: true });
  });

  app.post('/account-update-password/', { schema: { body: NewPassword } }, async (req, reply) => {
    const { email, old_password: oldPassword = '', new_password: newPassword, confirm_password: confirm, confirmation_code: code = '' } = req.body;
    // The new password is checked first, so a typo does not use up the code.
    if (newPassword !== confirm) throw new HttpError(400, 'PASSWORDS_DO_NOT_MATCH');
    if (!validPassword(newPassword)) throw new HttpError(400, 'INVALID_PASSWORD');
    const reset = code.trim() !== '';
    let user: User;
    if (reset) {
      user = await guess(req, ctx.resets, email, () => codeHolder(email, 'reset', code), new HttpError(400, 'INVALID_CODE'));
    } else {
      await hashSlot(req);
      user = await guess(req, ctx.failures, email, () => accounts.checkPassword(email, oldPassword), new HttpError(400, 'INVALID_PASSWORD'));
    }
    const fresh = await accounts.setPassword(user, newPassword);
    if (reset) {
      // The mailbox's owner is back in: earlier wrong guesses at the account no longer hold it.
      await ctx.failures.clear([accountKey(normaliseEmail(email))]);
      await ctx.resets.clear([accountKey(normaliseEmail(email))]);
    }
    return sendJson(reply, { auth: credentials(fresh), settings: accounts.settings((await accounts.byId(user.id))!) });
  });

  // The waitlist page reads the account before its code is entered, and a
  // waitlisted account may take its data along or go, as any other.
  await signedIn(app, ctx, 'account', (group) => {
    group.get('/account/', async (req, reply) => sendMessage(reply, accounts.settings(req.user)));

    group.get('/account/export', async (req, reply) => sendMessage(reply, await accounts.export(req.user)));

    group.post('/account-delete/', { schema: { body: Password } }, async (req, reply) => {
      const { user } = req;
      const { password } = req.body;
      // A stolen token alone does not delete an account: the password is a
      // guess like any other and counts against the same limits.
      await hashSlot(req);
      await guess(req, ctx.failures, user.email, () => accounts.checkPassword(user.email, password), new HttpError(400, 'INVALID_PASSWORD'));
      const unsent = await accounts.delete(user);
      if (unsent) ctx.log(`[mail] deletion notice not sent: ${unsent.message}`);
      return sendMessage(reply, { deleted: true });
    });
  });

  await signedIn(app, ctx, 'user', (group) => {
    group.post('/account-update/', { schema: { body: Update } }, async (req, reply) => {
      const { item, value } = req.body;
      if (!(await accounts.update(req.user, item, value))) throw new HttpError(400, 'NOT_UPDATABLE');
      return sendMessage(reply, accounts.settings((await accounts.byId(req.user.id))!));
    });
  });
}
