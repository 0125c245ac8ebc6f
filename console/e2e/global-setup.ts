import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const consoleDir = join(import.meta.dirname, '..');
const appDir = join(consoleDir, '..', 'app');

const build = (cwd: string, outDir: string) =>
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd,
    stdio: 'inherit',
  });

/** Builds the console and the delegate app into a private folder, starts the real server with the full demo. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'congress-console-e2e-'));
  let child: ChildProcess | undefined;
  const stop = async () => {
    const server = child;
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  };
  // A failed start leaves neither a server nor the folder behind.
  try {
    const appDist = join(work, 'app');
    const consoleDist = join(work, 'console');
    build(appDir, appDist);
    build(consoleDir, consoleDist);
    const stateFile = join(work, 'server.json');
    // Node itself with the tsx loader (no npx in between), so the teardown's signal reaches the server.
    child = spawn(
      process.execPath,
      ['--import', 'tsx', join(consoleDir, 'e2e', 'serve.ts'), stateFile, appDist, consoleDist],
      { cwd: consoleDir, stdio: ['pipe', 'inherit', 'inherit'] },
    );
    const started = Date.now();
    while (!existsSync(stateFile)) {
      if (child.exitCode !== null) throw new Error('The test server stopped while starting');
      if (Date.now() - started > 180_000)
        throw new Error('The test server did not start within three minutes');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    process.env.E2E_SERVER_URL = (JSON.parse(readFileSync(stateFile, 'utf8')) as { url: string }).url;
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
