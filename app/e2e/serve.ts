// Runs the real conference server with the full demo on a fresh temporary folder for the browser tests,
// plus a loopback control port through which tests add throw-away delegates and revoke tokens.
import { createServer } from 'node:http';
import { writeFileSync } from 'node:fs';
import { startServer } from '@congress/server/in-process';

const [stateFile, appDist] = process.argv.slice(2);
const server = await startServer({ demo: 'full', settings: { appDist } });

async function handle(url: string | undefined, body: string): Promise<{ status: number; answer: unknown }> {
  const input = JSON.parse(body || '{}') as { username: string; password?: string; name?: string };
  if (url === '/add-delegate') {
    const id = await server.addDelegate({
      username: input.username,
      password: input.password ?? '',
      name: input.name,
    });
    return { status: 200, answer: { id } };
  }
  if (url === '/revoke-tokens') {
    await server.revokeTokens(input.username);
    return { status: 200, answer: {} };
  }
  return { status: 404, answer: {} };
}

const control = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  req.on('end', () => {
    handle(req.url, body)
      .catch((error: unknown) => ({ status: 500, answer: { message: String(error) } }))
      .then(({ status, answer }) => {
        res.statusCode = status;
        res.end(JSON.stringify(answer));
      })
      .catch((error: unknown) => console.error('control port: no answer sent', error));
  });
});
control.listen(0, '127.0.0.1', () => {
  const address = control.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  writeFileSync(stateFile, JSON.stringify({ url: server.url, control: `http://127.0.0.1:${port}` }));
});

const stop = () => {
  control.close();
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('the server did not close', error);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', stop);
// The runner holds our stdin: when it goes away (even killed), so do we.
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGINT', stop);
