/*
 * Drives sign-in, token checks and password changes through HTTP calls to a running server,
 * parsing the answers with the shared contract schemas. Most suites use one server started up
 * front, and each test signs in for itself, so a token that one test expires or revokes does not
 * reach the next. Tests that need to change or revoke an account create their own user first. The
 * prune test starts a second server, because it replaces the interval timers and expires every
 * token row it finds.
 */
import { authRecord, errorEnvelope, passwordResult, recordEnvelope, userRecord } from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { issueToken } from '../src/auth/tokens.ts';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// If start-up throws, server is still undefined; the optional call then keeps teardown from adding
// a second error.
afterAll(async () => server?.close());

describe('sign-in', () => {
  // Object.entries yields a label and a credentials pair, so each account becomes its own case and
  // only the label reaches the title.
  it.each(Object.entries(accounts))(
    'signs in the demo account %s and answers a token record',
    async (_label, [username, password]) => {
      const answer = await server.call('POST', '/api/auth/login', { json: { username, password } });
      expect(answer.status).toBe(200);
      const { data } = parse(recordEnvelope(authRecord), answer);
      expect(data.token_type).toBe('Bearer');
      expect(typeof data.access_token).toBe('string');
      expect(Date.parse(String(data.expires_at))).toBeGreaterThan(Date.now());
    },
  );

  // All three cases share one message, so the answer does not reveal whether the user name exists.
  it.each([
    ['a wrong password', 'daibieu01', 'sai-mat-khau'],
    ['an unknown user', 'khong-co-ai', 'daihoi2026'],
    ['a directory entry that has no password', 'db003', ''],
  ])('refuses %s with a 4xx other than 401 and the fixed message', async (_case, username, password) => {
    const answer = await server.call('POST', '/api/auth/login', { json: { username, password } });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // 401 is what the token checks below expect for a missing or dead token, so a refused sign-in
    // has to be distinguishable from it.
    expect(answer.status).not.toBe(401);
    expect(parse(errorEnvelope, answer).message).toBe('Tên đăng nhập hoặc mật khẩu không đúng');
  });
});

describe('bearer tokens', () => {
  it('answers the signed-in user at /auth/me', async () => {
    const token = await server.signIn(...accounts.delegate1);
    const { data } = parse(recordEnvelope(userRecord), await server.call('GET', '/api/auth/me', { token }));
    expect(data).toMatchObject({
      name: 'Nguyễn Văn A',
      email: 'db1@daihoi.vn',
      group_user_name: 'Đoàn Hà Nội',
    });
  });

  it('gives the guest its configured e-mail, which the app uses to pick the guest menus', async () => {
    const token = await server.signIn(...accounts.guest);
    const { data } = parse(recordEnvelope(userRecord), await server.call('GET', '/api/auth/me', { token }));
    expect(data.email).toBe('khach@daihoi.vn');
  });

  it.each([
    ['no Authorization header', undefined],
    ['a malformed header', 'Token abc'],
    ['an unknown token', 'Bearer khong-phai-token'],
  ])('answers 401 with a message for %s', async (_case, header) => {
    // The header is passed raw instead of through the token option, because the malformed case
    // must not start with Bearer. With no header the object stays empty.
    const answer = await server.call('GET', '/api/auth/me', {
      headers: header ? { authorization: header } : {},
    });
    expect(answer.status).toBe(401);
    expect(parse(errorEnvelope, answer).message).not.toBe('');
  });

  it('answers 401 for an expired token', async () => {
    const user = await server.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'daibieu01')
      .executeTakeFirstOrThrow();
    // The token comes straight from the issuing function, so no password is involved. The update
    // then moves the expiry one second into the past for all of this user's tokens, not just the
    // new one.
    const { token } = await issueToken(server.db, user.id);
    await server.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.id)
      .execute();
    const answer = await server.call('GET', '/api/auth/me', { token });
    expect(answer.status).toBe(401);
    parse(errorEnvelope, answer);
  });

  it('never stores a token as it was handed out', async () => {
    const token = await server.signIn(...accounts.secretariat);
    const rows = await server.db.selectFrom('tokens').select('token_hash').execute();
    // The value handed out must differ from what sits in the table, so a copied row cannot be
    // presented as a bearer token.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });
});

