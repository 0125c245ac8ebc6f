/*
 * Starts two servers on the same PostgreSQL database and checks that a notification posted to one
 * reaches a stream held open on the other. The first is a full test server that brings the
 * database and the sign-ins; the second is started on the first one's databaseUrl, so the order of
 * starting matters. The suite is skipped unless DATABASE_URL is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../src/in-process-server.ts';
import { accounts, startTestServer, type TestServer } from './helpers.ts';
import { openStream } from './live-stream.ts';

// Two instances behind one balancer share the live channel through PostgreSQL.
describe.skipIf(!process.env.DATABASE_URL)('the live channel across instances', () => {
  let first: TestServer;
  let second: ServerHandle;

  beforeAll(async () => {
    first = await startTestServer();
    second = await startServer({ demo: 'none', settings: { databaseUrl: first.databaseUrl } });
  });
  afterAll(async () => {
    // The second instance works on the first one's database, so it closes before the first does.
    // The optional calls cover a beforeAll that failed halfway.
    await second?.close();
    await first?.close();
  });

  it('brings a message sent on one instance to a stream on the other', async () => {
    const delegate = await first.signIn(...accounts.delegate1);
    const secretariat = await first.signIn(...accounts.secretariat);
    const stream = await openStream(second.url, delegate);
    // The token was issued by the first instance but is used on the second. Waiting for "ready"
    // makes sure the stream is listening before the message is sent.
    await stream.next((e) => e.event === 'ready', 'ready');
    const answer = await first.call('POST', '/api/admin/notifications', {
      token: secretariat,
      json: { title: 'Qua hai máy', content: 'Từ máy thứ nhất', username: 'daibieu01' },
    });
    expect(answer.status).toBe(201);
    const event = await stream.next((e) => e.event === 'message', 'the message');
    expect(JSON.parse(event.data)).toMatchObject({ title: 'Qua hai máy', content: 'Từ máy thứ nhất' });
    stream.close();
  });
});
