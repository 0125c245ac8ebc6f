// Two server processes behind a round-robin proxy, as a congress on several machines runs: one
// PostgreSQL of the test's own (restarted in the middle), one S3 bucket (s3rver), a data folder each.
import { rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, pdfForm } from './helpers.ts';
import { openStream, type OpenStream } from './live-stream.ts';
import { roundRobin, startInstance, type Instance } from './cluster-parts.ts';
import { canStartPostgres, startPrivatePostgres, type PrivatePostgres } from './private-postgres.ts';
import { startTestBucket, type TestBucket } from './test-bucket.ts';

/**
 * One response cut down to what the tests compare. The instance is empty when the request went
 * straight to a process, because only the balancer adds that header.
 */
interface Answer {
  status: number;
  instance: string;
  body: string;
}

/**
 * The merged headers and the chosen body come after the spread of init, so they replace whatever
 * init held under those names. A json value wins over init.body, and only undefined counts as
 * absent. The answer is read to its end, so an endless event stream would never return from here.
 */
async function call(url: string, path: string, init: RequestInit & { token?: string; json?: unknown } = {}) {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(url + path, {
    ...init,
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  return {
    status: answer.status,
    instance: answer.headers.get('x-instance') ?? '',
    body: await answer.text(),
  };
}

describe.skipIf(!canStartPostgres)('a congress on two machines behind a proxy', () => {
  let postgres: PrivatePostgres;
  let bucket: TestBucket;
  let instances: Instance[] = [];
  let proxy: { url: string; server: Server };

  const signIn = async (origin: string, [username, password]: readonly [string, string]) => {
    const answer = await call(origin, '/api/auth/login', { method: 'POST', json: { username, password } });
    expect(answer.status).toBe(200);
    return (JSON.parse(answer.body) as { data: { access_token: string } }).data.access_token;
  };

  /** Asks through the proxy until both instances have answered as `done` wants, for at most a second. */
  async function untilBoth(path: string, token: string, done: (a: Answer) => boolean): Promise<void> {
    const until = Date.now() + 1_000;
    const seen = new Set<string>();
    // An instance leaves the set again when a later answer fails the test, so the loop ends only
    // when the latest answer of each one passed. For example, A passes and B does not, leaving one
    // name; A passes again and B now passes, making two, and the wait is over.
    while (seen.size < instances.length) {
      const answer = await call(proxy.url, path, { token });
      if (done(answer)) seen.add(answer.instance);
      else seen.delete(answer.instance);
      if (Date.now() > until) throw new Error(`instance ${answer.instance} still answers ${answer.status}`);
    }
  }

  beforeAll(async () => {
    // Both must be up before the instances start, since their settings carry the database's URL
    // and the bucket's values.
    [postgres, bucket] = await Promise.all([startPrivatePostgres(), startTestBucket()]);
    const env = {
      DATABASE_URL: postgres.url,
      ...bucket.env,
      TRUST_PROXY: '127.0.0.1',
      APP_DIST: '/nonexistent-app-build',
      CONSOLE_DIST: '/nonexistent-console-build',
    };
    // Started together on an empty database: both seed the demo's attempt, one wins, both come up.
    instances = await Promise.all([startInstance('A', env), startInstance('B', env)]);
    proxy = await roundRobin(instances);
  }, 180_000);

  afterAll(async () => {
    // Open event streams and kept connections would hold the server open after close, so they are
    // cut first. The optional chaining covers a setup that failed before the proxy existed.
    proxy?.server.closeAllConnections();
    proxy?.server.close();
    await Promise.all(
      instances.map(async (instance) => {
        if (instance.process.exitCode === null) {
          // The listener is attached before the signal is sent, so the exit cannot slip past
          // unheard.
          const exited = new Promise((resolve) => instance.process.once('exit', resolve));
          instance.process.kill('SIGTERM');
          await exited;
        }
        // The folder goes only after its process has ended, so nothing is still writing into it.
        await rm(instance.dataDir, { recursive: true, force: true });
      }),
    );
    // The bucket and the database outlive the instances, which may need them while shutting down.
    await bucket?.close();
    await postgres?.remove();
  }, 60_000);

  it('uses a sign-in on both, and a sign-out ends it on both at once', async () => {
    const token = await signIn(proxy.url, accounts.delegate2);
    await untilBoth('/api/auth/me', token, (a) => a.status === 200);
    expect((await call(proxy.url, '/api/auth/logout', { method: 'POST', token })).status).toBe(200);
    await untilBoth('/api/auth/me', token, (a) => a.status === 401);
  });

  it("serves a delegate's copy uploaded through one instance through the other", async () => {
    const token = await signIn(proxy.url, accounts.delegate1);
    // Nine bytes of PDF header and 102,400 of filler, compared byte for byte after the download.
    const content = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(100 * 1024, 'z')]);
    const answer = await call(proxy.url, '/api/documents/1/submit', {
      method: 'POST',
      token,
      body: pdfForm(content),
    });
    expect(answer.status).toBe(200);
    // Only the path is kept, so the download goes through the proxy whatever origin the answer
    // names.
    const path = new URL((JSON.parse(answer.body) as { data: { download_url: string } }).data.download_url)
      .pathname;
    // The balancer alternates, so two requests in a row reach both instances, and one of them is
    // not the one that took the upload. Another request through the proxy between them would upset
    // this count.
    const served = new Set<string>();
    for (let i = 0; i < 2; i++) {
      const file = await fetch(proxy.url + path);
      expect(file.status).toBe(200);
      expect(Buffer.from(await file.arrayBuffer()).equals(content)).toBe(true);
      served.add(file.headers.get('x-instance')!);
    }
    expect(served.size).toBe(2);
  });

  it('shows a console rename on both at once', async () => {
    const secretariat = await signIn(proxy.url, accounts.secretariat);
    const folders = JSON.parse(
      (await call(proxy.url, '/api/admin/folders', { token: secretariat })).body,
    ) as {
      data: { id: number; name: string }[];
    };
    const renamed = `${folders.data[0].name} (mới)`;
    // Both instances have served the old name before the rename, so the wait after it shows that
    // neither goes on answering with the old list. The new name contains the old one, which is why
    // that wait looks for the whole new name.
    await untilBoth('/api/documents', secretariat, (a) => a.body.includes(folders.data[0].name));
    const answer = await call(proxy.url, `/api/admin/folders/${folders.data[0].id}`, {
      method: 'PATCH',
      token: secretariat,
      json: { name: renamed },
    });
    expect(answer.status).toBe(200);
    await untilBoth('/api/documents', secretariat, (a) => a.body.includes(renamed));
  });

  it('brings a notification to streams on both, also after PostgreSQL restarted, once each', async () => {
    const secretariat = await signIn(proxy.url, accounts.secretariat);
    const delegate = await signIn(proxy.url, accounts.delegate1);
    const streams: OpenStream[] = [];
    for (let i = 0; i < 2; i++) {
      // Two openings in a row go to different instances as long as nothing else passes the proxy
      // between them.
      const stream = await openStream(proxy.url, delegate);
      await stream.next((e) => e.event === 'ready', 'ready');
      streams.push(stream);
    }
    const notify = async (title: string) => {
      // Up to 100 tries with 100 ms between them, so about ten seconds of pauses while the
      // database comes back. Only 503 is retried; another status fails the test at once, and the
      // first 201 ends the loop.
      for (let tries = 0; tries < 100; tries += 1) {
        const answer = await call(proxy.url, '/api/admin/notifications', {
          method: 'POST',
          token: secretariat,
          json: { title, content: 'Nội dung', topic: 'all' },
        });
        if (answer.status === 201) return;
        expect(answer.status).toBe(503);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('the notification was never accepted');
    };
    await notify('Trước');
    for (const stream of streams) await stream.next((e) => e.event === 'message', 'the first');

    await postgres.stop();
    await postgres.start();
    await notify('Sau');
    for (const stream of streams) await stream.next((e) => e.data.includes('"Sau"'), 'the second');
    // A duplicate would arrive after the first copy, so the streams stay open a second longer
    // before their events are counted.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    for (const stream of streams) {
      const titles = stream.events
        .filter((e) => e.event === 'message')
        .map((e) => (JSON.parse(e.data) as { title: string }).title);
      // Exact equality catches a lost message, a repeated one and a wrong order alike.
      expect(titles).toEqual(['Trước', 'Sau']);
      stream.close();
    }
    // An exit code of null means the process has not exited, so both came through the database
    // restart.
    expect(instances.map((i) => i.process.exitCode)).toEqual([null, null]);
  });

  it('checks 30 wrong passwords through the proxy no more often than through one instance', async () => {
    // Counts the guesses answered 422, as opposed to those turned away with 429.
    const checked = async (origin: string, username: string) => {
      let count = 0;
      for (let i = 0; i < 30; i++) {
        const answer = await call(origin, '/api/auth/login', {
          method: 'POST',
          json: { username, password: `sai-${i}` },
        });
        if (answer.status === 422) count += 1;
        else expect(answer.status).toBe(429);
      }
      return count;
    };
    // The second run uses another account, so failures counted against the first name do not carry
    // over. If one instance alone answers 5 guesses with 422, the proxy may allow 5 at most; a
    // separate count in each process could let through 10.
    const alone = await checked(instances[0].url, accounts.delegate1[0]);
    expect(await checked(proxy.url, accounts.delegate2[0])).toBeLessThanOrEqual(alone);
  });
});
