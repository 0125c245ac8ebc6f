// One and two server instances on PostgreSQL with the files in an S3 bucket (s3rver), the two behind
// a round-robin balancer: the sustained visits/s of each (the congress morning's visit, as many
// visitors as BENCH_VISITORS going round), the ratio of two to one, and the visits/s when visits
// arrive at twice each one's capacity. Everything on this machine, so the load line matters.
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startInstance, type Instance } from '../test/cluster-parts.ts';
import { canStartPostgres, startPrivatePostgres } from '../test/private-postgres.ts';
import { startTestBucket, type TestBucket } from '../test/test-bucket.ts';
import { importBenchDelegates, type SignIn } from './bench-delegates.ts';
import { Failure, visit } from './morning-visit.ts';

const delegates = Number(process.env.BENCH_DELEGATES_PER_SETUP ?? 500);
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const visitors = Number(process.env.BENCH_VISITORS ?? 200);

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/**
 * One tally is shared by all the visits running at once. Its updates have no await between reading
 * and writing, so no count is lost.
 */
interface Tally {
  ok: number;
  errors: Map<string, number>;
}

/**
 * A failed visit is counted and swallowed here, never rethrown; otherwise the first failure would
 * reject the caller's `Promise.all` and end the measurement.
 */
async function tallied(tally: Tally, url: string, signIn: SignIn): Promise<void> {
  try {
    await visit(url, signIn);
    tally.ok += 1;
  } catch (error) {
    // Numeric path segments are folded so that the same failure on different records shares one
    // key: `GET /api/sessions/12/v2/seats: 500` becomes `GET /api/sessions/N/v2/seats: 500`.
    const key = error instanceof Failure ? error.message.replace(/\/\d+\//g, '/N/') : String(error);
    tally.errors.set(key, (tally.errors.get(key) ?? 0) + 1);
  }
}

const errorsOf = (tally: Tally) => [...tally.errors].map(([k, n]) => `${n} × ${k}`).join('; ') || 'none';

/** Visitors going round for `seconds`: completed visits per second. */
async function capacity(url: string, signIns: SignIn[]): Promise<number> {
  const tally: Tally = { ok: 0, errors: new Map() };
  // The deadline is checked only before a visit starts, so visits under way at the end still
  // finish and count.
  const end = performance.now() + seconds * 1000;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: visitors }, async () => {
      // Each visitor starts its next visit as soon as the last one ends, so the load follows the
      // server's speed. `next` is shared and wraps: with 500 sign-ins, the visit numbered 500
      // takes sign-in 0 again.
      while (performance.now() < end) await tallied(tally, url, signIns[next++ % signIns.length]);
    }),
  );
  // Divides by the time really elapsed, including the tail after the deadline: 4200 visits in 21 s
  // give 200 visits/s.
  const rate = tally.ok / ((performance.now() - started) / 1000);
  console.log(`  sustained: ${rate.toFixed(0)} visits/s (errors: ${errorsOf(tally)}; load ${load()})`);
  return rate;
}

/** Visits arriving at `rate` per second for `seconds`, whatever the server's state: completed visits per second. */
async function offered(url: string, signIns: SignIn[], rate: number): Promise<number> {
  const tally: Tally = { ok: 0, errors: new Map() };
  // The number of visits is fixed beforehand: 100 per second for 20 s makes 2000.
  const total = Math.round(rate * seconds);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: total }, async (_, i) => {
      // Each visit has its own start time and waits for no other: at 100 per second, visit 50
      // starts after 500 ms. A slow server therefore collects a backlog instead of slowing the
      // arrivals.
      await new Promise((resolve) => setTimeout(resolve, (i * 1000) / rate));
      await tallied(tally, url, signIns[i % signIns.length]);
    }),
  );
  // The clock runs until the last visit settles, so a backlog lowers the figure: 2000 visits done
  // after 25 s give 80 visits/s, though they arrived in 20.
  const done = tally.ok / ((performance.now() - started) / 1000);
  console.log(
    `  at ${rate.toFixed(0)} visits/s offered: ${done.toFixed(0)} visits/s done (errors: ${errorsOf(tally)}; load ${load()})`,
  );
  return done;
}

/** The round-robin balancer in a child process of its own (balancer.ts). */
async function balancer(urls: string[]): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./balancer.ts', import.meta.url)), ...urls],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    // Covers a balancer that dies before printing its address. Once the first line has resolved
    // the promise, a later exit has no effect on it.
    child.once('exit', (code) => reject(new Error(`the balancer exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { url, child };
}

async function setUp(count: number, databaseUrl: string, bucket: TestBucket) {
  // Every instance gets the same database and bucket, so the delegates imported once below can
  // sign in whichever instance the balancer picks.
  const env = {
    DATABASE_URL: databaseUrl,
    ...bucket.env,
    TRUST_PROXY: '127.0.0.1',
    APP_DIST: '/nonexistent-app-build',
    CONSOLE_DIST: '/nonexistent-console-build',
  };
  const instances: Instance[] = await Promise.all(
    Array.from({ length: count }, (_, i) => startInstance(`n${i + 1}`, env)),
  );
  // The balancer needs the instances' addresses, so it starts after them. A single instance is
  // visited directly, which means the two-instance figure includes the balancer's cost.
  const proxy = count > 1 ? await balancer(instances.map((i) => i.url)) : null;
  const url = proxy?.url ?? instances[0].url;
  const signIns = await importBenchDelegates(url, delegates);
  return {
    url,
    signIns,
    async stop() {
      proxy?.child.kill('SIGTERM');
      await Promise.all(
        instances.map(
          (instance) =>
            new Promise((resolve) => {
              // Listen for the exit before sending the signal, so that it cannot be missed.
              instance.process.once('exit', resolve);
              instance.process.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

if (!canStartPostgres) {
  console.log('instances bench: skipped (PostgreSQL is not installed here)');
} else {
  const postgres = await startPrivatePostgres();
  const buckets: TestBucket[] = [];
  try {
    console.log(
      `Instances on PostgreSQL with an S3 bucket: ${visitors} visitors for ${seconds} s, ${delegates} delegates each`,
    );
    const rates: number[] = [];
    for (const count of [1, 2]) {
      // Each count has a database and bucket of its own, so the second run starts without the
      // first one's delegates and files.
      const database = `setup${count}`;
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query(`create database ${database}`);
      await admin.end();
      const bucket = await startTestBucket(`setup${count}`);
      buckets.push(bucket);
      // Swaps the database name at the end of the address: `/postgres` becomes `/setup2`.
      const setup = await setUp(count, postgres.url.replace(/\/postgres$/, `/${database}`), bucket);
      try {
        console.log(`\n${count} instance${count > 1 ? 's behind the balancer' : ''}:`);
        const rate = await capacity(setup.url, setup.signIns);
        rates.push(rate);
        const done = await offered(setup.url, setup.signIns, 2 * rate);
        console.log(`  at twice capacity: ${((done * 100) / rate).toFixed(0)} % of capacity`);
      } finally {
        // Runs after a failed measurement too, and before the next count starts, so the two setups
        // don't compete for the machine.
        await setup.stop();
      }
    }
    console.log(`\n2 instances to 1: ${(rates[1] / rates[0]).toFixed(2)} × (load ${load()})`);
  } finally {
    // The buckets and PostgreSQL go last, after the instances using them have stopped.
    await Promise.all(buckets.map((b) => b.close()));
    await postgres.remove();
  }
}
