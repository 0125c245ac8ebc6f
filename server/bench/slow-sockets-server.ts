// Child process of the slow-socket bench: the real server on an empty database with one delegate,
// with the connection cap of the setting (CONNECTIONS_PER_ADDRESS) or its default.
import { readSettings } from '../src/config.ts';
import { startServer } from '../src/in-process-server.ts';

const { connectionsPerAddress } = readSettings();
const server = await startServer({
  demo: 'none',
  settings: { appDist: '/nonexistent-app-build', connectionsPerAddress },
});
await server.addDelegate({ username: 'cham01', password: 'matkhau01' });
const login = await fetch(`${server.url}/api/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'cham01', password: 'matkhau01' }),
});
const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
process.stdout.write(`${JSON.stringify({ url: server.url, token })}\n`);
process.on('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
