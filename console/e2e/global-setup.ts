import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startTestServer, viteBuild } from '../../app/e2e/test-server-process.ts';
import { SECRETARIAT } from './helpers.ts';

const consoleDir = join(import.meta.dirname, '..');
const appDir = join(consoleDir, '..', 'app');
const serverDir = join(consoleDir, '..', 'server');

/** Adds the first account the way a secretariat does on an empty database. */
const addAccount = (dataDir: string, args: string[]) =>
  execFileSync('npx', ['tsx', 'src/add-account.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: 'inherit',
  });

/**
 * Builds the console and the delegate app into a private folder and starts two real servers on them:
 * one with the full demo, and one on an empty database holding only a first secretariat account
 * (`npm run add-account`).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  let appDist = '';
  let consoleDist = '';
  const demo = await startTestServer<{ url: string }>({
    prefix: 'congress-console-e2e-',
    cwd: consoleDir,
    script: join(consoleDir, 'e2e', 'serve.ts'),
    build: (work) => {
      appDist = join(work, 'app');
      consoleDist = join(work, 'console');
      viteBuild(appDir, appDist);
      viteBuild(consoleDir, consoleDist);
      return [appDist, consoleDist];
    },
  });
  try {
    const empty = await startTestServer<{ url: string }>({
      prefix: 'congress-console-empty-',
      cwd: consoleDir,
      script: join(consoleDir, 'e2e', 'serve.ts'),
      build: (work) => {
        const dataDir = join(work, 'data');
        addAccount(dataDir, [SECRETARIAT.username, SECRETARIAT.password]);
        return [appDist, consoleDist, dataDir];
      },
    });
    process.env.E2E_SERVER_URL = demo.state.url;
    process.env.E2E_EMPTY_SERVER_URL = empty.state.url;
    return async () => {
      await empty.stop();
      await demo.stop();
    };
  } catch (error) {
    await demo.stop();
    throw error;
  }
}
