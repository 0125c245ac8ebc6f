// The login screen's cost: the gzip size of the JavaScript it loads, and the time from navigation to a
// usable form (median of several runs) in headless Chromium, against the real server started in-process.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, startBench } from './bench-setup.ts';

const RUNS = 9;
const bench = await startBench();

try {
  const times: number[] = [];
  let scripts: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each run: nothing cached, no stored session, so the login screen is what opens.
    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') loaded.push(new URL(res.url()).pathname);
    });
    const start = Date.now();
    await page.goto(bench.server.url);
    await page.getByRole('button', { name: 'Đăng nhập' }).waitFor({ state: 'visible' });
    await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill('x');
    times.push(Date.now() - start);
    scripts = loaded;
    await context.close();
  }
  const gzipBytes = scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(bench.dist, path))).length,
    0,
  );
  console.log(
    `login screen JavaScript: ${scripts.length} files, ${(gzipBytes / 1024).toFixed(1)} KB gzip (target ≤ 150 KB)`,
  );
  console.log(
    `navigation to usable login form: median ${median(times)} ms over ${RUNS} runs (min ${Math.min(...times)}, max ${Math.max(...times)}; target < 1000 ms)`,
  );
} finally {
  await bench.close();
}
