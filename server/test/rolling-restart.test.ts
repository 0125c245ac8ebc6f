/*
 * Restarts two server processes one after the other behind haproxy while eight clients keep
 * sending requests, and expects none of the requests to fail. The set-up goes in order: schema and
 * account, the two instances, then the proxy, with `until` polling so that no step runs ahead of
 * what it depends on. The test reads haproxy's own statistics to learn when a restarted instance
 * takes traffic again, and only then stops the next. Without `DATABASE_URL` the whole group is
 * skipped.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { addAccount } from '../src/users.ts';
import { freshPostgresSchema } from './helpers.ts';

// Two servers as `npm start` runs them, on one PostgreSQL, behind haproxy checking GET /api/ready.
const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const postgresUrl = process.env.DATABASE_URL ?? '';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  // Waits until the probe has closed, so that the port is released before the caller hands it to
  // another process.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  // A check that throws counts as "not yet", because `fetch` rejects while nothing listens on the
  // port. The deadline is looked at only after a failed check, so the check runs at least once.
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The port stays the same across restarts, since haproxy's configuration names it. `child` and
 * `exited` belong to the latest process and are replaced by each start.
 */
interface Instance {
  port: number;
  child?: ChildProcess;
  exited?: Promise<number | null>;
}

describe.skipIf(!postgresUrl)('a rolling restart behind haproxy', () => {
  let database: { url: string; drop: () => Promise<void> };
  let work: string;
  let haproxy: ChildProcess | undefined;
  let front: string;
  let stats: string;
  // The position matters: index 0 is server `a` in haproxy's configuration and index 1 is `b`.
  const instances: Instance[] = [];

  const start = async (instance: Instance) => {
    // Runs the same Node as the tests directly on the main script, so a signal sent to the child
    // reaches the server itself, with no npm process in between.
    const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
      env: {
        ...process.env,
        PORT: String(instance.port),
        HOST: '127.0.0.1',
        DATA_DIR: join(work, 'data'),
        DATABASE_URL: database.url,
        DEMO_CONTENT: 'off',
        APP_DIST: '/nonexistent-app-build',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    instance.child = child;
    // Listened for from the start, so that an early exit is not missed. It resolves to the exit
    // code, or to null when a signal ended the process.
    instance.exited = new Promise((resolve) => child.once('exit', resolve));
    await until('the instance answering', async () => {
      const res = await fetch(`http://127.0.0.1:${instance.port}/api/ready`);
      return res.status === 200;
    });
  };

  /** The instances' states as haproxy's statistics page lists them, e.g. { a: 'UP', b: 'DOWN' }. */
  const states = async (): Promise<Record<string, string>> => {
    const csv = await (await fetch(`${stats};csv`)).text();
    const rows = csv.split('\n').map((line) => line.split(','));
    // The column is found by its heading, so its position does not matter. The first two columns
    // are the proxy's and the server's name; the rows of `servers` also include haproxy's total
    // for the backend, which the callers ignore.
    const status = rows[0].indexOf('status');
    return Object.fromEntries(rows.filter((r) => r[0] === 'servers').map((r) => [r[1], r[status]]));
  };

  beforeAll(async () => {
    try {
      // Tried before anything else is set up, so a machine without haproxy fails with this message
      // and not with a timeout later.
      execFileSync('haproxy', ['-v'], { stdio: 'ignore' });
    } catch {
      throw new Error('this test needs haproxy on PATH (apt-get install haproxy; .ci/run installs it)');
    }
    work = await mkdtemp(join(tmpdir(), 'congress-rolling-'));
    database = await freshPostgresSchema(postgresUrl);
    const seeding = await openDatabase(database.url, work);
    // The instances run with the demo content off, so the test brings the account it signs in
    // with. This connection is closed again before they start.
    await addAccount(seeding.db, { username: 'tam01', password: 'matkhau01', name: 'Tạm', role: 'delegate' });
    await seeding.db.destroy();

    instances.push({ port: await freePort() }, { port: await freePort() });
    await Promise.all(instances.map(start));
    const [frontPort, statsPort] = [await freePort(), await freePort()];
    front = `http://127.0.0.1:${frontPort}`;
    stats = `http://127.0.0.1:${statsPort}/stats`;
    // haproxy's HTTP check with its own fall (3) and rise (2); once a second, so three failed checks
    // take it out within the server's drain time (5 s).
    const config = [
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 30s',
      '  timeout server 30s',
      'frontend congress',
      `  bind 127.0.0.1:${frontPort}`,
      '  default_backend servers',
      'backend servers',
      '  option httpchk GET /api/ready',
      ...instances.map((instance, i) => `  server ${'ab'[i]} 127.0.0.1:${instance.port} check inter 1s`),
      'listen stats',
      `  bind 127.0.0.1:${statsPort}`,
      '  stats enable',
      '  stats uri /stats',
    ].join('\n');
    await writeFile(join(work, 'haproxy.cfg'), `${config}\n`);
    // `-db` keeps haproxy in the foreground, so this child is the proxy itself and the kill in
    // `afterAll` ends it.
    haproxy = spawn('haproxy', ['-db', '-f', join(work, 'haproxy.cfg')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // The error output is a pipe, and a pipe nobody reads can fill up and block haproxy.
    haproxy.stderr!.resume();
    await until('haproxy seeing both instances up', async () => {
      const now = await states();
      return now.a === 'UP' && now.b === 'UP';
    });
  });

  afterAll(async () => {
    haproxy?.kill('SIGKILL');
    for (const instance of instances) {
      // A null exit code means the process has not exited by itself. Waiting for `exited` makes
      // sure that no instance still uses the schema or the folder when they are removed below.
      if (instance.child && instance.child.exitCode === null) {
        instance.child.kill('SIGKILL');
        await instance.exited;
      }
    }
    // The set-up may have failed before these were assigned, for example when haproxy was not
    // found, so both are checked first.
    await database?.drop();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('loses no request while each instance in turn stops on SIGTERM and starts again', async () => {
    const login = await fetch(`${front}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'tam01', password: 'matkhau01' }),
    });
    // One token serves for the whole run, so either instance must accept it, also after its
    // restart.
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const headers = { authorization: `Bearer ${token}` };

    let running = true;
    let done = 0;
    const failures: string[] = [];
    const client = async () => {
      while (running) {
        for (const path of ['/api/auth/me', '/api/notifications']) {
          try {
            const res = await fetch(front + path, { headers });
            // Reading the body to its end catches a connection cut in the middle of an answer,
            // which the status alone would not show.
            await res.arrayBuffer();
            if (res.status !== 200) failures.push(`${path}: ${res.status}`);
          } catch (error) {
            // `fetch` reports network errors with a general message and puts the real reason, such
            // as a refused connection, in `cause`.
            failures.push(`${path}: ${String((error as Error).cause ?? error)}`);
          }
          done++;
        }
      }
    };
    const clients = Array.from({ length: 8 }, client);

    for (const [i, instance] of instances.entries()) {
      const name = 'ab'[i];
      instance.child!.kill('SIGTERM');
      // Code 0 shows that the server shut down by itself; being ended by the signal would give
      // null.
      expect(await instance.exited).toBe(0);
      await start(instance);
      // `start` has already seen the instance answer, but haproxy sends it traffic only after its
      // own checks pass. Going on earlier could stop the other instance while this one is still
      // out, leaving no server at all.
      await until(`haproxy seeing ${name} up again`, async () => (await states())[name] === 'UP');
    }
    // Must come before the wait: the clients loop for as long as this is true.
    running = false;
    await Promise.all(clients);

    expect(failures).toEqual([]);
    // Guards against an empty success: without enough requests during the restarts, a list without
    // failures would prove little.
    expect(done).toBeGreaterThan(500);
  }, 120_000);
});
