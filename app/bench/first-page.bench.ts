// The first page of a document in the app against plain pdf.js, in one run on the same files (5, 200
// and 2,000 pages), at 1280 x 800 in one Chromium against the real server with the full demo. Two
// comparisons, each on all three files:
// - warm: the app from the tap on the document's row (the file not in the cache; the viewer's code and
//   pdf.js already in from another document) against a page holding only the same pdfjs-dist, its worker
//   already started, from the call to the canvas drawn (whole file fetched, opened, page 1 drawn at the
//   width the app drew it). Stricter than the issue's method: pdf.js's start is counted on neither side.
// - warm, tapped: the same, with the plain page also started by a tap on a button. After a tap the
//   browser holds the page's other tasks (the file's response among them) until its next frame, which
//   a call from a script does not pay; this one compares like with like.
// - cold, the issue's method: a fresh device's first document from the tap against a fresh plain page
//   from its address, so the plain side counts loading pdf.js and starting its worker.
// Targets: app / plain at most 1.0 on 5 and 200 pages, at most 1.2 on 2,000.
// Run: npx tsx app/bench/first-page.bench.ts

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { pdfjsPackageDir } from '../pdfjs-assets.ts';
import { buildFixturePdf } from '../src/pdf/test-fixtures.ts';
import { inTime, median, startBench } from './bench-setup.ts';

const RUNS = 5;
const FOLDER = 'Tài liệu tham khảo';
const LONG = 'Tập 2000 trang.pdf';
const FILES = [
  { pages: 5, name: 'Tham luận tiêu biểu (5 trang).pdf', limit: 1.0 },
  { pages: 200, name: 'Tuyển tập tham luận (200 trang).pdf', limit: 1.0 },
  { pages: 2000, name: LONG, limit: 1.2 },
];
const onTop = '[data-route]:not([aria-hidden])';
const USER = { username: 'daibieu01', password: 'daihoi2026' };

const bench = await startBench();
const { server } = bench;

// The plain page, served beside the app so it fetches the files from the same origin.
const PLAIN = `${server.url}/plain-pdfjs/`;
const PLAIN_HTML = `<!doctype html><meta charset="utf-8"><body style="margin:0"><button id="open">open</button><div id="pages"></div><script type="module">
import * as pdfjs from './pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
const worker = new pdfjs.PDFWorker();
window.plainFirstPage = async (url, width, started = performance.now()) => {
  const data = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
  const task = pdfjs.getDocument({ data, worker });
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  document.getElementById('pages').replaceChildren(canvas);
  const ms = performance.now() - started;
  await task.destroy();
  return ms;
};
const open = document.getElementById('open');
open.addEventListener('pointerdown', () => (window.tapped = performance.now()));
open.addEventListener('click', () => (window.tapResult = plainFirstPage(window.tapUrl, window.tapWidth, window.tapped)));
window.plainReady = true;
const asked = new URLSearchParams(location.search);
if (asked.has('url')) {
  await window.plainFirstPage(asked.get('url'), Number(asked.get('width')));
  window.coldMs = performance.now();
}
</script>`;

/** Puts the 2,000-page file in the folder, as the secretariat's console does. */
async function uploadLong(): Promise<void> {
  const token = (
    JSON.parse(await bench.signIn({ username: 'bantochuc', password: 'bantochuc2026' })) as {
      access_token: string;
    }
  ).access_token;
  const headers = { Authorization: `Bearer ${token}` };
  const folders = (await (await fetch(`${server.url}/api/admin/folders`, { headers })).json()) as {
    data: { id: number; name: string }[];
  };
  const folder = folders.data.find((f) => f.name === FOLDER);
  if (!folder) throw new Error(`no folder ${FOLDER}`);
  const form = new FormData();
  const bytes = await buildFixturePdf({ pages: 2000, objectStreams: true });
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), LONG);
  const sent = await fetch(`${server.url}/api/admin/folders/${folder.id}/documents`, {
    method: 'POST',
    headers,
    body: form,
  });
  if (sent.status !== 201) throw new Error(`upload answered ${sent.status}`);
}

/** Milliseconds from the tap on `name`'s row to its first page's canvas, and that canvas's width. */
async function appFirstPage(page: Page, name: string): Promise<{ ms: number; width: number; url: string }> {
  const drawn = page.evaluate<{ ms: number; width: number }>(`new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
    const selector = ${JSON.stringify(`${onTop} [data-page-index="0"] canvas`)};
    const observer = new MutationObserver(() => {
      const canvas = document.querySelector(selector);
      if (tapped && canvas) {
        observer.disconnect();
        resolve({ ms: performance.now() - tapped, width: canvas.getBoundingClientRect().width });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`);
  await page.getByRole('button', { name, exact: true }).click();
  const result = await inTime(drawn, `the app's first page of ${name}`);
  const url = (await page.locator(`${onTop} [data-file-url]`).getAttribute('data-file-url'))!;
  await page.getByRole('button', { name: 'Quay lại' }).click();
  return { ...result, url };
}

