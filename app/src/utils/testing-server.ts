// Unit tests only (Node environment): a real server in-process and a small local stub for odd answers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type ServerHandle } from '@congress/server/in-process';
import { smallCongress } from '@congress/server/test-congress';
import { setToken } from './testing.ts';
import { app } from '../app-context.ts';

/** Starts the real server with the small test congress and points the app at it. */
export async function startTestServer(): Promise<ServerHandle> {
  const server = await startServer({ demo: await smallCongress() });
  app.serverOrigin = server.url;
  return server;
}

/** A stub server whose handler decides every answer; the app is pointed at it. */
export async function startStub(
  handler: (req: IncomingMessage, body: string, res: ServerResponse) => void,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => handler(req, body, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app.serverOrigin = url;
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON body and a status. */
export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Signs in through the API and makes that the session, without touching the device store. */
export async function useSession(username: string, password: string): Promise<string> {
  const res = await fetch(`${app.serverOrigin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { data } = (await res.json()) as { data: { access_token: string } };
  setToken(data.access_token);
  return data.access_token;
}
