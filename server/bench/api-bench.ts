// Load test on loopback: GET /api/auth/me and GET /api/documents with a delegate's token, beside a
// bare Fastify JSON route, 100 connections each; prints requests per second, p99 and the ratio.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const connections = 100;
const seconds = 8;

/**
 * Standard output is piped because the child's first line there is the JSON that tells where its
 * servers listen; its errors go straight to this terminal.
 */
const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./bench-servers.ts', import.meta.url))],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
/**
 * Whichever comes first settles the wait: the JSON line, or an exit, so a child that dies at
 * start-up ends the bench instead of hanging it. A later exit changes nothing, as the promise is
 * already settled.
 */
const firstLine = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout! }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
});
const { api, bare, token } = JSON.parse(firstLine) as { api: string; bare: string; token: string };
const headers = { authorization: `Bearer ${token}` };

async function measure(url: string) {
  // A short warm-up first, so the JIT and the caches are in the same state for every target.
  await autocannon({ url, connections, duration: 1, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  // A single failed request voids the run, since quick refusals would otherwise count towards the
  // rate.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  // Bytes per second over requests per second gives the mean answer size: 50,000,000 over 10,000
  // is 5,000 bytes.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytes: result.throughput.average / result.requests.average,
  };
}

try {
  const baseline = await measure(`${bare}/bare`);
  // The awaits run in turn, so the targets never compete for CPU. The summary below reads these
  // rows by index, so their order matters.
  const rows: [string, Awaited<ReturnType<typeof measure>>][] = [
    ['bare Fastify route', baseline],
    ['GET /api/auth/me', await measure(`${api}/api/auth/me`)],
    ['GET /api/documents', await measure(`${api}/api/documents`)],
    ['bare, documents bytes', await measure(`${bare}/bare-documents`)],
  ];
  console.log(`\n${connections} connections, ${seconds} s each, loopback\n`);
  console.log(
    `${'target'.padEnd(24)}${'req/s'.padStart(9)}${'p99 ms'.padStart(9)}${'bytes'.padStart(8)}${'vs bare'.padStart(9)}`,
  );
  // Column widths repeat those of the header. The last is relative to the first row: 30,000
  // against 50,000 prints 0.60.
  for (const [name, r] of rows) {
    const cells = [
      r.rps.toFixed(0).padStart(9),
      r.p99.toFixed(1).padStart(9),
      r.bytes.toFixed(0).padStart(8),
      (r.rps / baseline.rps).toFixed(2).padStart(9),
    ];
    console.log(`${name.padEnd(24)}${cells.join('')}`);
  }
  const [, me] = rows[1];
  const [, documents] = rows[2];
  const [, sameBytes] = rows[3];
  console.log(
    `\n/api/auth/me at ${((me.rps / baseline.rps) * 100).toFixed(0)}% and /api/documents at ${((documents.rps / baseline.rps) * 100).toFixed(0)}% of the bare route (target: at least 50%)`,
  );
  console.log(
    `/api/documents at ${((documents.rps / sameBytes.rps) * 100).toFixed(0)}% of a bare route sending the same bytes`,
  );
} finally {
  // Runs after a failed measurement too, so the child does not outlive the bench.
  child.kill('SIGTERM');
}