/** The plain page and the two pdf.js files it loads. */
async function servePlain(route: Route): Promise<void> {
  const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
  if (file === '' || file === 'index.html')
    return route.fulfill({ contentType: 'text/html', body: PLAIN_HTML });
  if (!/^pdf(\.worker)?\.min\.mjs$/.test(file)) return route.fulfill({ status: 404 });
  return route.fulfill({
    contentType: 'text/javascript',
    body: readFileSync(join(pdfjsPackageDir, 'build', file)),
  });
}

try {
  await uploadLong();
  const coldApp: number[][] = FILES.map(() => []);
  const coldPlainMs: number[][] = FILES.map(() => []);
  const session = await bench.signIn(USER);
  const app: number[][] = FILES.map(() => []);
  const plain: number[][] = FILES.map(() => []);
  const plainTapped: number[][] = FILES.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    // A fresh device each run: no file in its cache.
    const context = await bench.signedInContext(session, { viewport: { width: 1280, height: 800 } });
    await context.route(`${PLAIN}**`, servePlain);
    const page = await context.newPage();
    await page.goto(server.url);
    await page
      .getByRole('navigation', { name: 'Menu chính' })
      .getByRole('button', { name: 'Tài liệu' })
      .click();
    await page.getByRole('button', { name: FOLDER }).click();
    // Another document first: the viewer's code and pdf.js are in, as the plain page has its own.
    const rows = page.locator(`${onTop} button`).filter({ hasText: /\.pdf$/ });
    await rows.first().waitFor();
    const names = await rows.allTextContents();
    const other = names.find((n) => !FILES.some((f) => n.includes(f.name)));
    if (!other) throw new Error('no other document to warm up with');
    await appFirstPage(page, other.trim());

    const plainPage = await context.newPage();
    await plainPage.goto(PLAIN);
    await plainPage.waitForFunction('window.plainReady === true');
    // Each run starts on another file, so none always comes first after the switch between the tabs.
    for (let k = 0; k < FILES.length; k++) {
      const i = (k + run) % FILES.length;
      const file = FILES[i];
      // A tab behind has its timers and frames held back to one a second.
      await page.bringToFront();
      const { ms, width, url } = await appFirstPage(page, file.name);
      app[i].push(ms);
      await plainPage.bringToFront();
      if (k === 0)
        await inTime(plainPage.evaluate(`plainFirstPage(${JSON.stringify(url)}, ${width})`), 'warm-up');
      plain[i].push(
        await inTime(
          plainPage.evaluate<number>(`plainFirstPage(${JSON.stringify(url)}, ${width})`),
          `plain pdf.js's first page of ${file.name}`,
        ),
      );
      await plainPage.evaluate(([u, w]) => Object.assign(window, { tapUrl: u, tapWidth: w }), [
        url,
        width,
      ] as const);
      await plainPage.locator('#open').click();
      plainTapped[i].push(
        await inTime(plainPage.evaluate<number>('window.tapResult'), `tapped plain page of ${file.name}`),
      );
    }
    await context.close();

    // Cold: a fresh device opens each file as its first document (its list has loaded the viewer's code
    // and pdf.js ahead, as the app does); a fresh plain page from its address to page 1 drawn.
    for (const [i, file] of FILES.entries()) {
      const cold = await bench.signedInContext(session, { viewport: { width: 1280, height: 800 } });
      await cold.route(`${PLAIN}**`, servePlain);
      const coldPage = await cold.newPage();
      await coldPage.goto(server.url);
      await coldPage
        .getByRole('navigation', { name: 'Menu chính' })
        .getByRole('button', { name: 'Tài liệu' })
        .click();
      await coldPage.getByRole('button', { name: FOLDER }).click();
      const first = await appFirstPage(coldPage, file.name);
      coldApp[i].push(first.ms);
      const coldPlain = await cold.newPage();
      await coldPlain.goto(`${PLAIN}?url=${encodeURIComponent(first.url)}&width=${first.width}`);
      coldPlainMs[i].push(
        await inTime(
          coldPlain.waitForFunction('window.coldMs').then((h) => h.jsonValue() as Promise<number>),
          `cold plain page of ${file.name}`,
        ),
      );
      await cold.close();
    }
  }
  const ratio = (a: number[], p: number[]) =>
    `app ${median(a).toFixed(0)} ms, plain pdf.js ${median(p).toFixed(0)} ms, app / plain ${(median(a) / median(p)).toFixed(2)}`;
  for (const [i, file] of FILES.entries()) {
    console.log(
      `first page, ${file.pages} pages (target ≤ ${file.limit.toFixed(1)}; medians of ${RUNS}, file not cached):\n` +
        `  warm, pdf.js already started on both sides: ${ratio(app[i], plain[i])}\n` +
        `  warm, the plain page also started by a tap: ${ratio(app[i], plainTapped[i])}\n` +
        `  cold, the issue's method (fresh device from the tap, fresh plain page from its address): ${ratio(coldApp[i], coldPlainMs[i])}`,
    );
  }
} finally {
  await bench.close();
}
