// Time to first page in the viewer, for the demo's 5-page and 200-page documents once they are cached.
// The viewer renders pages only as they come into view, so the two times should be close (target:
// ratio at most 2). Runs the built app in Chromium against the real server with the full demo.
// Run: npx tsx app/bench/document.bench.ts

import type { Page } from '@playwright/test';
import { inTime, median, startBench } from './bench-setup.ts';

const RUNS = 9;
const USER = { username: 'daibieu01', password: 'daihoi2026' };
const DOCUMENTS = [
  { pages: 5, name: 'Tham luận tiêu biểu (5 trang).pdf' },
  { pages: 200, name: 'Tuyển tập tham luận (200 trang).pdf' },
];

const bench = await startBench();

/** Milliseconds from the tap on the row to the first page's canvas being drawn. */
async function openAndTime(page: Page, name: string): Promise<number> {
  const elapsed = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (
            tapped &&
            document.querySelector('[data-route]:not([aria-hidden]) [data-page-index="0"] canvas')
          ) {
            observer.disconnect();
            resolve(performance.now() - tapped);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByRole('button', { name, exact: true }).click();
  const ms = await inTime(elapsed, `the first page of ${name}`);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('heading', { name: 'Tài liệu Đại hội' }).waitFor();
  return ms;
}

try {
  const context = await bench.signedInContext(await bench.signIn(USER), {
    viewport: { width: 1280, height: 800 },
    // Without it a warning snack bar would take the first back.
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  let fileRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/files/') && request.url().endsWith('.pdf')) fileRequests++;
  });
  await page.goto(bench.server.url);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await page.getByRole('button', { name: 'Tài liệu tham khảo' }).click();

  // The first opening downloads the file and loads pdf.js; every later one comes from the cache.
  for (const document of DOCUMENTS) await openAndTime(page, document.name);
  const downloads = fileRequests;

  const medians: number[] = [];
  for (const document of DOCUMENTS) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await openAndTime(page, document.name));
    const middle = median(times);
    medians.push(middle);
    console.log(
      `time to first page, ${document.pages} pages, cached: ${middle.toFixed(1)} ms (median of ${RUNS}; fastest ${Math.min(...times).toFixed(1)} ms)`,
    );
  }
  console.log(
    `file downloads: ${downloads} on the first openings, ${fileRequests - downloads} on the ${RUNS * DOCUMENTS.length} cached ones`,
  );
  console.log(`ratio 200/5: ${(medians[1] / medians[0]).toFixed(2)}`);
} finally {
  await bench.close();
}
