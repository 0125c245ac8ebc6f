import {
  isTooShort,
  loginRequest,
  passwordRequest,
  passwordRule,
  type AuthRecord,
  type PasswordResult,
  type Strict,
} from '@congress/contract';
import { hashPassword, maxPasswordLength } from '../auth/passwords.ts';
import { bearerToken, issueToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { HttpError } from '../http-error.ts';
import { access } from '../access.ts';
import { type Api } from './request-schemas.ts';

/** POST /api/auth/login (open to everybody, limited) and POST /api/auth/logout. */
export function signInRoutes(app: Api, { db, read, tokens, passwordCheck }: AppContext): void {
  const userNamed = prepared(db, read, (q, username: string) =>
    q
      .selectFrom('users')
      .select(['id', 'username', 'role', 'password_hash'])
      .where('username', '=', username),
  );

  app.post('/api/auth/login', { ...access('public'), schema: { body: loginRequest } }, async (request) => {
    const { username, password } = request.body;
    const [user] = await userNamed(username);
    // An unknown user costs the same hash as a known one, so the time tells nothing.
    const right = await passwordCheck.matches(user, username, request.ip, password);
    // 422, not 401: the app takes a 401 as an ended session and would show no message.
    if (!right || !user) throw new HttpError(422, 'Tên đăng nhập hoặc mật khẩu không đúng');
    const { token, expiresAt } = await issueToken(db, user.id);
    return {
      data: { access_token: token, token_type: 'Bearer', expires_at: expiresAt } satisfies Strict<AuthRecord>,
    };
  });

  // Ends the token it is sent with; an unknown or missing one is already ended.
  app.post('/api/auth/logout', access('public'), async (request) => {
    const token = bearerToken(request);
    if (token) await tokens.end(token);
    return { data: { message: 'Đã đăng xuất' } };
  });
}

/** GET /api/auth/me and POST /api/auth/password, for a signed-in caller. */
export function accountRoutes(app: Api, { db, tokens, passwordCheck }: AppContext): void {
  // The guard has just read the user along with the token.
  app.get('/api/auth/me', access('guest'), async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(request.caller.meJson),
  );

  app.post(
    '/api/auth/password',
    { ...access('delegate'), schema: { body: passwordRequest } },
    async (request) => {
      const body = request.body;
      const user = await db
        .selectFrom('users')
        .select(['id', 'username', 'role', 'password_hash'])
        .where('id', '=', request.caller.id)
        .executeTakeFirstOrThrow();
      if (!(await passwordCheck.matches(user, user.username, request.ip, body.current_password)))
        throw new HttpError(422, 'Mật khẩu cũ không đúng');
      if (isTooShort(body.password)) throw new HttpError(422, passwordRule.message);
      if (body.password.trim() === '') throw new HttpError(422, 'Mật khẩu không được chỉ gồm khoảng trắng');
      if (body.password.length > maxPasswordLength)
        throw new HttpError(422, `Mật khẩu không được dài quá ${maxPasswordLength} ký tự`);
      if (body.password !== body.password_confirmation) throw new HttpError(422, 'Mật khẩu không trùng khớp');
      const hash = await hashPassword(body.password);
      await tokens.revoke(user.id, async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      });
      return { data: { message: 'Đổi mật khẩu thành công' } satisfies Strict<PasswordResult> };
    },
  );
}
