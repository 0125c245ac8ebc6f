// Runs the real conference server with the full demo on a fresh temporary folder for the browser tests,
// plus a loopback control port through which tests add throw-away delegates and revoke tokens.
import { createServer } from 'node:http';
import { writeFileSync } from 'node:fs';
import { startServer } from '@congress/server/in-process';

const [stateFile, appDist] = process.argv.slice(2);
const server = await startServer({ demo: 'full', settings: { appDist } });

const control = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  req.on('end', () => {
    void (async () => {
      try {
        const input = JSON.parse(body || '{}') as { username: string; password?: string; name?: string };
        if (req.url === '/add-delegate') {
          const id = await server.addDelegate({
            username: input.username,
            password: input.password ?? '',
            name: input.name,
          });
          res.end(JSON.stringify({ id }));
        } else if (req.url === '/revoke-tokens') {
          await server.revokeTokens(input.username);
          res.end('{}');
        } else {
          res.statusCode = 404;
          res.end('{}');
        }
      } catch (error) {
        res.statusCode = 500;
        res.end(JSON.stringify({ message: String(error) }));
      }
    })();
  });
});
control.listen(0, '127.0.0.1', () => {
  const address = control.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  writeFileSync(stateFile, JSON.stringify({ url: server.url, control: `http://127.0.0.1:${port}` }));
});

const stop = () => {
  control.close();
  void server.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
// The runner holds our stdin: when it goes away (even killed), so do we.
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGINT', stop);
