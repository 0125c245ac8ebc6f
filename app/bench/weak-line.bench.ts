// The first document on a weak congress-hall line: 1.6 Mbps down, 150 ms round trip, a cold cache.
// From the tap on the 5-page document to its first page drawn (target: under 4 s), and the bytes that
// crossed the line for it. Runs the built app in Chromium against the real server with the full demo.
// Run: npx tsx app/bench/weak-line.bench.ts

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '@congress/server/in-process';
import { chromiumPath } from '../e2e/chromium.ts';

const RUNS = 5;
const USER = { username: 'daibieu01', password: 'daihoi2026' };
const DOCUMENT = 'Tham luận tiêu biểu (5 trang).pdf';
const LINE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const work = mkdtempSync(join(tmpdir(), 'congress-bench-'));
const dist = join(work, 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  cwd: join(import.meta.dirname, '..'),
  stdio: 'inherit',
});
const server = await startServer({ demo: 'full', settings: { appDist: dist } });
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** One delegate on a fresh device: signs in stored, opens the list on the weak line, then times the document. */
async function firstDocument(session: string): Promise<{ ms: number; kilobytes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(
    (record) => localStorage.setItem('CapacitorStorage.auth_model', record),
    session,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
  let bytes = 0;
  let counting = false;
  cdp.on('Network.loadingFinished', (e) => {
    if (counting) bytes += e.encodedDataLength;
  });
  await page.goto(server.url);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await page.getByRole('button', { name: 'Tài liệu tham khảo' }).click();
  const row = page.getByRole('button', { name: DOCUMENT, exact: true });
  await row.waitFor();
  counting = true;
  const started = Date.now();
  await row.click();
  await page.locator('[data-route]:not([aria-hidden]) [data-page-index="0"] canvas').first().waitFor();
  const ms = Date.now() - started;
  await context.close();
  return { ms, kilobytes: bytes / 1024 };
}

try {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(USER),
  });
  const session = JSON.stringify(((await login.json()) as { data: unknown }).data);
  const runs: { ms: number; kilobytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstDocument(session));
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[Math.floor(runs.length / 2)];
  console.log(
    `first document, 5 pages, 1.6 Mbps / 150 ms, cold cache: ${(median.ms / 1000).toFixed(2)} s ` +
      `(median of ${RUNS}; fastest ${(runs[0].ms / 1000).toFixed(2)} s), ${median.kilobytes.toFixed(0)} KB over the line`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
