// Sign-up, sign-in, codes, password change and settings.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AlreadyRegistered, normaliseEmail, validEmail, validPassword, type Credentials, type User } from '../accounts';
import { userOf, type Ctx } from '../context';
import { bodyString, HttpError, sendJson, sendMessage } from '../http';
import { clientKey } from '../rate_limit';
import type { JsonMap } from '../json';

const credentials = (c: { key: string; secret: string; confirmed: boolean }): JsonMap => ({
  key: c.key,
  secret: c.secret,
  confirmed: c.confirmed,
});

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts } = ctx;

  // Every guess counts before it is checked, against the client address
  // and the account it names, and is given back when it was right.
  const attempt = async (req: FastifyRequest, email: string): Promise<string[]> => {
    // No address is longer than 254 characters; a longer text cannot grow the table.
    const keys = [`ip:${clientKey(req.ip)}`, `account:${normaliseEmail(email).slice(0, 254)}`];
    if (!(await ctx.failures.take(keys))) throw new HttpError(429, 'TOO_MANY_ATTEMPTS');
    return keys;
  };
  // Mails are limited per client address and per recipient mailbox; a
  // sign-up counts for its client whether or not it mails a code.
  const mailSlot = async (req: FastifyRequest, recipient?: string) => {
    const client = clientKey(req.ip);
    // Both count or neither: a refusal throws, which rolls the client's count back.
    await ctx.store.tx(async (q) => {
      if (!(await ctx.clientMails.takeIn(q, [client])) || (recipient !== undefined && !(await ctx.mails.takeIn(q, [recipient])))) {
        throw new HttpError(429, 'TOO_MANY_MAILS');
      }
    });
  };

  app.post('/account-signup/', async (req, reply) => {
    const email = normaliseEmail(bodyString(req, 'email'));
    const password = bodyString(req, 'password');
    if (!validEmail(email)) throw new HttpError(400, 'INVALID_EMAIL');
    if (!validPassword(password)) throw new HttpError(400, 'INVALID_PASSWORD');
    await mailSlot(req);
    // The account, its invitation and its first session are stored together or not at all.
    let auth: Credentials | undefined;
    try {
      await accounts.create(email, password, async (q, user) => {
        if (ctx.config.autoInvite && (await ctx.mails.takeIn(q, [user.email]))) await accounts.queueCode(q, user, 'invite');
        auth = await accounts.openSession(user, q);
      });
    } catch (e) {
      if (e instanceof AlreadyRegistered) throw new HttpError(400, 'USER_ALREADY_REGISTERED');
      throw e;
    }
    return sendJson(reply, { auth: credentials(auth!) });
  });

  app.post('/account-login/', async (req, reply) => {
    const email = bodyString(req, 'email');
    const password = bodyString(req, 'password');
    const token = bodyString(req, 'fcm_registration_token', false);
    const device = bodyString(req, 'device', false);
    const keys = await attempt(req, email);
    const user = await accounts.checkPassword(email, password);
    if (!user) throw new HttpError(401, 'INVALID_CREDENTIALS');
    await ctx.failures.refund(keys);
    if (token.length > 0 && token.length <= 4096) await accounts.registerDevice(user, token, device);
    return sendJson(reply, { auth: credentials(await accounts.openSession(user)) });
  });

  app.post('/confirm_email_code/', async (req, reply) => {
    const email = bodyString(req, 'email');
    const code = bodyString(req, 'confirmation_code');
    const keys = await attempt(req, email);
    const user = await accounts.byEmail(email);
    if (!user || !(await accounts.consumeCode(user, 'invite', code))) throw new HttpError(400, 'INVALID_CODE');
    await ctx.failures.refund(keys);
    return sendMessage(reply, { confirmed: true });
  });

  app.post('/send_forgot_confirmation_code/', async (req, reply) => {
    const email = bodyString(req, 'email');
    // An unknown address counts as a failed guess, so addresses cannot be
    // tried here faster than at sign-in.
    const keys = [`ip:${clientKey(req.ip)}`];
    if (!(await ctx.failures.take(keys))) throw new HttpError(429, 'TOO_MANY_ATTEMPTS');
    const user = await accounts.byEmail(email);
    if (!user) throw new HttpError(400, 'USER_NOT_FOUND');
    await ctx.failures.refund(keys);
    await mailSlot(req, user.email);
    await accounts.sendCode(user, 'reset');
    return sendMessage(reply, { sent: true });
  });

  app.post('/account-update-password/', async (req, reply) => {
    const email = bodyString(req, 'email');
    const oldPassword = bodyString(req, 'old_password', false);
    const newPassword = bodyString(req, 'new_password');
    const confirm = bodyString(req, 'confirm_password');
    const code = bodyString(req, 'confirmation_code', false);
    // The new password is checked first, so a typo does not use up the code.
    if (newPassword !== confirm) throw new HttpError(400, 'PASSWORDS_DO_NOT_MATCH');
    if (!validPassword(newPassword)) throw new HttpError(400, 'INVALID_PASSWORD');
    const keys = await attempt(req, email);
    let user: User | undefined;
    if (code.trim() !== '') {
      user = await accounts.byEmail(email);
      if (!user || !(await accounts.consumeCode(user, 'reset', code))) throw new HttpError(400, 'INVALID_CODE');
    } else {
      user = await accounts.checkPassword(email, oldPassword);
      if (!user) throw new HttpError(400, 'INVALID_PASSWORD');
    }
    await ctx.failures.refund(keys);
    const fresh = await accounts.setPassword(user, newPassword);
    return sendJson(reply, { auth: credentials(fresh), settings: accounts.settings((await accounts.byId(user.id))!) });
  });

  app.get('/account/', async (req, reply) => {
    const user = await userOf(ctx, req);
    return sendMessage(reply, accounts.settings(user));
  });

  app.post('/account-update/', async (req, reply) => {
    const user = await userOf(ctx, req);
    const item = bodyString(req, 'item');
    const value = bodyString(req, 'value');
    if (!(await accounts.update(user, item, value))) throw new HttpError(400, 'NOT_UPDATABLE');
    return sendMessage(reply, accounts.settings((await accounts.byId(user.id))!));
  });
}
