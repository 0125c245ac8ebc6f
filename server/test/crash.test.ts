/*
 * Runs the real server as a child process, kills it in the middle of concurrent writes, restarts
 * it on the same data and compares what clients were told was stored with what the API, the
 * database and the folder then hold. The data folder and the database are set up once and shared
 * by both tests, so the second test works on what the first one left. A child must have exited
 * before the data is inspected or another child opens it. The last test sends SIGTERM while an
 * upload is stuck and expects an orderly exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/in-process-server.ts';
import { makePdf, smallCongress } from './fixture.ts';
import { accounts, freshPostgresSchema, pdfForm } from './helpers.ts';

// The server as `npm start` runs it, in a process of its own that a test may kill.
const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const postgresUrl = process.env.DATABASE_URL ?? '';

let dataDir: string;
/**
 * Null stands for SQLite inside dataDir; the tests and storedKeys choose their branch by this
 * value.
 */
let database: { url: string; drop: () => Promise<void> } | null = null;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'congress-crash-'));
  database = postgresUrl ? await freshPostgresSchema(postgresUrl) : null;
  // The small congress goes in once; the processes below start on it with the demo off.
  const seeding = await startServer({
    dataDir,
    demo: await smallCongress(),
    settings: { databaseUrl: database?.url ?? '' },
  });
  // Closed before any child starts, so that only one server at a time works on this data.
  await seeding.close();
});
afterAll(async () => {
  await database?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick an unused port. The probe must be closed before the number is handed
 * out, or the child could not bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Running {
  child: ChildProcess;
  url: string;
  /**
   * The exit code, or null when a signal ended the process, as after SIGKILL.
   */
  exited: Promise<number | null>;
}

/** Starts `npm start`'s server on the test's data; resolves once it answers. */
async function start(settings: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  // Later spreads win: the fixed values override the inherited environment, and a test's own
  // settings override both.
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      DEMO_CONTENT: 'off',
      APP_DIST: '/nonexistent-app-build',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Ready means that a chunk of stdout contains the port, as in ":54321". An exit before that
  // rejects at once instead of leaving the test to time out; after the resolve, the reject at a
  // normal exit has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(`:${port}`)) resolve();
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code} before it answered`)));
  });
  // A pipe that nobody reads fills up and can stall the child, so its output has to keep flowing.
  child.stdout!.resume();
  return { child, url: `http://127.0.0.1:${port}`, exited };
}

async function signIn(url: string): Promise<string> {
  const [username, password] = accounts.delegate1;
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

describe('a crash', () => {
  it('loses no acknowledged write, keeps the database whole and leaves no orphan file after the restart', async () => {
    const first = await start();
    const token = await signIn(first.url);
    const auth = { authorization: `Bearer ${token}` };
    // Only titles whose 201 arrived are listed; a note in flight at the kill may be stored or not.
    const acknowledgedNotes: string[] = [];
    // Every body sent is kept, acknowledged or not, because the copy found after the crash may be
    // one whose answer never arrived.
    const submissions: Buffer[] = [];
    let acknowledgedSubmission = -1;
    let killed = false;

    const noteLoop = async () => {
      for (let i = 0; !killed; i++) {
        const title = `ghi-chu-${i}`;
        // The kill breaks open requests. Turning that failure into null counts the note as
        // unacknowledged and lets the loop end by itself instead of rejecting the whole
        // Promise.all.
        const res = await fetch(`${first.url}/api/personal-notes`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify({ title, content: '[]' }),
        }).catch(() => null);
        if (res?.status === 201) acknowledgedNotes.push(title);
      }
    };
    // Large submissions of one document, so that the kill finds files half-written or not yet recorded.
    const submissionLoop = async () => {
      while (!killed) {
        const index = submissions.length;
        // The random tail makes each body unique, so a byte comparison can tell later which
        // submission was stored.
        const bytes = Buffer.concat([
          Buffer.from(await makePdf(`ban ${index}`)),
          randomBytes(2 * 1024 * 1024),
        ]);
        submissions.push(bytes);
        const res = await fetch(`${first.url}/api/documents/1/submit`, {
          method: 'POST',
          headers: auth,
          body: pdfForm(bytes),
        }).catch(() => null);
        // Three loops upload at once and answers may arrive out of order, so the number may only
        // rise.
        if (res?.status === 200) acknowledgedSubmission = Math.max(acknowledgedSubmission, index);
      }
    };
    // Started but not awaited here: the kill has to fall while requests are still running.
    const loops = Promise.all([noteLoop(), noteLoop(), submissionLoop(), submissionLoop(), submissionLoop()]);
    await expect
      .poll(() => acknowledgedNotes.length >= 50 && acknowledgedSubmission >= 6, { timeout: 60_000 })
      .toBe(true);
    // SIGKILL cannot be caught, so no shutdown code runs in the child. The flag is set in the same
    // turn of the event loop, before any loop can go on to another request.
    first.child.kill('SIGKILL');
    killed = true;
    // After the exit nothing writes to the data any more, and once the loops have ended the lists
    // of acknowledged writes are final.
    await first.exited;
    await loops;

    const filesDir = join(dataDir, 'files');
    // What a crash also leaves: a half-written file, and a whole one whose row never committed.
    const leftovers = [`${randomBytes(16).toString('hex')}.part`, randomBytes(16).toString('hex')];
    for (const name of leftovers) await writeFile(join(filesDir, name), '%PDF-');
    if (database) {
      // Servers sharing PostgreSQL and the folder sweep only old leftovers: restart as an hour later.
      const anHourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
      // Two hours back, which is more than the hour needed. Files that have a row are aged as
      // well, so age alone must not get a file swept.
      for (const name of await readdir(filesDir)) await utimes(join(filesDir, name), anHourAgo, anHourAgo);
    } else {
      // Checked before the restart, so the result speaks of the file as the crash left it. Opening
      // it lets SQLite recover from its journal first.
      const file = new SQLite(join(dataDir, 'congress.sqlite'));
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      file.close();
    }

    const second = await start();
    try {
      const again = { authorization: `Bearer ${await signIn(second.url)}` };
      const titles: string[] = [];
      // Reads until last_page: 230 notes at 100 a page would take three rounds.
      for (let page = 1; ; page++) {
        const res = await fetch(`${second.url}/api/personal-notes?page=${page}&per_page=100`, {
          headers: again,
        });
        const { data } = (await res.json()) as { data: { data: { title: string }[]; last_page: number } };
        titles.push(...data.data.map((n) => n.title));
        if (page >= data.last_page) break;
      }
      // Extra titles are allowed, since a note can be committed without its answer reaching the
      // client.
      expect(titles).toEqual(expect.arrayContaining(acknowledgedNotes));

      // The copy on file is the last acknowledged one or one sent after it, whole.
      const res = await fetch(`${second.url}/api/documents`, { headers: again });
      const { data } = (await res.json()) as {
        data: { folders: { documents: { id: number; user_edit: { download_url: string } | null }[] }[] };
      };
      const edit = data.folders.flatMap((f) => f.documents).find((d) => d.id === 1)!.user_edit!;
      const stored = Buffer.from(await (await fetch(edit.download_url)).arrayBuffer());
      // Bytes that match no submission, such as a truncated file, give -1. That fails the
      // comparison too, because acknowledgedSubmission is at least 6 by now.
      const which = submissions.findIndex((s) => s.equals(stored));
      expect(which).toBeGreaterThanOrEqual(acknowledgedSubmission);
    } finally {
      // In the finally block, so that a failed expectation leaves no process behind on dataDir.
      // The exit is awaited before the folder is listed.
      second.child.kill('SIGTERM');
      await second.exited;
    }
    // Every file on disk has its row, every row its file, and nothing is half-written.
    const onDisk = (await readdir(filesDir)).sort();
    expect(onDisk.filter((n) => n.endsWith('.part') || leftovers.includes(n))).toEqual([]);
    expect(onDisk).toEqual(await storedKeys());
  }, 120_000);

  it('shutdown cuts a request that never ends once its grace has passed', async () => {
    const server = await start({ SHUTDOWN_GRACE_S: '1' });
    const token = await signIn(server.url);
    // An upload that announces 10 MB and sends its headers only.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Being cut off can surface as a connection reset, and an error event without a listener would
    // be thrown.
    socket.on('error', () => undefined);
    // The body stops after "%PDF-", far short of the 10485760 bytes announced, so the request
    // cannot complete by itself.
    socket.write(
      `POST /api/documents/1/submit HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 10485760\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-',
    );
    server.child.kill('SIGTERM');
    // Code 0 shows that the process ended itself; death by the signal would give null.
    expect(await server.exited).toBe(0);
    socket.destroy();
  }, 60_000);
});

/** The keys of the files table, read straight from the database the test set up. */
async function storedKeys(): Promise<string[]> {
  if (database) {
    const pg = (await import('pg')).default;
    // The address carries the search_path, so the plain name "files" finds the table in the test's
    // own schema.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    const { rows } = await client.query<{ key: string }>('select key from files order by key');
    await client.end();
    // Sorted again here because the database's collation may order text differently from the
    // JavaScript sort used on the folder listing.
    return rows.map((r) => r.key).sort();
  }
  const file = new SQLite(join(dataDir, 'congress.sqlite'), { readonly: true });
  try {
    return (file.prepare('select key from files').all() as { key: string }[]).map((r) => r.key).sort();
  } finally {
    file.close();
  }
}
