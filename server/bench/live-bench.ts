// Live-channel bench on loopback: 2,000 delegates each hold one stream of GET /api/live on one
// server instance; the secretariat sends a few notifications to "all", and each stream's delay
// from the send to the message's arrival is measured. Prints p50, p99 and the worst delay, and the
// server's memory per open stream (resident and heap, after a collection), with the machine's load.
import { fork } from 'node:child_process';
import { request, type ClientRequest } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

const streams = 2000;
const sends = 5;
/**
 * Bounds the whole run, start-up of the child included.
 */
const limitMs = 120_000;

type Ready = { url: string; tokens: string[]; secretariat: string };
type Memory = { rss: number; heapUsed: number; streams: number };

/**
 * The IPC channel carries the child's messages, and --expose-gc gives it the gc function it calls
 * before reading its memory.
 */
const child = fork(fileURLToPath(new URL('./live-servers.ts', import.meta.url)), [String(streams)], {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
/**
 * Messages carry no kind, and the type parameter is an unchecked cast: the order of calls alone
 * tells what an answer is. Wait for one before asking for the next, with the ready message first.
 */
const next = <T>() =>
  new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
const measure = () => {
  const answer = next<Memory>();
  child.send('measure');
  return answer;
};
/**
 * The wait for deliveries below has no limit of its own, so one lost message would hold it for
 * ever. process.exit skips the finally block, which is why the child is stopped here as well.
 */
const guard = setTimeout(() => {
  console.error(`live bench: gave up after ${limitMs / 1000} s`);
  child.kill('SIGTERM');
  process.exit(1);
}, limitMs);

/** One stream: calls back with the title of each message, as it arrives. */
function open(url: string, token: string, onMessage: (title: string) => void): Promise<ClientRequest> {
  // Resolves on the server's ready event, not on the response headers, so a stream counts as open
  // only once the server has said so.
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/live`,
      { headers: { authorization: `Bearer ${token}` }, agent: false },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
        // Decodes characters split between two chunks correctly; the accented titles must match
        // the map's keys exactly.
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let cut: number;
          // A chunk may hold several events or part of one. Each blank line closes a block, and an
          // unfinished tail stays in the buffer until more arrives.
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            if (block.includes('event: ready')) resolve(req);
            const data = /^data: (.*)$/m.exec(block);
            if (block.includes('event: message') && data)
              onMessage((JSON.parse(data[1]) as { title: string }).title);
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Nearest rank on an ascending list: of 10,000 delays, p = 0.5 takes index 4,999.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

try {
  const { url, tokens, secretariat } = await next<Ready>();
  const load = loadavg();
  // The baseline for the memory figures, so it must come before the first stream opens.
  const before = await measure();
  const arrivals = new Map<string, number[]>();
  const opened: ClientRequest[] = [];
  const onMessage = (title: string) => arrivals.get(title)?.push(performance.now());
  const openStart = performance.now();
  // Opens 200 at a time, each batch waiting until all its streams are ready: ten rounds for 2,000.
  for (let i = 0; i < tokens.length; i += 200) {
    opened.push(...(await Promise.all(tokens.slice(i, i + 200).map((t) => open(url, t, onMessage)))));
  }
  const openMs = performance.now() - openStart;
  // Taken before any send, so the growth is that of idle streams.
  const during = await measure();

  const delays: number[] = [];
  for (let n = 0; n < sends; n++) {
    const title = `Thông báo đo ${n + 1}`;
    // The list must exist before the request goes out: a message may arrive ahead of the POST's
    // answer, and one with an unknown title is dropped.
    arrivals.set(title, []);
    const sent = performance.now();
    const answer = await fetch(`${url}/api/admin/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${secretariat}` },
      body: JSON.stringify({ title, content: 'Đo độ trễ của kênh trực tiếp', topic: 'all' }),
    });
    if (answer.status !== 201) throw new Error(`send answered ${answer.status}`);
    const got = arrivals.get(title)!;
    // Arrivals are stamped in the callback, so this 5 ms polling adds nothing to the delays. The
    // next send waits until every stream has this one.
    while (got.length < opened.length) await new Promise((resolve) => setTimeout(resolve, 5));
    delays.push(...got.map((t) => t - sent));
  }
  for (const req of opened) req.destroy();
  delays.sort((a, b) => a - b);

  // Divides by the server's own count of streams: 40 MiB of growth over 2,000 gives 20.5 KiB.
  const perStream = (bytes: number) => `${(bytes / during.streams / 1024).toFixed(1)} KiB`;
  console.log(
    `\nLive channel, one instance (SQLite), loopback; ${cpus().length} cores, load ${load.map((l) => l.toFixed(1)).join(' / ')}`,
  );
  console.log(`  ${during.streams} streams open (opened in ${(openMs / 1000).toFixed(1)} s)`);
  console.log(`  ${sends} notifications to "all": ${delays.length} deliveries`);
  console.log(
    `  delay from send to arrival: p50 ${percentile(delays, 0.5).toFixed(0)} ms, p99 ${percentile(delays, 0.99).toFixed(0)} ms, max ${delays.at(-1)!.toFixed(0)} ms (target p99 < 1000 ms)`,
  );
  console.log(
    `  server memory per stream: ${perStream(during.rss - before.rss)} resident, ${perStream(during.heapUsed - before.heapUsed)} heap`,
  );
  console.log(
    `  server memory: ${(before.rss / 2 ** 20).toFixed(0)} MiB before, ${(during.rss / 2 ** 20).toFixed(0)} MiB with the streams`,
  );
} finally {
  // A timer left pending would keep this process alive until it fired and ended the run with code
  // 1.
  clearTimeout(guard);
  child.kill('SIGTERM');
}
