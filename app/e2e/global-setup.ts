import { join } from 'node:path';
import { startTestServer, viteBuild } from './test-server-process.ts';

const appDir = join(import.meta.dirname, '..');

/** Builds the app once, starts the real server with the full demo, and hands its address to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { state, stop } = await startTestServer<{ url: string; control: string }>({
    prefix: 'congress-e2e-',
    cwd: appDir,
    script: join(appDir, 'e2e', 'serve.ts'),
    build: (work) => {
      const dist = join(work, 'dist');
      viteBuild(appDir, dist);
      return [dist];
    },
  });
  process.env.E2E_SERVER_URL = state.url;
  process.env.E2E_CONTROL_URL = state.control;
  return stop;
}
