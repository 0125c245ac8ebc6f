/*
 * Checks what an operator sees of a running server: its health and readiness answers, its log and
 * its metrics. Most tests start a real server with the settings they need and call it over HTTP.
 * The log test collects the written lines in memory, gathers each secret it meets along the way
 * and searches for them all at the end. The last test uses the metrics class directly on a small
 * made-up store. Tests that share a server depend on their order where one changes it for good.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Metrics } from '../src/ops/metrics.ts';
import { accounts, startTestServer, type TestServer } from './helpers.ts';
import { startTestBucket } from './test-bucket.ts';

describe('health and readiness', () => {
  let server: TestServer;
  let appDist: string;

  beforeAll(async () => {
    // With a built app, whose fallback answers unknown paths with its page.
    appDist = await mkdtemp(join(tmpdir(), 'congress-app-'));
    await writeFile(join(appDist, 'index.html'), '<!doctype html><title>app</title>');
    // The page has to be on disk before the server starts with this directory as its setting.
    server = await startTestServer({ settings: { appDist } });
  });
  afterAll(async () => {
    await server?.close();
    await rm(appDist, { recursive: true, force: true });
  });

  it.each([
    ['/api/health', { status: 'ok' }],
    ['/api/ready', { status: 'ready' }],
  ])('%s answers JSON, not the app page', async (path, body) => {
    // Asks for HTML as a browser would, the case in which the app's fallback page is most likely
    // to answer in place of these routes.
    const answer = await server.call('GET', path, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // A stored copy of either answer would report a state that may have passed.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body).toEqual(body);
  });

  // Draining cannot be undone, so this goes last.
  it('once draining, readiness is 503 and every answer closes its connection; liveness stays 200', async () => {
    server.app.drain();
    const ready = await server.call('GET', '/api/ready');
    expect(ready.status).toBe(503);
    expect(ready.body).toEqual({ status: 'draining' });
    const health = await server.call('GET', '/api/health');
    expect(health.status).toBe(200);
    // Closing each connection makes clients with a kept-alive one open a new one, which can then
    // go to another instance.
    expect(health.headers.get('connection')).toBe('close');
    // Still serving the API meanwhile.
    const me = await server.call('GET', '/api/auth/me', {
      token: await server.signIn(...accounts.delegate1),
    });
    expect(me.status).toBe(200);
  });
});

it('is not ready while the bucket of its files does not answer', async () => {
  const bucket = await startTestBucket();
  const server = await startTestServer({ settings: { s3: bucket.settings } });
  try {
    // Ready first, so that the 503 below can be put down to the closed bucket and not to a server
    // that was not ready to begin with.
    expect((await server.call('GET', '/api/ready')).status).toBe(200);
    await bucket.close();
    const answer = await server.call('GET', '/api/ready');
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ status: 'unavailable' });
    // Liveness does not depend on the bucket: restarting this process would not bring the bucket
    // back.
    expect((await server.call('GET', '/api/health')).status).toBe(200);
  } finally {
    await server.close();
  }
});

describe('the log', () => {
  const lines: string[] = [];
  let server: TestServer;

  beforeAll(async () => {
    // One write may carry several lines, so the text is split and the blank piece after the last
    // newline dropped. Each entry is then one record that JSON.parse can read.
    server = await startTestServer({
      logTo: { write: (text: string) => lines.push(...text.split('\n').filter((l) => l !== '')) },
    });
  });
  afterAll(async () => server?.close());

  const records = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

  it('writes one record per request with its route, status, time, id and user, and no secret', async () => {
    // Grows as the test goes on: every password and token used or handed out below is added, and
    // the search runs once all the requests are done.
    const secrets: string[] = [accounts.secretariat[1], accounts.delegate1[1]];
    // Signs in and notes the token as a secret, so that no sign-in in this test can be left out of
    // the search.
    const login = async (username: string, password: string) => {
      const token = await server.signIn(username, password);
      secrets.push(token);
      return token;
    };
    const secretariat = await login(...accounts.secretariat);
    const delegate = await login(...accounts.delegate1);

    // A reset and an import each hand out a first password.
    const db003 = await server.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'db003')
      .executeTakeFirstOrThrow();
    const reset = await server.call('POST', `/api/admin/delegates/${db003.id}/reset-password`, {
      token: secretariat,
      headers: { 'x-request-id': 'dat-lai-1' },
    });
    expect(reset.status).toBe(200);
    const resetPassword = (reset.body as { data: { password: string } }).data.password;
    secrets.push(resetPassword);
    const form = new FormData();
    form.append(
      'file',
      new Blob(['Tên đăng nhập,Họ và tên,Đoàn,Email\nlog01,Lê Thị Hoa,Đoàn Huế,hoa@daihoi.vn\n']),
      'bang.csv',
    );
    const imported = await server.call('POST', '/api/admin/delegates/import?commit=1', {
      token: secretariat,
      body: form,
    });
    expect(imported.status).toBe(200);
    // Takes the passwords out of the response text wherever they sit in it, then cuts off the 12
    // characters of '"password":"' and the closing quote: '"password":"abc"' leaves 'abc'.
    const firstPasswords = JSON.stringify(imported.body).match(/"password":"([^"]+)"/g) ?? [];
    // An import that returned no password would add nothing to the search and let the test pass
    // without checking it.
    expect(firstPasswords.length).toBeGreaterThan(0);
    secrets.push(...firstPasswords.map((m) => m.slice('"password":"'.length, -1)));
    await login('db003', resetPassword);
    // A wrong password and a password change carry secrets too.
    secrets.push('sai-mat-khau-99', 'matkhaumoi-2026');
    expect(
      (
        await server.call('POST', '/api/auth/login', {
          json: { username: 'db003', password: 'sai-mat-khau-99' },
        })
      ).status,
    ).toBe(422);
    // From here on the password in accounts.delegate1 no longer works on this server, so a later
    // test in this group cannot sign in with it.
    const change = await server.call('POST', '/api/auth/password', {
      token: delegate,
      json: {
        current_password: accounts.delegate1[1],
        password: 'matkhaumoi-2026',
        password_confirmation: 'matkhaumoi-2026',
      },
    });
    expect(change.status).toBeLessThan(300);

    // Searches the raw lines, not chosen fields, so a secret is found in a message, an address or
    // a nested value alike.
    for (const secret of secrets)
      expect(
        lines.filter((line) => line.includes(secret)),
        `a line holds ${secret}`,
      ).toEqual([]);

    // The id given is sent back and is on the request's record; the others get one of ours.
    expect(reset.headers.get('x-request-id')).toBe('dat-lai-1');
    const byId = records().filter((r) => r.reqId === 'dat-lai-1');
    // Exactly one record carries the id. Its route is the pattern with :id and not the address
    // called, so requests for different delegates group together.
    expect(byId).toEqual([
      expect.objectContaining({
        method: 'POST',
        route: '/api/admin/delegates/:id/reset-password',
        status: 200,
        ms: expect.any(Number),
        userId: expect.any(Number),
      }),
    ]);
    const access = records().filter((r) => r.msg === 'request');
    // The calls above make seven: three sign-ins that succeed, the reset, the import, the refused
    // sign-in and the password change.
    expect(access.length).toBeGreaterThanOrEqual(7);
    // As many different ids as records means that no two requests share one.
    expect(new Set(access.map((r) => r.reqId)).size).toBe(access.length);
    // A refused sign-in has proved no identity, so its record must not name a user, even though
    // the username exists.
    expect(access.find((r) => r.route === '/api/auth/login' && r.status === 422)).not.toHaveProperty(
      'userId',
    );
  });

  it('makes its own request id when the given one is not one', async () => {
    // 200 characters is too long to be accepted; the id sent back is a new one of 36 characters,
    // the length of a UUID.
    const answer = await server.call('GET', '/api/health', { headers: { 'x-request-id': 'x'.repeat(200) } });
    expect(answer.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('metrics', () => {
  it('are not served without METRICS_TOKEN', async () => {
    const server = await startTestServer();
    try {
      // With no token configured the route answers as if it did not exist, where a configured one
      // answers 401 to a wrong token.
      expect((await server.call('GET', '/api/metrics')).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('are served only with the token, and count requests, sign-ins, streams and the process', async () => {
    // A server of its own matters here, because the exact counts below would be off if other tests
    // had called it.
    const server = await startTestServer({ settings: { metricsToken: 'so-lieu-bi-mat' } });
    try {
      await server.signIn(...accounts.delegate1);
      await server.call('POST', '/api/auth/login', {
        json: { username: 'daibieu01', password: 'sai-mat-khau' },
      });
      await server.call('GET', '/api/health');
      for (const token of [undefined, 'sai'])
        expect((await server.call('GET', '/api/metrics', { token })).status).toBe(401);
      const answer = await server.call('GET', '/api/metrics', { token: 'so-lieu-bi-mat' });
      expect(answer.status).toBe(200);
      // This is the content type of the Prometheus text format.
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = String(answer.body);
      // One health call, one good sign-in and one refused one were made, hence the three counts of
      // 1. The two gauges read 0, as no stream is open and no password is being hashed.
      for (const line of [
        'congress_http_requests_total{method="GET",route="/api/health",status="200"} 1',
        'congress_sign_ins_total{outcome="ok"} 1',
        'congress_sign_ins_total{outcome="refused"} 1',
        'congress_live_streams 0',
        'congress_password_hash_queue 0',
      ])
        expect(text).toContain(line);
      // These values differ from run to run, so their names alone are checked.
      for (const name of [
        'congress_http_request_duration_seconds_bucket{le="0.005",method="GET",route="/api/health",status="200"}',
        'nodejs_eventloop_lag_p99_seconds',
        'nodejs_heap_size_used_bytes',
      ])
        expect(text).toContain(name);
      // The pool exists only with a database server behind the test; the pattern then asks for at
      // least one connection.
      if (server.databaseUrl) expect(text).toMatch(/congress_db_pool_connections\{state="total"\} [1-9]/);
    } finally {
      await server.close();
    }
  });
});

it('counts the failed operations of the file store, and only those', async () => {
  const metrics = new Metrics();
  // The wrapped store must behave like the one inside it: results come back unchanged and errors
  // still reach the caller. One method rejects a promise and the other throws directly, since the
  // two kinds of failure have to be caught in different ways.
  const store = metrics.watchStore({
    read: async (key: string) => (key === 'co' ? 'nội dung' : Promise.reject(new Error('mất tệp'))),
    discard: () => {
      throw new Error('không xoá được');
    },
  });
  expect(await store.read('co')).toBe('nội dung');
  await expect(store.read('khong')).rejects.toThrow('mất tệp');
  expect(() => store.discard()).toThrow('không xoá được');
  const text = await metrics.registry.metrics();
  // There were two reads, 'co' succeeding and 'khong' failing, so a count of 1 shows that the
  // successful one was left out.
  expect(text).toContain('congress_file_store_errors_total{operation="read"} 1');
  expect(text).toContain('congress_file_store_errors_total{operation="discard"} 1');
});
