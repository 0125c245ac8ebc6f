// Child process of the API bench: the real server with the full demo, and bare Fastify routes,
// side by side, so the load generator in the parent does not steal their CPU.
import Fastify from 'fastify';
import { startServer } from '../src/in-process-server.ts';

const api = await startServer({ demo: 'full', settings: { appDist: '/nonexistent-app-build' } });

const login = await fetch(`${api.url}/api/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'daibieu01', password: 'daihoi2026' }),
});
const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
// The same bytes as the real documents answer, to tell our work apart from the cost of the payload.
const documents: unknown = await (
  await fetch(`${api.url}/api/documents`, { headers: { authorization: `Bearer ${token}` } })
).json();

const bare = Fastify();
bare.get('/bare', async () => ({ data: { ok: true } }));
bare.get('/bare-documents', async () => documents);
await bare.listen({ port: 0, host: '127.0.0.1' });
const address = bare.server.address();
const bareOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

process.stdout.write(`${JSON.stringify({ api: api.url, bare: bareOrigin, token })}\n`);
process.on('SIGTERM', () => {
  Promise.all([api.close(), bare.close()]).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('the bench server did not close', error);
      process.exit(1);
    },
  );
});
