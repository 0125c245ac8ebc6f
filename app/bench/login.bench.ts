// The login screen's cost: the gzip size of the JavaScript it loads, and the time from navigation to a
// usable form (median of several runs) in headless Chromium, against the real server started in-process.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startServer } from '@congress/server/in-process';
import { chromiumPath } from '../e2e/chromium.ts';

const RUNS = 9;
const appDir = join(import.meta.dirname, '..');
// A private build, so a build of app/dist running beside us cannot change what we measure.
const work = mkdtempSync(join(tmpdir(), 'congress-bench-'));
const dist = join(work, 'dist');

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  cwd: appDir,
  stdio: 'inherit',
});
const server = await startServer({ demo: 'full', settings: { appDist: dist } });
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  const times: number[] = [];
  let scripts: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each run: nothing cached, no stored session, so the login screen is what opens.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') loaded.push(new URL(res.url()).pathname);
    });
    const start = Date.now();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Đăng nhập' }).waitFor({ state: 'visible' });
    await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill('x');
    times.push(Date.now() - start);
    scripts = loaded;
    await context.close();
  }
  const gzipBytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `login screen JavaScript: ${scripts.length} files, ${(gzipBytes / 1024).toFixed(1)} KB gzip (target ≤ 150 KB)`,
  );
  console.log(
    `navigation to usable login form: median ${median} ms over ${RUNS} runs (min ${sorted[0]}, max ${sorted[sorted.length - 1]}; target < 1000 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
