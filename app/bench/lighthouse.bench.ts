// Lighthouse's mobile profile (simulated slow 4G, a mid-range phone) on the login page and on home
// with a cold cache: Performance (target 90) and Accessibility (target 100), the median of three runs,
// with the largest contentful paint. Runs the built app in Chromium against the real server.
// Run: npx tsx app/bench/lighthouse.bench.ts

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { startServer } from '@congress/server/in-process';
import { chromiumPath } from '../e2e/chromium.ts';

const RUNS = 3;
const PORT = 9333;
const USER = { username: 'daibieu01', password: 'daihoi2026' };

const work = mkdtempSync(join(tmpdir(), 'congress-bench-'));
const dist = join(work, 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  cwd: join(import.meta.dirname, '..'),
  stdio: 'inherit',
});
const server = await startServer({ demo: 'full', settings: { appDist: dist } });

interface Scores {
  performance: number;
  accessibility: number;
  lcpMs: number;
}

/** One Lighthouse run in the browser on PORT; the storage is left as the context holds it, the HTTP cache is emptied. */
async function audit(context: BrowserContext): Promise<Scores> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const result = await lighthouse(server.url, {
    port: PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // The session lives in the page's storage; the cache was emptied above.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned nothing');
  const { categories, audits } = result.lhr;
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint'].numericValue ?? 0,
  };
}

async function measure(label: string, session: string | null): Promise<void> {
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${PORT}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.evaluate((record) => {
      localStorage.clear();
      if (record) localStorage.setItem('CapacitorStorage.auth_model', record);
    }, session);
    await page.goto('about:blank');
    const runs: Scores[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(context));
    const median = (pick: (s: Scores) => number) =>
      runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    console.log(
      `${label}: Performance ${median((s) => s.performance)} (runs ${runs.map((s) => s.performance).join(', ')}), ` +
        `Accessibility ${median((s) => s.accessibility)}, LCP ${(median((s) => s.lcpMs) / 1000).toFixed(1)} s`,
    );
  } finally {
    await context.close();
  }
}

// The scores move with the machine's load (the simulated phone is four times slower than its CPU).
const load = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(', ')}`;
console.log(`before: ${load()}`);
try {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(USER),
  });
  const session = JSON.stringify(((await login.json()) as { data: unknown }).data);
  await measure('login page', null);
  await measure('home, cold cache', session);
  console.log(`after: ${load()}`);
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
