import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../src/in-process-server.ts';
import { accounts, pdfForm, startTestServer, type TestServer } from './helpers.ts';
import { startTestBucket, type TestBucket } from './test-bucket.ts';
import { openStream } from './live-stream.ts';

// Two instances behind one balancer share the live channel, the changes and the limits through PostgreSQL.
describe.skipIf(!process.env.DATABASE_URL)('two instances on one PostgreSQL', () => {
  let first: TestServer;
  let second: ServerHandle;
  // The time both limiters go by.
  let now = Date.now();
  const clock = () => now;

  let bucket: TestBucket;

  // Each with a data folder of its own; the files live in one bucket.
  beforeAll(async () => {
    bucket = await startTestBucket();
    first = await startTestServer({ clock, settings: { s3: bucket.settings } });
    second = await startServer({
      demo: 'none',
      settings: { databaseUrl: first.databaseUrl, s3: bucket.settings },
      clock,
    });
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
    await bucket?.close();
  });

  it("serves through one instance a delegate's copy submitted through the other, and the demo's files", async () => {
    const token = await first.signIn(...accounts.delegate1);
    const content = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(64 * 1024, 'y')]);
    const answer = await first.call('POST', '/api/documents/1/submit', { token, body: pdfForm(content) });
    expect(answer.status).toBe(200);
    const { download_url } = (answer.body as { data: { download_url: string } }).data;
    const path = new URL(download_url).pathname;
    const fromSecond = await fetch(second.url + path);
    expect(fromSecond.status).toBe(200);
    expect(Buffer.from(await fromSecond.arrayBuffer()).equals(content)).toBe(true);
    expect(fromSecond.headers.get('content-type')).toBe('application/pdf');
    const etag = fromSecond.headers.get('etag')!;
    expect((await fetch(second.url + path, { headers: { 'if-none-match': etag } })).status).toBe(304);
    const { data } = (await first.call('GET', '/api/documents', { token })).body as {
      data: { folders: { documents: { original_document: { download_url: string } }[] }[] };
    };
    const demoFile = new URL(data.folders[0].documents[0].original_document.download_url).pathname;
    expect((await fetch(second.url + demoFile)).status).toBe(200);
  });

  it('brings a message sent on one instance to a stream on the other', async () => {
    const delegate = await first.signIn(...accounts.delegate1);
    const secretariat = await first.signIn(...accounts.secretariat);
    const stream = await openStream(second.url, delegate);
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

  /** Asks the second instance until `done` holds of its answer, for at most a second (its caches keep things 5 s). */
  async function secondUntil(path: string, token: string, done: (a: Response, body: string) => boolean) {
    const until = Date.now() + 1_000;
    for (;;) {
      const answer = await fetch(second.url + path, { headers: { authorization: `Bearer ${token}` } });
      const body = await answer.text();
      if (done(answer, body)) return;
      if (Date.now() > until)
        throw new Error(`the second instance still answers ${answer.status} ${body.slice(0, 200)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('ends on the other instance at once a sign-out, a password change, and their streams', async () => {
    const cases = [
      { how: 'sign-out', end: (token: string) => first.call('POST', '/api/auth/logout', { token }) },
      {
        how: 'password change',
        end: (token: string) =>
          first.call('POST', '/api/auth/password', {
            token,
            json: { current_password: 'matkhau1', password: 'matkhau2', password_confirmation: 'matkhau2' },
          }),
      },
    ];
    for (const [i, { how, end }] of cases.entries()) {
      const username = `doi${i}`;
      await first.addDelegate({ username, password: 'matkhau1' });
      const token = await first.signIn(username, 'matkhau1');
      // The second instance checks it once and would trust it for its cache's time.
      await secondUntil('/api/auth/me', token, (a) => a.status === 200);
      const stream = await openStream(second.url, token);
      await stream.next((e) => e.event === 'ready', 'ready');
      expect((await end(token)).status, how).toBe(200);
      await secondUntil('/api/auth/me', token, (a) => a.status === 401);
      await stream.ended;
    }
  });

  it('shows a console rename made on one instance on the other at once', async () => {
    const secretariat = await first.signIn(...accounts.secretariat);
    const delegate = await first.signIn(...accounts.delegate2);
    const folders = (await first.call('GET', '/api/admin/folders', { token: secretariat })).body as {
      data: { id: number; name: string }[];
    };
    const folder = folders.data[0];
    await secondUntil('/api/documents', delegate, (_, body) => body.includes(folder.name));
    const renamed = `${folder.name} (đổi tên)`;
    const answer = await first.call('PATCH', `/api/admin/folders/${folder.id}`, {
      token: secretariat,
      json: { name: renamed },
    });
    expect(answer.status).toBe(200);
    await secondUntil('/api/documents', delegate, (_, body) => body.includes(renamed));
  });

  it('counts wrong passwords tried on either instance together, as one instance does', async () => {
    /** Thirty wrong passwords, each past any delay of the account; how many were checked at all. */
    const checked = async (username: string, origins: string[]) => {
      await first.addDelegate({ username, password: 'matkhau1' });
      let count = 0;
      for (let i = 0; i < 30; i++) {
        const answer = await fetch(`${origins[i % origins.length]}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username, password: `sai${i}` }),
        });
        if (answer.status === 422) count += 1;
        else expect(answer.status).toBe(429);
        now += 61_000;
      }
      return count;
    };
    const alone = await checked('doan1', [first.url]);
    expect(alone).toBeLessThan(30);
    expect(await checked('doan2', [first.url, second.url])).toBe(alone);
  });

  it("holds an account's streams to its limit across both instances, closing the oldest", async () => {
    const delegate = await first.signIn(...accounts.delegate2);
    const streams = [];
    for (const origin of [first.url, first.url, first.url, second.url, second.url, second.url]) {
      const stream = await openStream(origin, delegate);
      await stream.next((e) => e.event === 'ready', 'ready');
      streams.push(stream);
    }
    await streams[0].ended;
    const open = await Promise.all(
      streams.map((s) =>
        Promise.race([s.ended.then(() => false), new Promise((r) => setTimeout(r, 200, true))]),
      ),
    );
    expect(open).toEqual([false, true, true, true, true, true]);
    streams.forEach((s) => s.close());
  });
});
