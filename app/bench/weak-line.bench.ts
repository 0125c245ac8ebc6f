// The first document on a weak congress-hall line: 1.6 Mbps down, 150 ms round trip, a cold cache.
// From the tap on the 5-page document to its first page drawn (target: under 4 s), and the bytes that
// crossed the line for it. Runs the built app in Chromium against the real server with the full demo.
// Run: npx tsx app/bench/weak-line.bench.ts

import { median, startBench } from './bench-setup.ts';

const RUNS = 5;
const USER = { username: 'daibieu01', password: 'daihoi2026' };
const DOCUMENT = 'Tham luận tiêu biểu (5 trang).pdf';
const LINE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const bench = await startBench();

/** One delegate on a fresh device: signs in stored, opens the list on the weak line, then times the document. */
async function firstDocument(session: string): Promise<{ ms: number; kilobytes: number }> {
  const context = await bench.signedInContext(session, {
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
  let bytes = 0;
  let counting = false;
  cdp.on('Network.loadingFinished', (e) => {
    if (counting) bytes += e.encodedDataLength;
  });
  await page.goto(bench.server.url);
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
  const session = await bench.signIn(USER);
  const runs: { ms: number; kilobytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstDocument(session));
  const times = runs.map((run) => run.ms);
  console.log(
    `first document, 5 pages, 1.6 Mbps / 150 ms, cold cache: ${(median(times) / 1000).toFixed(2)} s ` +
      `(median of ${RUNS}; fastest ${(Math.min(...times) / 1000).toFixed(2)} s), ${median(runs.map((run) => run.kilobytes)).toFixed(0)} KB over the line`,
  );
} finally {
  await bench.close();
}
