// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { userRecord } from '@congress/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { AppRoute } from '../../routes/app-route.ts';
import type { ServerHandle } from '@congress/server/in-process';
import { json, startStub, startTestServer, useSession } from '../../utils/testing-server.ts';
import { setToken } from '../../utils/testing.ts';
import { UserModel } from '../models/user-model.ts';
import { AuthProvider } from './auth-provider.ts';
import { BaseProvider } from './base-provider.ts';
import { UserProvider } from './user-provider.ts';
import { app } from '../../app-context.ts';

/**
 * Turns a promise into a plain text: the error's message when it fails, or "resolved" when it
 * succeeds. A call that succeeds by mistake therefore fails the text comparison, and one table can
 * hold both outcomes.
 */
const reject = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: Error) => e.message,
  );

// One server and one account serve the whole group, so a test that changes an account's password
// has to bring its own delegate.
describe('against the real server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startTestServer();
    await server.addDelegate({ username: 'kiemtra', password: 'matkhau1', name: 'Đại biểu Kiểm Tra' });
  });
  afterAll(() => server.close());
  // The token lives in the shared app context, so it is cleared here or the next test's providers
  // would pick it up.
  afterEach(() => setToken(undefined));

  it('signs in and reads the token record, then loads the current user with it', async () => {
    const record = await new AuthProvider(app).login('kiemtra', 'matkhau1');
    expect(typeof record?.accessToken).toBe('string');
    // Must come before the provider below is made, because BaseProvider copies the token in its
    // constructor.
    setToken(String(record?.accessToken));
    const user = await new UserProvider(app).getUser();
    expect(user?.name).toBe('Đại biểu Kiểm Tra');
    expect(user?.email).toBe('kiemtra@daihoi.vn');
  });

  it('turns wrong credentials into the status and the server message', async () => {
    const text = await reject(new AuthProvider(app).login('kiemtra', 'sai-mat-khau'));
    expect(text).toMatch(/^4\d\d: Tên đăng nhập hoặc mật khẩu không đúng$/);
    // The pattern above would let 401 through as well; a failed sign-in must stay distinct from an
    // ended session, whose text begins with "401".
    expect(text.startsWith('401')).toBe(false);
  });

  it('a rejected token gives a text beginning with "401"', async () => {
    setToken('not-a-token');
    expect(await reject(new UserProvider(app).getUser())).toMatch(/^401: ./);
  });

  it('a wrong current password gives the server message; the right one changes it and ends the token', async () => {
    // A separate account, since the other tests keep signing in as "kiemtra" with the first
    // password.
    await server.addDelegate({ username: 'doimatkhau', password: 'matkhau1' });
    const token = await useSession('doimatkhau', 'matkhau1');
    expect(await reject(new UserProvider(app).updatePassword('khongdung', 'matkhau2', 'matkhau2'))).toMatch(
      /^422: ./,
    );
    expect(await new UserProvider(app).updatePassword('matkhau1', 'matkhau2', 'matkhau2')).toBe(true);
    // Puts the old token in the session again, so the next request shows that the server itself
    // refuses it after the change.
    setToken(token);
    expect(await reject(new UserProvider(app).getUser())).toMatch(/^401: /);
  });

  it("signing out ends the token on the context's server and leaves the login screen alone", async () => {
    app.navigator.setRoutes(AppRoute.getPages);
    const token = await useSession('kiemtra', 'matkhau1');
    app.session.logout();
    // Checked with no await after the sign-out, so the login route has to be in place without
    // waiting for the server's answer.
    expect(app.navigator.names).toEqual(['/login']);
    setToken(token);
    // The sign-out request is not awaited and may still be under way, so the old token is tried
    // repeatedly, for up to 5 seconds, until the server rejects it.
    await vi.waitFor(async () => expect(await reject(new UserProvider(app).getUser())).toMatch(/^401: /), {
      timeout: 5000,
    });
  });

  it('reads the token when the provider is made, not when it sends', async () => {
    const token = await useSession('kiemtra', 'matkhau1');
    const provider = new UserProvider(app);
    // The provider already holds its own copy of the valid token; if it read the session on
    // sending, this value would go out and the call would fail with 401.
    setToken('changed-later');
    expect((await provider.getUser())?.name).toBe('Đại biểu Kiểm Tra');
    setToken(token);
  });
});

