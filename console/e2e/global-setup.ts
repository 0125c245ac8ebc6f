import { join } from 'node:path';
import { startTestServer, viteBuild } from '../../app/e2e/test-server-process.ts';

const consoleDir = join(import.meta.dirname, '..');
const appDir = join(consoleDir, '..', 'app');

/** Builds the console and the delegate app into a private folder, starts the real server with the full demo. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { state, stop } = await startTestServer<{ url: string }>({
    prefix: 'congress-console-e2e-',
    cwd: consoleDir,
    script: join(consoleDir, 'e2e', 'serve.ts'),
    build: (work) => {
      const appDist = join(work, 'app');
      const consoleDist = join(work, 'console');
      viteBuild(appDir, appDist);
      viteBuild(consoleDir, consoleDist);
      return [appDist, consoleDist];
    },
  });
  process.env.E2E_SERVER_URL = state.url;
  return stop;
}
