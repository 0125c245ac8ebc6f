/*
 * Covers two things a server does from its start: filling a new database with demo content, and
 * delivering the built app and console. The seeding tests each start servers of their own, which
 * `start` records for closing after the test. The serving tests only read, so they share one
 * server over two small build folders made beforehand.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { documentFolderRecord, errorEnvelope, foldersEnvelope } from '@congress/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defaultSettings } from '../src/config.ts';
import { seedDemo } from '../src/demo-seed.ts';
import { LocalFileStore } from '../src/files/local-file-store.ts';
import { smallCongress } from './fixture.ts';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';

const started: TestServer[] = [];
const start = async (...args: Parameters<typeof startTestServer>) => {
  const s = await startTestServer(...args);
  started.push(s);
  return s;
};
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so a server is closed once and not again after the
  // next test.
  await Promise.all(started.splice(0).map((s) => s.close()));
});

describe('demo seeding', () => {
  it('goes in once: a second seeding of the same database changes nothing', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'congress-seed-'));
    // Vitest runs this after the `afterEach` hooks, so the folder goes only when the server using
    // it is closed.
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    const server = await start({ dataDir });
    const count = async () => (await server.db.selectFrom('users').select('id').execute()).length;
    const before = await count();
    expect(before).toBe(7 + 2);
    // Seeds again through the same database and data folder the server uses. The answer false
    // means that nothing was put in; the unchanged number of users confirms it.
    expect(
      await seedDemo(server.db, new LocalFileStore(dataDir), { ...defaultSettings, dataDir }, smallCongress),
    ).toBe(false);
    expect(await count()).toBe(before);
  });

  // A restart on the same SQLite file; on PostgreSQL each test server has a schema of its own.
  it.skipIf(process.env.DATABASE_URL)(
    'warns at start-up when rows point at files its store does not have',
    async () => {
      const dataDir = await mkdtemp(join(tmpdir(), 'congress-seed-'));
      onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
      // Started without `start`, because the test closes this server itself and `afterEach` would
      // otherwise close it a second time.
      const first = await startTestServer({ dataDir });
      const { key } = await first.db.selectFrom('files').select('key').executeTakeFirstOrThrow();
      await first.close();
      // As an instance with a folder of its own, or a lost disk, finds it.
      await rm(join(dataDir, 'files', key));
      // Set up after the first server has closed, so only what the second start prints is
      // collected. The empty implementation keeps the expected warning out of the test output.
      const warned = vi.spyOn(console, 'error').mockImplementation(() => {});
      onTestFinished(() => warned.mockRestore());
      await start({ dataDir });
      // Joins the first argument of each call into one text. The dot in the pattern does not match
      // a line break, so the count and the missing key must stand on the same line.
      expect(warned.mock.calls.map(([line]) => String(line)).join('\n')).toMatch(
        new RegExp(`1 recorded file\\(s\\) are missing .*${key}`),
      );
    },
  );

  it('starts empty when the demo is off, and still answers', async () => {
    const server = await start({ demo: 'none' });
    await server.addDelegate({ username: 'moi', password: 'matkhau1' });
    const token = await server.signIn('moi', 'matkhau1');
    const { data } = parse(
      foldersEnvelope(documentFolderRecord),
      await server.call('GET', '/api/documents', { token }),
    );
    expect(data.folders).toEqual([]);
    // Without the demo there is no seat layout, and the answer must be the JSON error, not the
    // app's page.
    const layout = await server.call('GET', '/seats1.json');
    expect(layout.status).toBe(404);
    parse(errorEnvelope, layout);
  });

  it('names the demo accounts from the settings', async () => {
    const server = await start({
      settings: {
        demoDelegate1: { username: 'nguoi-khac', password: 'matkhau-khac' },
        demoGuest: { username: 'khach2', password: 'khachkhac', email: 'k@x.vn' },
      },
    });
    await expect(server.signIn('nguoi-khac', 'matkhau-khac')).resolves.toBeTypeOf('string');
    await expect(server.signIn('khach2', 'khachkhac')).resolves.toBeTypeOf('string');
    // The settings replace the first delegate's account, so the usual name and password no longer
    // work. The second delegate is not in these settings and keeps the usual ones.
    await expect(server.signIn(...accounts.delegate1)).rejects.toThrow(/422/);
    await expect(server.signIn(...accounts.delegate2)).resolves.toBeTypeOf('string');
  });
});

describe('serving the built app and console', () => {
  let server: TestServer;
  let appDist: string;
  let consoleDist: string;
  const hashedScript = 'console.log("hashed");'.repeat(100);
  // As the builds leave them: a hashed name, with its compressed copies beside it.
  const build = async (title: string) => {
    const dist = await mkdtemp(join(tmpdir(), 'congress-build-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), `<!doctype html><title>${title}</title>`);
    // A name without a hash, to compare with the one below: this file must be revalidated, while
    // the hashed one may be kept for a year.
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const hashed = join(dist, 'assets', 'index-Ab1_c-D2.js');
    await writeFile(hashed, hashedScript);
    await writeFile(`${hashed}.br`, brotliCompressSync(hashedScript));
    await writeFile(`${hashed}.gz`, gzipSync(hashedScript));
    return dist;
  };
  beforeAll(async () => {
    appDist = await build('Đại hội');
    consoleDist = await build('Ban Tổ chức');
    // Not through `start`: the `afterEach` above applies to the whole file and would close the
    // server after the first of these tests.
    server = await startTestServer({ settings: { appDist, consoleDist } });
  });
  afterAll(async () => {
    await server?.close();
    await rm(appDist, { recursive: true, force: true });
    await rm(consoleDist, { recursive: true, force: true });
  });

  // Each row gives the path prefix, the `Accept-Encoding` sent and the `Content-Encoding`
  // expected. Brotli wins when both are accepted; null means that the header is absent and the
  // plain file is sent.
  it.each([
    ['', 'br, gzip', 'br'],
    ['', 'gzip', 'gzip'],
    ['', 'identity', null],
    ['/console', 'br, gzip', 'br'],
    ['/console', 'gzip', 'gzip'],
    ['/console', 'identity', null],
  ])(
    'sends a hashed asset of "%s/" asked with %s precompressed as %s, kept for a year',
    async (prefix, accepted, encoding) => {
      const response = await fetch(`${server.url}${prefix}/assets/index-Ab1_c-D2.js`, {
        headers: { 'accept-encoding': accepted },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // 31536000 seconds are 365 days of 86400 seconds. Keeping a file this long works because a
      // changed build gives the file another hashed name.
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // `fetch` has already unpacked the body, so the same text is expected in all cases. This
      // also shows that the header matches the bytes sent.
      expect(await response.text()).toBe(hashedScript);
    },
  );

  // `/document` is no file in the build but gets the app's page, and must be revalidated like it:
  // a page kept too long would go on naming the scripts of an older build.
  it.each(['/', '/index.html', '/document', '/assets/app.js', '/console/', '/console/assets/app.js'])(
    'asks the client to revalidate %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it.each(['/', '/document', '/news-detail?permalink=x'])('answers %s with the app page', async (path) => {
    const answer = await server.call('GET', path, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(200);
    // The title tells the app's page from the console's, which the same helper built with another
    // title.
    expect(answer.body).toContain('<title>Đại hội</title>');
  });

  it('serves the app files themselves', async () => {
    const response = await fetch(`${server.url}/assets/app.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1)');
  });

  // Unknown addresses below `/api` and `/files` must not fall through to the app's page, or a
  // client expecting JSON would receive HTML with status 200.
  it.each(['/api/khong-co', '/files/khong-co/x.pdf'])('keeps %s a JSON 404', async (path) => {
    const answer = await server.call('GET', path);
    expect(answer.status).toBe(404);
    parse(errorEnvelope, answer);
  });
});