describe('answers the real server never gives', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = [];
  // Keyed by the path with "/api" but without the query. A test may set a key again between two
  // calls to change the answer.
  const answers = new Map<string, (res: ServerResponse) => void>();

  beforeAll(async () => {
    stub = await startStub((req, body, res) => {
      // Recorded before any answer is given, so `seen` lists the requests in order of arrival,
      // refused ones included.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const answer = answers.get(req.url?.split('?')[0] ?? '');
      if (answer) answer(res);
      else json(res, 404, { message: 'Không tìm thấy' });
    });
  });
  afterAll(() => stub.close());
  afterEach(() => {
    seen = [];
    answers.clear();
    setToken(undefined);
  });

  it('sends the bearer token and JSON headers, and the sign-in body as JSON whatever the characters', async () => {
    answers.set('/api/auth/login', (res) =>
      json(res, 200, { data: { access_token: 'abc', token_type: 'Bearer', expires_at: null } }),
    );
    const record = await new AuthProvider(app).login('a"b\\c', 'p"\\\n');
    // The null "expires_at" becomes an empty field in `fromJson` and null again in `toJson`, so
    // the record comes back unchanged.
    expect(record?.toJson()).toEqual({ access_token: 'abc', token_type: 'Bearer', expires_at: null });
    expect(JSON.parse(seen[0].body)).toEqual({ username: 'a"b\\c', password: 'p"\\\n' });
    // `toEqual` ignores the order of keys, so the order is pinned separately.
    expect(Object.keys(JSON.parse(seen[0].body))).toEqual(['username', 'password']);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('application/json');

    setToken('tok');
    answers.set('/api/auth/me', (res) => json(res, 200, { data: { id: 1 } }));
    await new UserProvider(app).getUser();
    expect(seen[1].headers.authorization).toBe('Bearer tok');
    expect(seen[1].headers.accept).toBe('application/json');
  });

  it.each([
    ['a 201 to a GET', (res: ServerResponse) => json(res, 201, { data: { id: 1 } })],
    ['a 204 to a GET', (res: ServerResponse) => (res.writeHead(204), res.end())],
  ])('%s yields nothing', async (_, answer) => {
    setToken('tok');
    answers.set('/api/auth/me', answer);
    // Only status 200 is read: the 201 carries a usable record that is still ignored, and the
    // empty 204 body never reaches the schema.
    expect(await new UserProvider(app).getUser()).toBeUndefined();
  });

  // The rows cover how the body is decoded and the message found: a "+json" type or a charset
  // parameter still counts as JSON, while HTML stays text and so has no message.
  it.each([
    ['a JSON error without "message"', 500, 'application/json', '{"error":"x"}', '500: Unknown error'],
    ['an empty error body', 500, 'application/json', '', '500: Unknown error'],
    ['an HTML page from a proxy', 502, 'text/html', '<html>Bad gateway</html>', '502: Unknown error'],
    ['a problem+json error', 409, 'application/problem+json', '{"message":"Trùng"}', '409: Trùng'],
    [
      'a 401 with its message',
      401,
      'application/json; charset=utf-8',
      '{"message":"Hết phiên"}',
      '401: Hết phiên',
    ],
  ])('%s gives %s', async (_, status, type, body, text) => {
    setToken('tok');
    answers.set('/api/auth/me', (res) => (res.writeHead(status, { 'Content-Type': type }), res.end(body)));
    expect(await reject(new UserProvider(app).getUser())).toBe(text);
  });

  // The log names the failing member by its path; when the record itself is wrong the path is
  // empty and "record" stands in. Without "data" the reading stops before the schema is used.
  it.each([
    ['a member of the wrong type', { data: { id: 1, gender: 'nam' } }, /^Invalid answer: gender: /],
    ['no "data"', { user: {} }, /^Invalid answer: /],
    ['an array where a record belongs', { data: [] }, /^Invalid answer: record: /],
  ])('an answer with %s fails in plain words, the description in the log', async (_, body, logged) => {
    setToken('tok');
    answers.set('/api/auth/me', (res) => json(res, 200, body));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await reject(new UserProvider(app).getUser())).toBe('Máy chủ trả lời không hợp lệ.');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(logged));
    warn.mockRestore();
  });

  it('a text body where JSON belongs fails', async () => {
    setToken('tok');
    answers.set(
      '/api/auth/me',
      (res) => (res.writeHead(200, { 'Content-Type': 'text/plain' }), res.end('ok')),
    );
    expect(await reject(new UserProvider(app).getUser())).toBe('Máy chủ trả lời không hợp lệ.');
  });

  it('reads a page from "data.data", sending page and per_page, and an empty page as an empty list', async () => {
    setToken('tok');
    const provider = new BaseProvider(app);
    answers.set('/api/users', (res) =>
      json(res, 200, { data: { data: [{ id: 1, name: 'A' }, { id: 2 }], current_page: 2 } }),
    );
    const page = await provider.getPage('/users', userRecord, UserModel.fromRecord, 2, 10, {
      type: 'delegate',
    });
    expect(page?.map((u) => u.id)).toEqual([1, 2]);
    // The caller's own query members come first, then "page" and "per_page".
    expect(seen[0].url).toBe('/api/users?type=delegate&page=2&per_page=10');
    answers.set('/api/users', (res) => json(res, 200, { data: { data: [] } }));
    // An empty list is distinct from undefined, which stands for a success status other than 200.
    expect(await new BaseProvider(app).getPage('/users', userRecord, UserModel.fromRecord)).toEqual([]);
  });

  const busy = (retryAfter?: string) => (res: ServerResponse) => {
    res.writeHead(503, {
      'Content-Type': 'application/json',
      ...(retryAfter === undefined ? {} : { 'Retry-After': retryAfter }),
    });
    res.end('{"message":"Máy chủ đang bận, vui lòng thử lại sau ít phút"}');
  };
  const signedIn = (res: ServerResponse) =>
    json(res, 200, { data: { access_token: 'abc', token_type: 'Bearer', expires_at: null } });

  // Each row gives the replies, the expected text and the number of requests. "1" means a wait of
  // 1000 to 1500 ms before the single retry; "900" is 900,000 ms, above the 15,000 ms limit, so
  // the error is thrown at once.
  it.each([
    ['waits out one 503 for its Retry-After, then takes the answer', [busy('1'), signedIn], 'resolved', 2],
    ['shows the busy message after a second 503', [busy('1'), busy('1')], '503: Máy chủ đang bận', 2],
    ['shows a 503 without Retry-After at once', [busy()], '503: Máy chủ đang bận', 1],
    [
      'shows a 503 asking for longer than is worth waiting at once',
      [busy('900')],
      '503: Máy chủ đang bận',
      1,
    ],
  ])('%s', async (_, replies, outcome, tries) => {
    const queue = [...replies];
    // The last reply stays in the queue and is repeated, so a surplus retry shows up in the
    // request count.
    answers.set('/api/auth/login', (res) => (queue.length > 1 ? queue.shift()! : queue[0])(res));
    const started = Date.now();
    // Given a string, `toMatch` looks for a part of the text, so the start of the busy message is
    // enough.
    expect(await reject(new AuthProvider(app).login('a', 'b'))).toMatch(outcome);
    expect(seen).toHaveLength(tries);
    // Never sooner than the server asked.
    if (tries === 2) expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  it('a server that never answers ends in a time-out text that is not "401"', async () => {
    setToken('tok');
    // Leaves the response open, so only the provider's own timer can end the request.
    answers.set('/api/auth/me', () => undefined);
    const limit = config.requestTimeoutMs;
    // The limit is read at each request, so lowering it here takes effect; it is shared, hence the
    // restore in `finally`.
    config.requestTimeoutMs = 200;
    try {
      expect(await reject(new UserProvider(app).getUser())).toBe('408: Unknown error');
    } finally {
      config.requestTimeoutMs = limit;
    }
  });

  it('no connection at all gives a text ending in "Unknown error", not "401"', async () => {
    const origin = app.serverOrigin;
    // Set before the provider is made, because the constructor builds the base address. The
    // refused connection fails without the timer aborting it, which gives status part 0, not 408.
    app.serverOrigin = 'http://127.0.0.1:1';
    try {
      expect(await reject(new AuthProvider(app).login('a', 'b'))).toBe('0: Unknown error');
    } finally {
      app.serverOrigin = origin;
    }
  });
});
