import { loginRequest, passwordRequest } from '@congress/contract';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { HttpError, parseBody } from '../http-error.ts';
import { denyGuest } from './request-helpers.ts';

/** Minimum length of a new password, the same rule the app checks. */
const minPasswordLength = 6;

/** POST /api/auth/login: open to everybody, limited per user name and address. */
export function signInRoutes(app: FastifyInstance, { db, limiter }: AppContext): void {
  app.post('/api/auth/login', async (request) => {
    const { username, password } = parseBody(loginRequest, request.body);
    if (!limiter.allows(username, request.ip))
      throw new HttpError(429, 'Bạn đã đăng nhập sai quá nhiều lần, vui lòng thử lại sau');
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('username', '=', username)
      .executeTakeFirst();
    // 422, not 401: the app takes a 401 as an ended session and would show no message.
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      limiter.fail(username, request.ip);
      throw new HttpError(422, 'Tên đăng nhập hoặc mật khẩu không đúng');
    }
    limiter.succeed(username, request.ip);
    const { token, expiresAt } = await issueToken(db, user.id);
    return { data: { access_token: token, token_type: 'Bearer', expires_at: expiresAt } };
  });
}

/** GET /api/auth/me and POST /api/auth/password, for a signed-in caller. */
export function accountRoutes(app: FastifyInstance, { db, tokens }: AppContext): void {
  // The guard has just read the user along with the token.
  app.get('/api/auth/me', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(request.caller.meJson),
  );

  app.post('/api/auth/password', async (request) => {
    // The guest account is shared: one visitor must not lock the others out.
    denyGuest(request);
    const body = parseBody(passwordRequest, request.body);
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('id', '=', request.caller.id)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(body.current_password, user.password_hash)))
      throw new HttpError(422, 'Mật khẩu cũ không đúng');
    if (body.password.length < minPasswordLength)
      throw new HttpError(422, 'Mật khẩu phải có ít nhất sáu ký tự');
    if (body.password !== body.password_confirmation) throw new HttpError(422, 'Mật khẩu không trùng khớp');
    const hash = await hashPassword(body.password);
    await tokens.revoke(user.id, async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    });
    return { data: { message: 'Đổi mật khẩu thành công' } };
  });
}
