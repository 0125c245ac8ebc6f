// One delegate's congress morning as the bench plays it: sign in, home, the documents list, one
// document, both seat layouts, the sessions and their own seats; shared by the morning benches.
import { Agent, request } from 'node:http';

// Every delegate's phone has connections of its own, as on the venue's network.
const phone = () => new Agent({ keepAlive: true, maxSockets: 2 });

/** A step that answered other than 200. */
export class Failure extends Error {}

/** One request on the phone's connections; answers the body, JSON decoded when it is JSON. */
function call(
  url: string,
  agent: Agent,
  method: string,
  path: string,
  token?: string,
  json?: unknown,
): Promise<unknown> {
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

/** One delegate's morning; answers how long it took, or throws on the first failed step. */
export async function visit(url: string, signIn: { username: string; password: string }): Promise<number> {
  const agent = phone();
  const get = (path: string, token?: string) => call(url, agent, 'GET', path, token);
  const started = performance.now();
  try {
    const login = (await call(url, agent, 'POST', '/api/auth/login', undefined, signIn)) as {
      data: { access_token: string };
    };
    const token = login.data.access_token;
    // Home: the signed-in user, with the inbox and the news beside it.
    const [me] = await Promise.all([
      get('/api/auth/me', token) as Promise<{ data: { id: number } }>,
      get('/api/notifications?page=1&per_page=10', token),
      get('/api/news?page=1&per_page=6', token),
    ]);
    const documents = (await get('/api/documents', token)) as {
      data: { folders: { documents: { original_document: { download_url: string } }[] }[] };
    };
    const first = documents.data.folders.find((f) => f.documents.length > 0)!.documents[0];
    await get(first.original_document.download_url);
    await Promise.all([get('/seats1.json'), get('/seats2.json')]);
    const sessions = (await get('/api/sessions', token)) as { data: { id: number }[] };
    await get(`/api/sessions/${sessions.data[0].id}/v2/seats?user_id=${me.data.id}`, token);
    return performance.now() - started;
  } finally {
    agent.destroy();
  }
}

export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
