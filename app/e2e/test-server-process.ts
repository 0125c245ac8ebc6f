import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Builds a Vite project into a folder of its own. */
export const viteBuild = (cwd: string, outDir: string) =>
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd,
    stdio: 'inherit',
  });

/**
 * Runs the browser tests' server in a private temporary folder: `build` fills the folder, then the serve
 * script starts with the state file's path and `args(work)`, and writes its state there once it listens.
 * Answers that state and the teardown; a failed start leaves neither a server nor the folder behind.
 */
export async function startTestServer<State>(options: {
  prefix: string;
  cwd: string;
  script: string;
  build: (work: string) => string[];
}): Promise<{ state: State; stop: () => Promise<void> }> {
  // A private build folder: another build running at the same time cannot pull files from under us.
  const work = mkdtempSync(join(tmpdir(), options.prefix));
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
  try {
    const args = options.build(work);
    const stateFile = join(work, 'server.json');
    // Node itself with the tsx loader (no npx in between), so the teardown's signal reaches the server.
    child = spawn(process.execPath, ['--import', 'tsx', options.script, stateFile, ...args], {
      cwd: options.cwd,
      stdio: ['pipe', 'inherit', 'inherit'],
    });
    const started = Date.now();
    // A wait until the server is ready, with a deadline, not a fixed pause.
    while (!existsSync(stateFile)) {
      if (child.exitCode !== null) throw new Error('The test server stopped while starting');
      if (Date.now() - started > 180_000)
        throw new Error('The test server did not start within three minutes');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return { state: JSON.parse(readFileSync(stateFile, 'utf8')) as State, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
