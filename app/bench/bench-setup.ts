// The start-up the browser benches share: a private build of the app, the real server with the full
// demo, one Chromium, and a teardown that leaves nothing behind in the temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { startServer, type ServerHandle } from '@congress/server/in-process';
import { chromiumPath } from '../e2e/chromium.ts';
import { viteBuild } from '../e2e/test-server-process.ts';

export interface Bench {
  server: ServerHandle;
  browser: Browser;
  /** The build the server serves. */
  dist: string;
  /** Signs in through the API; answers the session record the app keeps in its storage. */
  signIn(user: { username: string; password: string }): Promise<string>;
  /** A new browser context whose app opens signed in with `session`. */
  signedInContext(session: string, options: BrowserContextOptions): Promise<BrowserContext>;
  /** Stops the browser and the server and removes the build; prints the load at the end. */
  close(): Promise<void>;
}

/** The median (the upper one of an even count). */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** How long a bench waits for anything the page should do: far beyond any target, short of forever. */
const WAIT_LIMIT_MS = 60_000;

/**
 * `waiting` (a wait in the page, which Playwright never gives up on), failed with `what` once it has
 * taken longer than `limitMs`, so a stuck screen ends the bench with a message instead of hanging it.
 */
export function inTime<T>(waiting: Promise<T>, what: string, limitMs = WAIT_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${limitMs / 1000} s`)), limitMs);
  });
  // The page's own failure after the limit (its page closed) has nobody left to hear it.
  waiting.catch(() => undefined);
  return Promise.race([waiting, late]).finally(() => clearTimeout(timer));
}

/** The machine's load, to read the figures against: the simulated devices slow down with it. */
export const loadLine = (): string =>
  `load average (1 / 5 / 15 min) ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ')} on ${cpus().length} cores`;

/**
 * Builds the app into a private temporary folder (a build of app/dist running beside us cannot change
 * what we measure), starts the server on it and launches Chromium. A failed build or start stops what
 * did start and removes the folder before the error goes on.
 */
export async function startBench(): Promise<Bench> {
  const work = mkdtempSync(join(tmpdir(), 'congress-bench-'));
  const dist = join(work, 'dist');
  let server: ServerHandle | undefined;
  let browser: Browser | undefined;
  const stop = async () => {
    try {
      await browser?.close();
    } finally {
      try {
        await server?.close();
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    }
  };
  try {
    viteBuild(join(import.meta.dirname, '..'), dist);
    server = await startServer({ demo: 'full', settings: { appDist: dist } });
    browser = await chromium.launch({ executablePath: chromiumPath() });
  } catch (error) {
    await stop();
    throw error;
  }
  console.log(`at start: ${loadLine()}`);
  const { url } = server;
  const shared = browser;
  return {
    server,
    browser,
    dist,
    async signIn(user) {
      const res = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(user),
      });
      if (!res.ok) throw new Error(`Sign-in of ${user.username} answered ${res.status}`);
      return JSON.stringify(((await res.json()) as { data: unknown }).data);
    },
    async signedInContext(session, options) {
      const context = await shared.newContext(options);
      await context.addInitScript(
        (record) => localStorage.setItem('CapacitorStorage.auth_model', record),
        session,
      );
      return context;
    },
    async close() {
      console.log(`at the end: ${loadLine()}`);
      await stop();
    },
  };
}
