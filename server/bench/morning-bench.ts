// The congress morning on loopback: every bench delegate signs in and loads home, the documents
// list, one document, both seat layouts, the sessions and their own seats. Once spread over 60 s,
// once as a burst in 10 s; prints the whole visit's percentiles, errors, and the server's CPU and
// peak memory.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Agent, request } from 'node:http';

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
const { url, signIns } = JSON.parse(await nextLine()) as {
  url: string;
  signIns: { username: string; password: string }[];
};
const serverStats = async () => {
  child.stdin!.write('stats\n');
  return JSON.parse(await nextLine()) as { cpuMs: number; maxRssMb: number; loopBusy: number };
};

// Every delegate's phone has connections of its own, as on the venue's network.
const phone = () => new Agent({ keepAlive: true, maxSockets: 2 });

class Failure extends Error {}

/** One request on the phone's connections; answers the body, JSON decoded when it is JSON. */
function call(agent: Agent, method: string, path: string, token?: string, json?: unknown): Promise<unknown> {
  const target = new URL(path, url);
  const body = json === undefined ? undefined : JSON.stringify(json);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = request(target, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        if (res.statusCode !== 200)
          return reject(new Failure(`${method} ${target.pathname}: ${res.statusCode}`));
        const bytes = Buffer.concat(chunks);
        resolve((res.headers['content-type'] ?? '').includes('json') ? JSON.parse(bytes.toString()) : bytes);
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const get = (agent: Agent, path: string, token?: string) => call(agent, 'GET', path, token);

/** One delegate's morning; answers how long it took, or throws on the first failed step. */
async function visit(signIn: { username: string; password: string }): Promise<number> {
  const agent = phone();
  const started = performance.now();
  try {
    const login = (await call(agent, 'POST', '/api/auth/login', undefined, signIn)) as {
      data: { access_token: string };
    };
    const token = login.data.access_token;
    // Home: the signed-in user, with the inbox and the news beside it.
    const [me] = await Promise.all([
      get(agent, '/api/auth/me', token) as Promise<{ data: { id: number } }>,
      get(agent, '/api/notifications?page=1&per_page=10', token),
      get(agent, '/api/news?page=1&per_page=6', token),
    ]);
    const documents = (await get(agent, '/api/documents', token)) as {
      data: { folders: { documents: { original_document: { download_url: string } }[] }[] };
    };
    const first = documents.data.folders.find((f) => f.documents.length > 0)!.documents[0];
    await get(agent, first.original_document.download_url);
    await Promise.all([get(agent, '/seats1.json'), get(agent, '/seats2.json')]);
    const sessions = (await get(agent, '/api/sessions', token)) as { data: { id: number }[] };
    await get(agent, `/api/sessions/${sessions.data[0].id}/v2/seats?user_id=${me.data.id}`, token);
    return performance.now() - started;
  } finally {
    agent.destroy();
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Starts the visits evenly over `seconds`, waits for all of them, and reports. */
async function morning(name: string, seconds: number, target: number) {
  const before = await serverStats();
  const clientCpu = process.cpuUsage();
  const times: number[] = [];
  const errors = new Map<string, number>();
  const started = performance.now();
  await Promise.all(
    signIns.map(async (signIn, i) => {
      await new Promise((resolve) => setTimeout(resolve, (i * seconds * 1000) / signIns.length));
      try {
        times.push(await visit(signIn));
      } catch (error) {
        const key = error instanceof Failure ? error.message.replace(/\/\d+\//g, '/N/') : String(error);
        errors.set(key, (errors.get(key) ?? 0) + 1);
      }
    }),
  );
  const wallS = (performance.now() - started) / 1000;
  const after = await serverStats();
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
  const cpuS = (after.cpuMs - before.cpuMs) / 1000;
  console.log(
    `  server CPU ${cpuS.toFixed(1)} s (${((cpuS * 100) / wallS).toFixed(0)}% of one core), event loop busy ${(after.loopBusy * 100).toFixed(0)}%, peak RSS ${after.maxRssMb.toFixed(0)} MB`,
  );
  console.log(
    `  this client's own CPU ${((client.user + client.system) / 1e6).toFixed(1)} s, on the same machine`,
  );
}

try {
  console.log(`The congress morning: ${signIns.length} delegates on ${url}`);
  await morning('spread', 60, 300);
  await morning('burst', 10, 2000);
} finally {
  child.kill('SIGTERM');
}
