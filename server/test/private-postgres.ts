// Tests only: a PostgreSQL cluster of the test's own, in a temporary folder on a free port, which the
// test may restart or stop (never the shared one).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A running private cluster. */
export interface PrivatePostgres {
  url: string;
  /** pg_ctl stop -m fast: every connection is ended, as on a restart or a failover. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its folder. */
  remove(): Promise<void>;
}

const execFileAsync = promisify(execFile);

const binDir = (): string | undefined => {
  try {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
    return versions.length > 0 ? join('/usr/lib/postgresql', versions.at(-1)!, 'bin') : undefined;
  } catch {
    return undefined;
  }
};

/** True when this machine can start a cluster (PostgreSQL's programs are installed). */
export const canStartPostgres = binDir() !== undefined;

export const freePort = (): Promise<number> =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });

/** Starts a cluster (as the postgres user when this runs as root, since PostgreSQL refuses root). */
export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = binDir();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'congress-private-pg-'));
  chmodSync(dir, 0o777);
  const port = await freePort();
  const asPostgres = process.getuid?.() === 0;
  const run = async (program: string, args: string[]) => {
    if (!asPostgres) return void (await execFileAsync(join(bin, program), args));
    const line = [join(bin, program), ...args].map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ');
    await execFileAsync('su', ['postgres', '-c', line]);
  };
  const data = join(dir, 'data');
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  await run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  await start();
  let removed = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    start,
    async remove() {
      if (removed) return;
      removed = true;
      await run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
