import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../src/in-process-server.ts';
import { smallCongress } from './fixture.ts';
import { accounts } from './helpers.ts';
import { openStream, type OpenStream } from './live-stream.ts';
import { canStartPostgres, startPrivatePostgres, type PrivatePostgres } from './private-postgres.ts';

async function signIn(origin: string, [username, password]: readonly [string, string]): Promise<string> {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
}

/** Sends a notification to everybody, trying again while the database is still coming back. */
async function notifyAll(origin: string, token: string, title: string): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const answer = await fetch(`${origin}/api/admin/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ title, content: 'Nội dung', topic: 'all' }),
    });
    if (answer.status === 201) return;
    expect(answer.status).toBe(503);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the notification was never accepted');
}

const titlesOf = (stream: OpenStream) =>
  stream.events
    .filter((e) => e.event === 'message')
    .map((e) => (JSON.parse(e.data) as { title: string }).title);

// A PostgreSQL restart must not take the instances down: a cluster of the test's own, since it is stopped.
describe.skipIf(!canStartPostgres)('two instances while PostgreSQL restarts', () => {
  let postgres: PrivatePostgres;
  let first: ServerHandle;
  let second: ServerHandle;

  beforeAll(async () => {
    postgres = await startPrivatePostgres();
    first = await startServer({ demo: await smallCongress(), settings: { databaseUrl: postgres.url } });
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
    await postgres?.remove();
  });

  it('answers 503 while the database is away, stays up, and then delivers the next notification once', async () => {
    const secretariat = await signIn(first.url, accounts.secretariat);
    // History the second instance never delivered: it must not announce it again after reconnecting.
    await notifyAll(first.url, secretariat, 'Cũ 1');
    await notifyAll(first.url, secretariat, 'Cũ 2');
    second = await startServer({ demo: 'none', settings: { databaseUrl: postgres.url } });
    const delegate = await signIn(second.url, accounts.delegate1);
    const streams = await Promise.all([first.url, second.url].map((origin) => openStream(origin, delegate)));
    for (const stream of streams) await stream.next((e) => e.event === 'ready', 'ready');

    await postgres.stop();
    for (const origin of [first.url, second.url]) {
      // Once with the token trusted from before, once unknown: neither may be a 500 or a crash.
      const known = await fetch(`${origin}/api/documents`, {
        headers: { authorization: `Bearer ${delegate}` },
      });
      expect([200, 503]).toContain(known.status);
      const unknown = await fetch(`${origin}/api/auth/me`, { headers: { authorization: 'Bearer nobody' } });
      expect(unknown.status).toBe(503);
      expect(Number(unknown.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    }
    await postgres.start();

    await notifyAll(first.url, secretariat, 'Mới');
    for (const stream of streams) await stream.next((e) => e.event === 'message', 'the new notification');
    // Time for a duplicate or a re-announced old one to show up.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    for (const stream of streams) {
      expect(titlesOf(stream)).toEqual(['Mới']);
      stream.close();
    }
  });
});
