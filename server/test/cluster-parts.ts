// Tests and benches only: server processes started as `npm start` starts one, and a round-robin
// balancer in front of them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { Agent, createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { freePort } from './private-postgres.ts';

export interface Instance {
  name: string;
  url: string;
  process: ChildProcess;
  dataDir: string;
}

/** Starts `npm start`'s entry point with the settings of one machine; resolves once it listens. */
export async function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), `congress-${name}-`));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))],
    {
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`instance ${name} exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.includes('Máy chủ Đại hội đang chạy')) resolve();
    });
  });
  return { name, url: `http://127.0.0.1:${port}`, process: child, dataDir };
}

/**
 * The balancer: each request to the next instance in turn, no stickiness, bodies and answers
 * streamed (server-sent events too), the client's address in X-Forwarded-For, and the instance
 * that answered in X-Instance for the test to see.
 */
export function roundRobin(
  instances: Pick<Instance, 'name' | 'url'>[],
): Promise<{ url: string; server: Server }> {
  let next = 0;
  // Connections to the instances are kept and bounded, as a balancer's are (haproxy's maxconn).
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const server = createServer((incoming, outgoing) => {
    const target = instances[next++ % instances.length];
    const forwarded = request(
      target.url + incoming.url,
      {
        agent,
        method: incoming.method,
        headers: { ...incoming.headers, 'x-forwarded-for': incoming.socket.remoteAddress ?? '' },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-instance': target.name });
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    // A client gone before its answer ended (a closed stream) ends the request to the instance too.
    outgoing.on('close', () => {
      if (!outgoing.writableFinished) forwarded.destroy();
    });
    incoming.pipe(forwarded);
  });
  server.on('close', () => agent.destroy());
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        server,
      });
    }),
  );
}
