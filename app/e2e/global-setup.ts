import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const appDir = join(import.meta.dirname, '..');

/** Builds the app once, starts the real server with the full demo, and hands its address to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A private build folder: another build of app/dist running at the same time cannot pull files from under us.
  const work = mkdtempSync(join(tmpdir(), 'congress-e2e-'));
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
    const dist = join(work, 'dist');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
      cwd: appDir,
      stdio: 'inherit',
    });
    const stateFile = join(work, 'server.json');
    // Node itself with the tsx loader (no npx in between), so the teardown's signal reaches the server.
    child = spawn(process.execPath, ['--import', 'tsx', join(appDir, 'e2e', 'serve.ts'), stateFile, dist], {
      cwd: appDir,
      stdio: ['pipe', 'inherit', 'inherit'],
    });
    const started = Date.now();
    while (!existsSync(stateFile)) {
      if (child.exitCode !== null) throw new Error('The test server stopped while starting');
      if (Date.now() - started > 180_000)
        throw new Error('The test server did not start within three minutes');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const state = JSON.parse(readFileSync(stateFile, 'utf8')) as { url: string; control: string };
    process.env.E2E_SERVER_URL = state.url;
    process.env.E2E_CONTROL_URL = state.control;
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