describe('expired tokens', () => {
  it('are removed by the hourly prune, and the live ones stay', async () => {
    // Only the intervals are the test's: the prune is the server's one hourly timer we care about.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Vitest runs these callbacks in reverse order, so the server closes while clearInterval is
    // still the faked one.
    onTestFinished(() => void vi.useRealTimers());
    const pruned = await startTestServer();
    onTestFinished(() => pruned.close());
    const tokensOf = (username: string) =>
      pruned.db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .select('tokens.expires_at')
        .where('users.username', '=', username)
        .execute();
    const [username, password] = accounts.delegate1;
    await pruned.signIn(username, password);
    // There is no where clause, so every row is expired. The order matters: the second sign-in
    // comes afterwards and is the only live token.
    await pruned.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const live = await pruned.signIn(username, password);
    expect(await tokensOf(username)).toHaveLength(2);

    // At 59 minutes the interval has not fired and both rows remain; one more minute reaches 60
    // and triggers it.
    await vi.advanceTimersByTimeAsync(59 * 60 * 1000);
    expect(await tokensOf(username)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60 * 1000);
    // Advancing the clock starts the prune but need not wait for its delete to finish, hence the
    // retry until one row is left.
    await vi.waitFor(async () => expect(await tokensOf(username)).toHaveLength(1));
    const [kept] = await tokensOf(username);
    expect(Date.parse(kept.expires_at)).toBeGreaterThan(Date.now());
    expect((await pruned.call('GET', '/api/auth/me', { token: live })).status).toBe(200);
  });
});

describe('password change', () => {
  // Each body breaks one rule only. For example, "ngan" has four characters but matches its
  // confirmation, so the length message is the one expected.
  it.each([
    [
      'a wrong current password',
      { current_password: 'sai', password: 'moi123456', password_confirmation: 'moi123456' },
      'Mật khẩu cũ không đúng',
    ],
    [
      'a new password shorter than six',
      { current_password: 'matkhau1', password: 'ngan', password_confirmation: 'ngan' },
      'Mật khẩu phải có ít nhất sáu ký tự',
    ],
    [
      'a confirmation that differs in case only',
      { current_password: 'matkhau1', password: 'moi123456', password_confirmation: 'MOI123456' },
      'Mật khẩu không trùng khớp',
    ],
  ])('answers 422 for %s and keeps the old password', async (_case, body, message) => {
    // The message lengths are 22, 34 and 25, which gives each case its own user name. A new case
    // whose message has one of these lengths would reuse a name.
    await server.addDelegate({ username: `doi-${message.length}`, password: 'matkhau1' });
    const token = await server.signIn(`doi-${message.length}`, 'matkhau1');
    const answer = await server.call('POST', '/api/auth/password', { token, json: body });
    expect(answer.status).toBe(422);
    expect(parse(errorEnvelope, answer).message).toBe(message);
    // A refused change must leave the existing session alive as well as the password.
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(200);
    await expect(server.signIn(`doi-${message.length}`, 'matkhau1')).resolves.toBeTypeOf('string');
  });

  it('changes the password and signs the user out on every device', async () => {
    await server.addDelegate({ username: 'doi-mat-khau', password: 'matkhau1' });
    const phone = await server.signIn('doi-mat-khau', 'matkhau1');
    const tablet = await server.signIn('doi-mat-khau', 'matkhau1');
    // A session of a different user is the control: it must survive when the phone and tablet
    // tokens die.
    const other = await server.signIn(...accounts.delegate1);
    const answer = await server.call('POST', '/api/auth/password', {
      token: phone,
      json: { current_password: 'matkhau1', password: 'matkhau2', password_confirmation: 'matkhau2' },
    });
    expect(answer.status).toBe(200);
    parse(recordEnvelope(passwordResult), answer);
    for (const token of [phone, tablet])
      expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(401);
    expect((await server.call('GET', '/api/auth/me', { token: other })).status).toBe(200);
    // The sign-in helper rejects on a refusal with the status in its error text, so the old
    // password shows up as 422.
    await expect(server.signIn('doi-mat-khau', 'matkhau1')).rejects.toThrow(/422/);
    await expect(server.signIn('doi-mat-khau', 'matkhau2')).resolves.toBeTypeOf('string');
  });

  it('does not let the shared guest account change its password', async () => {
    const token = await server.signIn(...accounts.guest);
    // The current password is the guest's real one and the new pair matches, so the 403 comes from
    // the account and not from a failed check of the body.
    const answer = await server.call('POST', '/api/auth/password', {
      token,
      json: { current_password: 'khach2026', password: 'chiemquyen', password_confirmation: 'chiemquyen' },
    });
    expect(answer.status).toBe(403);
    parse(errorEnvelope, answer);
    await expect(server.signIn(...accounts.guest)).resolves.toBeTypeOf('string');
  });
});

describe('in-process handle', () => {
  it('revokes every token of a user by name', async () => {
    await server.addDelegate({ username: 'thu-hoi', password: 'matkhau1' });
    const token = await server.signIn('thu-hoi', 'matkhau1');
    // Called directly on the test server, without a request or a token, and the earlier token must
    // stop working at once.
    await server.revokeTokens('thu-hoi');
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(401);
  });
});
