// Sign-up, sign-in, codes, password change and settings.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AlreadyRegistered, normaliseEmail, validEmail, validPassword, type User } from '../accounts';
import { userOf, type Ctx } from '../context';
import { bodyString, HttpError, sendJson, sendMessage } from '../http';
import type { JsonMap } from '../json';
import { verifyPassword } from '../secrets';

const credentials = (c: { key: string; secret: string; confirmed: boolean }): JsonMap => ({
  key: c.key,
  secret: c.secret,
  confirmed: c.confirmed,
});

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts } = ctx;

  const guard = (req: FastifyRequest) => {
    if (ctx.failures.blocked(req.ip)) throw new HttpError(429, 'TOO_MANY_ATTEMPTS');
  };
  const failed = (req: FastifyRequest, status: number, code: string): never => {
    ctx.failures.record(req.ip);
    throw new HttpError(status, code);
  };

  app.post('/account-signup/', async (req, reply) => {
    const email = normaliseEmail(bodyString(req, 'email'));
    const password = bodyString(req, 'password');
    if (!validEmail(email)) throw new HttpError(400, 'INVALID_EMAIL');
    if (!validPassword(password)) throw new HttpError(400, 'INVALID_PASSWORD');
    let user: User;
    try {
      user = await accounts.create(email, password);
    } catch (e) {
      if (e instanceof AlreadyRegistered) throw new HttpError(400, 'USER_ALREADY_REGISTERED');
      throw e;
    }
    if (ctx.config.autoInvite) {
      ctx.mails.record(user.email);
      await accounts.sendCode(user, 'invite');
    }
    return sendJson(reply, { auth: credentials(accounts.openSession(user)) });
  });

  app.post('/account-login/', async (req, reply) => {
    guard(req);
    const email = bodyString(req, 'email');
    const password = bodyString(req, 'password');
    const token = bodyString(req, 'fcm_registration_token', false);
    const device = bodyString(req, 'device', false);
    const user = accounts.byEmail(email);
    if (!(await verifyPassword(password, user?.password_hash)) || !user) return failed(req, 401, 'INVALID_CREDENTIALS');
    if (token.length > 0 && token.length <= 4096) accounts.registerDevice(user, token, device);
    return sendJson(reply, { auth: credentials(accounts.openSession(user)) });
  });

  app.post('/confirm_email_code/', async (req, reply) => {
    guard(req);
    const user = accounts.byEmail(bodyString(req, 'email'));
    const code = bodyString(req, 'confirmation_code');
    if (!user || !accounts.consumeCode(user, 'invite', code)) return failed(req, 400, 'INVALID_CODE');
    return sendMessage(reply, { confirmed: true });
  });

  app.post('/send_forgot_confirmation_code/', async (req, reply) => {
    const user = accounts.byEmail(bodyString(req, 'email'));
    if (!user) throw new HttpError(400, 'USER_NOT_FOUND');
    if (ctx.mails.blocked(user.email)) throw new HttpError(429, 'TOO_MANY_MAILS');
    ctx.mails.record(user.email);
    await accounts.sendCode(user, 'reset');
    return sendMessage(reply, { sent: true });
  });

  app.post('/account-update-password/', async (req, reply) => {
    guard(req);
    const email = bodyString(req, 'email');
    const oldPassword = bodyString(req, 'old_password', false);
    const newPassword = bodyString(req, 'new_password');
    const confirm = bodyString(req, 'confirm_password');
    const code = bodyString(req, 'confirmation_code', false);
    // The new password is checked first, so a typo does not use up the code.
    if (newPassword !== confirm) throw new HttpError(400, 'PASSWORDS_DO_NOT_MATCH');
    if (!validPassword(newPassword)) throw new HttpError(400, 'INVALID_PASSWORD');
    const user = accounts.byEmail(email);
    if (code.trim() !== '') {
      if (!user || !accounts.consumeCode(user, 'reset', code)) return failed(req, 400, 'INVALID_CODE');
    } else if (!(await verifyPassword(oldPassword, user?.password_hash)) || !user) {
      return failed(req, 400, 'INVALID_PASSWORD');
    }
    const fresh = await accounts.setPassword(user, newPassword);
    return sendJson(reply, { auth: credentials(fresh), settings: accounts.settings(accounts.byId(user.id)!) });
  });

  app.get('/account/', async (req, reply) => {
    const user = await userOf(ctx, req);
    return sendMessage(reply, accounts.settings(user));
  });

  app.post('/account-update/', async (req, reply) => {
    const user = await userOf(ctx, req);
    const item = bodyString(req, 'item');
    const value = bodyString(req, 'value');
    if (!accounts.update(user, item, value)) throw new HttpError(400, 'NOT_UPDATABLE');
    return sendMessage(reply, accounts.settings(accounts.byId(user.id)!));
  });
}
