// Slow sockets on loopback: 10,000 sockets from 127.0.0.1 send their request headers a line a second
// and never finish (those the server closes come back a second later), while a normal client on
// 127.0.0.2 asks GET /api/auth/me on a new connection every 50 ms. Prints that client's answer times
// (p50, p99, worst) and failures, alone and under the slow sockets, with the server's connection cap
// per address and, for comparison, without it.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const slowSockets = 10_000;
const underLoadMs = 12_000;
const everyMs = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function startServer(env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./slow-sockets-server.ts', import.meta.url))],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bench server exited with ${code}`)));
  });
  const { url, token } = JSON.parse(line) as { url: string; token: string };
  const stop = async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { url: new URL(url), token, stop };
}

/** One request on a new connection from 127.0.0.2; its answer time in ms, or null when it failed. */
function timedRequest(url: URL, token: string): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/auth/me',
        localAddress: '127.0.0.2',
        agent: false,
        timeout: 5_000,
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : null));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}

async function normalClient(url: URL, token: string, forMs: number) {
  const times: number[] = [];
  let failed = 0;
  const until = Date.now() + forMs;
  while (Date.now() < until) {
    const ms = await timedRequest(url, token);
    if (ms === null) failed++;
    else times.push(ms);
    await sleep(everyMs);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return { answered: times.length, failed, p50: at(0.5), p99: at(0.99), worst: times.at(-1) ?? NaN };
}

/** Keeps `count` sockets trickling headers until stopped; those closed come back after a second. */
function trickle(url: URL, count: number) {
  let running = true;
  let connects = 0;
  let closes = 0;
  const open = new Set<Socket>();
  const one = () => {
    if (!running) return;
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: '127.0.0.1' });
    open.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      connects++;
      socket.write(`GET /api/health HTTP/1.1\r\nHost: ${url.host}\r\n`);
      timer = setInterval(() => socket.write('X-Langsam: 1\r\n'), 1_000);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      closes++;
      clearInterval(timer);
      open.delete(socket);
      setTimeout(one, 1_000);
    });
  };
  const opening = (async () => {
    for (let i = 0; i < count && running; i += 500) {
      for (let j = i; j < Math.min(count, i + 500); j++) one();
      await sleep(50);
    }
  })();
  return {
    counts: () => ({ connects, closes, open: open.size }),
    async stop() {
      running = false;
      await opening;
      for (const socket of open) socket.destroy();
    },
  };
}

async function round(label: string, env: Record<string, string>) {
  const server = await startServer(env);
  try {
    const alone = await normalClient(server.url, server.token, 3_000);
    const slow = trickle(server.url, slowSockets);
    await sleep(2_000);
    const under = await normalClient(server.url, server.token, underLoadMs);
    const counts = slow.counts();
    await slow.stop();
    const line = (what: string, r: Awaited<ReturnType<typeof normalClient>>) =>
      `  ${what.padEnd(22)} p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, worst ${r.worst.toFixed(1)} ms, ${r.answered} answered, ${r.failed} failed`;
    console.log(`${label}:`);
    console.log(line('alone', alone));
    console.log(line(`with ${slowSockets} slow`, under));
    console.log(
      `  slow sockets: ${counts.connects} connected, ${counts.closes} closed by the server, ${counts.open} open at the end`,
    );
  } finally {
    await server.stop();
  }
}

console.log(`slow sockets bench (load ${load()})`);
await round('with the cap per address (1,000)', {});
await round('without a cap (for comparison)', { CONNECTIONS_PER_ADDRESS: '1000000' });
console.log(`load at the end ${load()}`);
