import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const appDir = join(import.meta.dirname, '..');

/** Builds the app once, starts the real server with the full demo, and hands its address to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });
  const stateFile = join(mkdtempSync(join(tmpdir(), 'congress-e2e-')), 'server.json');
  const child = spawn('npx', ['tsx', join(appDir, 'e2e', 'serve.ts'), stateFile], {
    cwd: appDir,
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const started = Date.now();
  while (!existsSync(stateFile)) {
    if (child.exitCode !== null) throw new Error('The test server stopped while starting');
    if (Date.now() - started > 180_000) {
      child.kill('SIGTERM');
      throw new Error('The test server did not start within three minutes');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const state = JSON.parse(readFileSync(stateFile, 'utf8')) as { url: string; control: string };
  process.env.E2E_SERVER_URL = state.url;
  process.env.E2E_CONTROL_URL = state.control;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
}
