// Search and save in the browser, on the built app against the real server with the full demo:
// - search: from the search key after a phrase first used on page 180 of the 200-page document,
//   opened just now (no page's text read yet), to its match drawn on that page (target < 1.5 s); then
//   steps through every match of "dai hoi" and back, from the tap to the count and the highlight moving
//   (target < 50 ms, no step stalls);
// - save: 20 marks on a generated 2,000-page file, from the tap on "Lưu văn bản" to the upload
//   leaving with the written file (target < 1 s), and to the server's answer;
// - remove-all on those 2,000 pages: from the tap to the first progress shown (target ≤ 200 ms) and to the end;
// - the first page of a CCITT scan: from the tap on its row to its canvas being drawn.
// Run: npx tsx app/bench/document-search-save.bench.ts

import type { BrowserContext, Page } from '@playwright/test';
import { buildFixturePdf, buildScanPdf } from '../src/pdf/test-fixtures.ts';
import { withoutMarks, wordFirstUsedOn } from '../src/pdf/test-pdfjs.ts';
import { inTime, median, startBench } from './bench-setup.ts';

const RUNS = 5;
const PASSWORD = 'matkhau123';
const LONG_DOCUMENT = 'Tuyển tập tham luận (200 trang).pdf';
const onTop = '[data-route]:not([aria-hidden])';

const bench = await startBench();
const { server } = bench;

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A new delegate whose edited copies of the first folder's documents are `files`; a signed-in tablet context. */
async function delegateWith(
  name: string,
  files: Uint8Array[],
): Promise<{ context: BrowserContext; names: string[] }> {
  const username = `bench${name}${Date.now().toString(36)}`;
  await server.addDelegate({ username, password: PASSWORD, name: 'Đại biểu đo' });
  const session = await bench.signIn({ username, password: PASSWORD });
  const bearer = (JSON.parse(session) as { access_token: string }).access_token;
  const res = await fetch(`${server.url}/api/documents`, { headers: { Authorization: `Bearer ${bearer}` } });
  const documents = (
    (await res.json()) as {
      data: { folders: { documents: { id: number; original_document: { name: string } }[] }[] };
    }
  ).data.folders[0].documents;
  for (const [i, bytes] of files.entries()) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'file.pdf');
    const sent = await fetch(`${server.url}/api/documents/${documents[i].id}/submit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}` },
      body: form,
    });
    if (sent.status !== 200) throw new Error(`upload answered ${sent.status}`);
  }
  const context = await bench.signedInContext(session, {
    viewport: { width: 1280, height: 800 },
    // Without it a warning snack bar would take the back after the scan.
    permissions: ['notifications'],
  });
  return { context, names: documents.slice(0, files.length).map((d) => d.original_document.name) };
}

async function openDocuments(page: Page, folder?: string) {
  await page.goto(server.url);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  if (folder) await page.getByRole('button', { name: folder }).click();
}

/** Milliseconds from the tap on `name`'s row to its first page's canvas. */
async function openTimed(page: Page, name: string): Promise<number> {
  const drawn = page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tapped && document.querySelector(selector)) {
            observer.disconnect();
            resolve(performance.now() - tapped);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    `${onTop} [data-page-index="0"] canvas`,
  );
  await page.getByRole('button', { name, exact: true }).click();
  return inTime(drawn, `the first page of ${name}`);
}

/**
 * Milliseconds from `act` to the match count reading `expected` with the current match drawn
 * somewhere new (on page `pageIndex` when given).
 */
async function untilMatch(
  page: Page,
  act: () => Promise<void>,
  expected: RegExp,
  pageIndex?: number,
): Promise<number> {
  const current = `${onTop} ${pageIndex === undefined ? '' : `[data-page-index="${pageIndex}"] `}[data-current-match]`;
  // Given as text: the bundler would wrap the functions inside with a helper the page lacks.
  const done = page.evaluate<number>(`new Promise((resolve) => {
    // From the delegate's key or tap, as the page receives it.
    let start = performance.now();
    for (const kind of ['keydown', 'pointerdown']) {
      document.addEventListener(kind, () => (start = performance.now()), { capture: true, once: true });
    }
    const place = () => {
      const r = document.querySelector(${JSON.stringify(current)})?.getBoundingClientRect();
      return r ? r.left + ',' + r.top : '';
    };
    const before = place();
    const check = () => {
      const count = document.querySelector(${JSON.stringify(`${onTop} [data-testid="match-count"]`)})?.textContent ?? '';
      const now = place();
      if (!new RegExp(${JSON.stringify(expected.source)}).test(count) || now === '' || now === before) return false;
      resolve(performance.now() - start);
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  })`);
  await act();
  return inTime(done, `the match count ${expected.source} with its highlight`);
}

