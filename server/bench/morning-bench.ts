// The congress morning on loopback: every bench delegate signs in and loads home, the documents
// list, one document, both seat layouts, the sessions and their own seats. Once spread over 60 s,
// once as a burst in 10 s; prints the whole visit's percentiles, errors, and the server's CPU and
// peak memory. BENCH_ORIGIN points it at a server already running instead (its delegates are
// imported through the console's API; BENCH_SECRETARIAT=user:password when not the demo's).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { importBenchDelegates, type SignIn } from './bench-delegates.ts';
import { Failure, percentile, visit } from './morning-visit.ts';

interface ServerStats {
  cpuMs: number;
  maxRssMb: number;
  loopBusy: number;
}

/** What the morning runs against: its address, the delegates' sign-ins, the server's own figures when it is ours. */
interface Target {
  url: string;
  signIns: SignIn[];
  stats(): Promise<ServerStats | null>;
  stop(): void;
}

/** The real server with the full demo in a child process of its own (morning-server.ts). */
async function childServer(): Promise<Target> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./morning-server.ts', import.meta.url))],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('exit', (code) => reject(new Error(`morning server exited with ${code}`)));
    });
  const { url, signIns } = JSON.parse(await nextLine()) as { url: string; signIns: SignIn[] };
  return {
    url,
    signIns,
    stats: async () => {
      child.stdin!.write('stats\n');
      return JSON.parse(await nextLine()) as ServerStats;
    },
    stop: () => child.kill('SIGTERM'),
  };
}

/** A server already running at BENCH_ORIGIN (one instance, or a balancer in front of several). */
async function runningServer(origin: string): Promise<Target> {
  const signIns = await importBenchDelegates(origin, Number(process.env.BENCH_DELEGATES ?? 2000));
  return { url: origin, signIns, stats: async () => null, stop: () => {} };
}

const origin = process.env.BENCH_ORIGIN?.replace(/\/+$/, '');
const server = origin ? await runningServer(origin) : await childServer();
const { url, signIns } = server;

/** Starts the visits evenly over `seconds`, waits for all of them, and reports. */
async function morning(name: string, seconds: number, target: number) {
  const before = await server.stats();
  const clientCpu = process.cpuUsage();
  const times: number[] = [];
  const errors = new Map<string, number>();
  const started = performance.now();
  await Promise.all(
    signIns.map(async (signIn, i) => {
      await new Promise((resolve) => setTimeout(resolve, (i * seconds * 1000) / signIns.length));
      try {
        times.push(await visit(url, signIn));
      } catch (error) {
        const key = error instanceof Failure ? error.message.replace(/\/\d+\//g, '/N/') : String(error);
        errors.set(key, (errors.get(key) ?? 0) + 1);
      }
    }),
  );
  const wallS = (performance.now() - started) / 1000;
  const after = await server.stats();
  const client = process.cpuUsage(clientCpu);
  times.sort((a, b) => a - b);
  const failed = [...errors.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\n${name}: ${signIns.length} delegates started over ${seconds} s, all done after ${wallS.toFixed(1)} s`,
  );
  console.log(
    `  whole visit p50 ${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms, max ${percentile(times, 100).toFixed(0)} ms (target p99 < ${target} ms)`,
  );
  console.log(
    `  errors: ${failed}${failed ? ` (${[...errors].map(([k, n]) => `${n} × ${k}`).join('; ')})` : ''}`,
  );
  if (before && after) {
    const cpuS = (after.cpuMs - before.cpuMs) / 1000;
    console.log(
      `  server CPU ${cpuS.toFixed(1)} s (${((cpuS * 100) / wallS).toFixed(0)}% of one core), event loop busy ${(after.loopBusy * 100).toFixed(0)}%, peak RSS ${after.maxRssMb.toFixed(0)} MB`,
    );
  } else console.log('  server CPU and memory: not measured here (a server of its own at BENCH_ORIGIN)');
  console.log(
    `  this client's own CPU ${((client.user + client.system) / 1e6).toFixed(1)} s, on the same machine`,
  );
}

try {
  console.log(`The congress morning: ${signIns.length} delegates on ${url}`);
  await morning('spread', 60, 300);
  await morning('burst', 10, 2000);
} finally {
  server.stop();
}