try {
  // Search, each run on a fresh tab: the text of no page has been read.
  const searchContext = await bench.signedInContext(
    await bench.signIn({ username: 'daibieu01', password: 'daihoi2026' }),
    { viewport: { width: 1280, height: 800 } },
  );
  const firstMatch: number[] = [];
  const steps: number[] = [];
  let slowestStep = { ms: 0, at: '' };
  let walked = 0;
  let phrase = '';
  for (let run = 0; run < RUNS; run++) {
    const page = await searchContext.newPage();
    await openDocuments(page, 'Tài liệu tham khảo');
    await openTimed(page, LONG_DOCUMENT);
    if (!phrase) {
      const url = (await page.locator(`${onTop} [data-file-url]`).getAttribute('data-file-url'))!;
      phrase = withoutMarks(
        await wordFirstUsedOn(new Uint8Array(await (await fetch(url)).arrayBuffer()), 179),
      );
    }
    const field = page.getByRole('searchbox', { name: 'Tìm trong văn bản' });
    // Typed, then the keyboard's search key: the search starts at once.
    await field.fill(phrase);
    firstMatch.push(await untilMatch(page, () => field.press('Enter'), /^1 \/ \d+/, 179));
    // Steps, through a word found all over the document once every page has been read.
    await field.fill('dai hoi');
    await field.press('Enter');
    await page
      .getByTestId('match-count')
      .filter({ hasText: /^\d+ \/ \d+$/ })
      .waitFor();
    const count = page.getByTestId('match-count');
    const total = Number((await count.textContent())!.split(' / ')[1]);
    // The first run walks every match forward and back, round both ends; the others take three steps each way.
    const each = run === 0 ? total + 1 : 3;
    for (const [button, by] of [
      ['Kết quả sau', 1],
      ['Kết quả trước', -1],
    ] as const) {
      for (let i = 0; i < each; i++) {
        const [k, n] = (await count.textContent())!.split(' / ').map(Number);
        const expected = new RegExp(`^${((k - 1 + by + n) % n) + 1} /`);
        const step = await untilMatch(
          page,
          () => page.getByRole('button', { name: button }).click(),
          expected,
        );
        steps.push(step);
        if (step > slowestStep.ms) slowestStep = { ms: step, at: `${button} from ${k} / ${n}` };
      }
    }
    walked = total;
    await page.close();
  }
  console.log(
    `search "${phrase}": first match on page 180, cold: ${ms(median(firstMatch))} (median of ${RUNS}; fastest ${ms(Math.min(...firstMatch))})`,
  );
  console.log(
    `next / previous through all ${walked} matches of "dai hoi" and back: ${ms(median(steps))} (median of ${steps.length}; slowest ${ms(slowestStep.ms)}, ${slowestStep.at})`,
  );
  await searchContext.close();

  // Save of 20 marks on 2,000 pages, and the first page of a CCITT scan.
  const long = await buildFixturePdf({ pages: 2000, objectStreams: true });
  const { context, names } = await delegateWith('save', [long, await buildScanPdf('ccitt')]);
  const page = await context.newPage();
  await openDocuments(page);
  const scanFirst = await openTimed(page, names[1]);
  console.log(`first page of a CCITT scan, file not cached: ${ms(scanFirst)}`);
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await openTimed(page, names[0]);
  await page.getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  await page.locator(`${onTop} [data-page-index="0"] .textLayer span`).first().waitFor();
  await page.getByRole('button', { name: 'Tô sáng' }).click();
  const marks = page.locator(`${onTop} svg g[data-kind="highlight"]`);
  const spans = page.locator(`${onTop} [data-page-index="0"] .textLayer span`);
  for (let i = 0; i < 20; i++) {
    await spans.nth(i).scrollIntoViewIfNeeded();
    const box = (await spans.nth(i).boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    await page.mouse.move(Math.round(box.x + 1), y);
    await page.mouse.down();
    await page.mouse.move(Math.round(box.x + box.width - 1), y, { steps: 3 });
    await page.mouse.up();
    await marks.nth(i).waitFor({ state: 'attached' });
  }
  const tapped = Date.now();
  const uploaded = page
    .waitForRequest((r) => r.method() === 'POST' && r.url().includes('/submit'))
    .then(() => Date.now());
  await page.getByRole('button', { name: 'Lưu văn bản' }).click();
  const written = (await uploaded) - tapped;
  await page.getByText('Lưu văn bản thành công!').waitFor();
  const answered = Date.now() - tapped;
  console.log(
    `save of 20 marks, 2,000 pages (${(long.length / 1e6).toFixed(1)} MB): written and sent in ${ms(written)}, server answered after ${ms(answered)}`,
  );

  // Remove-all on the same 2,000 pages, most of them not read yet: the first progress shown, and the end.
  const removal = page.evaluate<{ progress: number; done: number }>(`new Promise((resolve) => {
    let start = 0;
    let progress = 0;
    document.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!start) return;
      if (!progress && document.querySelector('[role="progressbar"]')) progress = performance.now() - start;
      if (document.body.textContent.includes('Đã xóa tất cả chú thích.')) {
        observer.disconnect();
        resolve({ progress, done: performance.now() - start });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`);
  await page.getByRole('button', { name: 'Xóa tất cả chú thích' }).click();
  const removed = await inTime(removal, 'remove-all on 2,000 pages');
  console.log(
    `remove-all, 2,000 pages: ${removed.progress ? `first progress shown after ${ms(removed.progress)}` : 'done before any progress was due'} (target ≤ 200 ms), all removed after ${ms(removed.done)}`,
  );
  await context.close();
} finally {
  await bench.close();
}
