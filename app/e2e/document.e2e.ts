import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDelegate, openSignedIn, serverUrl, shot, uniqueName } from './helpers.ts';
import { pdfjsAnnotations } from '../src/pdf/test-pdfjs.ts';

/**
 * The edited copy has its own address beside the original's, and user_edit is null while the
 * delegate has none. The tests compare both addresses with what the viewer loads.
 */
interface ApiDocument {
  id: number;
  original_document: { name: string; download_url: string };
  user_edit: { download_url: string } | null;
  is_edited_by_user: boolean;
}

/**
 * The answer is a snapshot for the token's owner, so it has to be asked for again after a
 * submission to see the new user_edit.
 */
async function folders(token: string): Promise<{ name: string; documents: ApiDocument[] }[]> {
  const res = await fetch(`${serverUrl()}/api/documents`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { folders: { name: string; documents: ApiDocument[] }[] } }).data
    .folders;
}

/** A throw-away delegate signed in on the document list, so that one test's submission leaves the others alone. */
async function openDocumentList(page: Page, info: TestInfo, prefix: string): Promise<string> {
  const username = uniqueName(info, prefix);
  await addDelegate(username, 'matkhau123', 'Đại biểu thử');
  const token = await openSignedIn(page, username, 'matkhau123');
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await expect(page.getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
  return token;
}

/** Counts the requests for stored files (the documents themselves). */
function countFileRequests(page: Page): string[] {
  // The listener goes on pushing into this array after the function returns, so callers must start
  // it before the first file is opened and read it at the end.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/files/')) seen.push(request.url());
  });
  return seen;
}

// The page's own canvas comes first; notes and the like may have small ones of their own after it.
const firstPageCanvas = (page: Page) =>
  page.locator('[data-route]:not([aria-hidden]) [data-page-index="0"] canvas').first();

/** Three side-by-side stretches of the first long line of text on the first page, in page coordinates. */
async function textTargets(page: Page): Promise<{ x: number; y: number; width: number; height: number }[]> {
  // The same selector is spelled out again inside the page function below, because a locator
  // cannot be used in code that runs in the browser.
  const spans = page.locator('[data-route]:not([aria-hidden]) [data-page-index="0"] .textLayer span');
  await expect(spans.first()).toBeAttached();
  // A line of body text where there is one (the header lines are small and coloured), else any long line.
  const measure = () =>
    page.evaluate(() => {
      const spans = [
        ...document.querySelectorAll<HTMLElement>(
          '[data-route]:not([aria-hidden]) [data-page-index="0"] .textLayer span',
        ),
      ];
      // The spans are searched twice: first for 40 characters or more, then for 12 if no such line
      // is wide enough. The width of over 120 pixels leaves each third at least 34 pixels to
      // select in after the margins are taken off.
      for (const minLength of [40, 12]) {
        for (const span of spans) {
          const box = span.getBoundingClientRect();
          if ((span.textContent ?? '').trim().length >= minLength && box.width > 120)
            return { x: box.left, y: box.top, width: box.width, height: box.height };
        }
      }
      // Null stands for "no such line yet" and keeps the poll below waiting, even when two samples
      // in a row agree on it.
      return null;
    });
  // The text layer sizes its spans once the fonts are measured, and the page slides in: wait until the
  // box stops changing between samples taken a few frames apart.
  let line = await measure();
  await expect
    .poll(
      async () => {
        // Each sample is compared as JSON because evaluate returns a new object every time.
        // Storing it in line makes it the yardstick for the next sample and leaves the settled box
        // there at the end.
        const again = await measure();
        const stable = JSON.stringify(again) === JSON.stringify(line);
        line = again;
        return stable && line !== null;
      },
      { intervals: [250] },
    )
    .toBe(true);
  // The poll has already failed if line is still null, but the compiler cannot tell that from the
  // closure, so this check narrows the type.
  if (!line) throw new Error('the first page has no long line of text');
  const third = line.width / 3;
  const { x, y, height } = line;
  // The margins keep neighbouring selections from touching. A line at x 100 and 300 wide gives
  // boxes from 102 to 196, 202 to 296 and 302 to 396, so 6 pixels lie between two of them.
  return [0, 1, 2].map((i) => ({ x: x + i * third + 2, y, width: third - 6, height }));
}

/** Selects text the way the project's pointer does: a mouse drag, or on touch a selection made as a long press does. */
async function selectText(
  page: Page,
  info: TestInfo,
  box: { x: number; y: number; width: number; height: number },
) {
  // Half the height puts both ends of the selection in the middle of the line, away from the lines
  // above and below.
  const y = box.y + box.height / 2;
  if (info.project.name === 'tablet') {
    // Whole pixels, as a mouse reports them: Chromium drops a drag pressed at a fraction of a pixel on a
    // character's middle, which no real mouse does.
    const [x1, x2, row] = [box.x + 2, box.x + box.width, y].map(Math.round);
    await page.mouse.move(x1, row);
    await page.mouse.down();
    // The steps send mouse moves along the way, so the page sees a drag and not a single jump to
    // the end.
    await page.mouse.move(x2, row, { steps: 5 });
    await page.mouse.up();
  } else {
    // The coordinates are handed over as an argument because this function runs in the browser and
    // cannot see the variables of the test.
    await page.evaluate(
      ({ x1, x2, y }) => {
        // The point is in viewport coordinates, as getBoundingClientRect gave it, and comes back
        // as a text node and an offset in it, which is what a range needs.
        const start = document.caretPositionFromPoint(x1, y);
        const end = document.caretPositionFromPoint(x2, y);
        if (!start || !end) throw new Error('no text under the finger');
        const range = document.createRange();
        range.setStart(start.offsetNode, start.offset);
        range.setEnd(end.offsetNode, end.offset);
        // The old selection has to go first: Chromium ignores addRange while another range is
        // selected.
        getSelection()?.removeAllRanges();
        getSelection()?.addRange(range);
      },
      { x1: box.x + 2, x2: box.x + box.width, y },
    );
  }
}

test('a delegate reads, marks up and submits a document, then the list opens the edited copy', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const token = await openDocumentList(page, info, 'doc');
  const [folder] = await folders(token);
  const target = folder.documents[0];
  const requests = countFileRequests(page);
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') console.log('browser:', m.text());
  });
  page.on('pageerror', (e) => console.log('browser error:', e.message));
  await shot(page, info, 'document-list');

  await page.getByRole('button', { name: target.original_document.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: target.original_document.name })).toBeVisible();
  await expect(firstPageCanvas(page)).toBeVisible();
  await expect(page.getByLabel('Trang hiện tại')).toHaveText(/^1 \/ \d+$/);
  await shot(page, info, 'document-viewer');

  await page.getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  const undo = page.getByRole('button', { name: 'Hoàn tác' });
  const redo = page.getByRole('button', { name: 'Làm lại' });
  await expect(undo).toBeDisabled();
  await expect(redo).toBeDisabled();
  await expect(firstPageCanvas(page)).toBeVisible();

  const marks = page.locator('[data-page-index="0"] svg');
  const targets = await textTargets(page);
  const tools = [
    ['Tô sáng', 'highlight'],
    ['Gạch chân', 'underline'],
    ['Gạch ngang', 'strikethrough'],
  ] as const;
  for (const [i, [tool, kind]] of tools.entries()) {
    await page.getByRole('button', { name: tool }).click();
    await expect(page.getByRole('button', { name: tool })).toHaveAttribute('aria-pressed', 'true');
    await selectText(page, info, targets[i]);
    await expect(marks.locator(`g[data-kind="${kind}"]`)).toHaveCount(1);
  }
  await expect(undo).toBeEnabled();

  await page.getByRole('button', { name: 'Ghi chú dán' }).click();
  const firstPage = page.locator('[data-page-index="0"]');
  const pageBox = (await firstPage.boundingBox())!;
  const placeNote = () => page.mouse.click(pageBox.x + pageBox.width * 0.7, pageBox.y + pageBox.height * 0.3);
  // The note's dialog keeps Tab inside it, and Escape puts nothing down.
  await placeNote();
  const noteDialog = page.getByRole('dialog', { name: 'Ghi chú' });
  const noteText = noteDialog.getByRole('textbox', { name: 'Nội dung ghi chú' });
  await expect(noteText).toBeFocused();
  await noteText.fill('Bỏ');
  for (const [key, name] of [
    ['Tab', 'Hủy'],
    ['Tab', 'Thêm'],
    ['Tab', 'Nội dung ghi chú'],
    ['Shift+Tab', 'Thêm'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(
      noteDialog.getByRole(name === 'Nội dung ghi chú' ? 'textbox' : 'button', { name }),
    ).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(noteDialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Ghi chú: / })).toHaveCount(0);

  await placeNote();
  await page.getByRole('textbox', { name: 'Nội dung ghi chú' }).fill('Đề nghị làm rõ số liệu');
  await page.getByRole('button', { name: 'Thêm' }).click();
  const note = page.getByRole('button', { name: 'Ghi chú: Đề nghị làm rõ số liệu' });
  await expect(note).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ghi chú dán' })).toHaveAttribute('aria-pressed', 'false');

  await undo.click();
  await expect(note).toHaveCount(0);
  await expect(redo).toBeEnabled();
  await redo.click();
  await expect(note).toBeVisible();
  await page.getByRole('button', { name: 'Tô sáng' }).click();
  await shot(page, info, 'document-edit');
  await page.getByRole('button', { name: 'Tô sáng' }).click();

  await page.getByRole('button', { name: 'Lưu văn bản' }).click();
  await expect(page.getByRole('status')).toHaveText('Lưu văn bản thành công!');
  // The page stays open with its marks.
  await expect(note).toBeVisible();

  const edited = (await folders(token))[0].documents[0];
  expect(edited.user_edit).not.toBeNull();
  await checkSavedFile(edited.user_edit!.download_url, target.original_document.download_url, info);

  // Back closes a showing message first; wait until it has gone.
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xem Văn bản gốc' })).toHaveCount(1);
  await shot(page, info, 'document-list-edited');

  await page.getByRole('button', { name: target.original_document.name, exact: true }).click();
  await expect(page.locator('[data-file-url]')).toHaveAttribute(
    'data-file-url',
    edited.user_edit!.download_url,
  );
  await expect(firstPageCanvas(page)).toBeVisible();

  // The marks of the edited copy come back in the editor, and remove-all takes them all at once.
  await page.getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  for (const [, kind] of tools) await expect(marks.locator(`g[data-kind="${kind}"]`)).toHaveCount(1);
  await expect(note).toBeVisible();
  await expect(undo).toBeDisabled();
  await page.getByRole('button', { name: 'Xóa tất cả chú thích' }).click();
  await expect(marks.locator('g[data-kind]')).toHaveCount(0);
  await expect(note).toHaveCount(0);
  // It says what it did not take: marks other programs write into the page are not ours.
  const removed = page.getByText(/^Đã xóa tất cả chú thích\. Liên kết và chú thích do phần mềm khác/);
  await expect(removed).toBeVisible();
  await undo.click();
  await expect(note).toBeVisible();
  // Back would close the message first.
  await expect(removed).toBeHidden();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: 'Xem Văn bản gốc' }).click();
  await expect(page.locator('[data-file-url]')).toHaveAttribute(
    'data-file-url',
    target.original_document.download_url,
  );
  await expect(firstPageCanvas(page)).toBeVisible();
  // The original was cached at the first opening: only the edited copy was ever fetched besides it.
  expect(requests.filter((url) => url === target.original_document.download_url)).toHaveLength(1);
  expect(requests.filter((url) => url === edited.user_edit!.download_url)).toHaveLength(1);
});

/** The saved file starts with the original's bytes, pdf.js reads the four kinds back, and poppler draws the highlight. */
async function checkSavedFile(savedUrl: string, originalUrl: string, info: TestInfo) {
  const saved = new Uint8Array(await (await fetch(savedUrl)).arrayBuffer());
  const original = new Uint8Array(await (await fetch(originalUrl)).arrayBuffer());
  // An incremental PDF save appends its changes after the old bytes, so the original must be an
  // exact prefix. A saved file shorter than the original fails as well, because buffers of
  // different length are not equal.
  expect(Buffer.from(saved.subarray(0, original.length)).equals(Buffer.from(original))).toBe(true);

  const [first] = await pdfjsAnnotations(saved);
  // Sorting makes the check independent of the order in which the annotations were written, while
  // comparing the full list still catches a missing or doubled one.
  const subtypes = first.map((a) => a.subtype).sort();
  expect(subtypes).toEqual(['Highlight', 'StrikeOut', 'Text', 'Underline']);
  expect(first.find((a) => a.subtype === 'Text')?.contentsObj).toMatchObject({
    str: 'Đề nghị làm rõ số liệu',
  });

  // Render page 1 with poppler at 144 dpi (2 px per point): inside the highlight's quad, the paper between the
  // letters must have turned yellow, where the original shows none.
  const dir = mkdtempSync(join(tmpdir(), 'interop-'));
  const highlight = first.find((a) => a.subtype === 'Highlight') as { quadPoints: ArrayLike<number> };
  const q = Array.from(highlight.quadPoints);
  // Both files are measured inside the same quad, taken from the saved file. With -singlefile
  // poppler adds no page number to the output name, so the picture is found under the label; a
  // failing pdftoppm throws.
  const yellowShare = (bytes: Uint8Array, label: string) => {
    writeFileSync(join(dir, `${label}.pdf`), bytes);
    execFileSync('pdftoppm', [
      '-r',
      '144',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      join(dir, `${label}.pdf`),
      join(dir, label),
    ]);
    const { height, pixel } = readPpm(readFileSync(join(dir, `${label}.ppm`)));
    let yellow = 0;
    let all = 0;
    // PDF heights count up from the bottom and picture rows count down from the top, hence height
    // minus y times 2. On a page 842 points tall the picture has 1684 rows, and a quad from y 700
    // to 712 covers rows 260 to 283. Rounding up at the start and down at the end leaves out
    // pixels that are partly outside.
    for (let x = Math.ceil(Math.min(q[0], q[4]) * 2); x < Math.floor(Math.max(q[2], q[6]) * 2); x++) {
      for (
        let y = Math.ceil(height - Math.max(q[1], q[3]) * 2);
        y < Math.floor(height - Math.min(q[5], q[7]) * 2);
        y++
      ) {
        const [r, g, b] = pixel(x, y);
        all++;
        // White paper fails on blue and black letters fail on red, so neither counts: (255, 235,
        // 100) does, (255, 255, 255) does not.
        if (r > 200 && g > 170 && b < 150) yellow++;
      }
    }
    // An empty quad gives 0 instead of a division by zero, and the check on the saved file then
    // fails.
    return yellow / Math.max(all, 1);
  };
  try {
    const savedShare = yellowShare(saved, 'saved');
    expect(savedShare, `yellow share in the mark on ${info.project.name}`).toBeGreaterThan(0.2);
    // The original is measured too, to show that the yellow comes from the mark and was not on the
    // page before.
    expect(yellowShare(original, 'original')).toBeLessThan(0.01);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function readPpm(data: Buffer) {
  // P6 header: magic, width, height, max value, each separated by whitespace.
  const header = data
    .subarray(0, 64)
    .toString('latin1')
    .match(/^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/);
  if (!header) throw new Error('not a PPM file');
  // The first entry is the whole match, which is no number, and is skipped. The pixel arithmetic
  // below takes one byte per colour, as PPM files with a maximum of up to 255 have.
  const [, w, h] = header.map(Number);
  // Latin-1 turns each byte into one character, so the length of the match is also the byte offset
  // of the first pixel. The header "P6", "1224 1584", "255" with single line breaks takes 17
  // bytes. The pattern ends in exactly one whitespace character, so a pixel byte that looks like
  // whitespace is not swallowed.
  const offset = header[0].length;
  return {
    width: w,
    height: h,
    pixel: (x: number, y: number): [number, number, number] => {
      // Rows follow each other without padding, three bytes a pixel: in a picture 10 wide, x 2 and
      // y 1 is pixel 12, 36 bytes after the header. An x beyond the width would read from the next
      // row.
      const i = offset + (y * w + x) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

test('a failed download says so and can be tried again; edit mode waits for the file', async ({
  page,
}, info) => {
  await openDocumentList(page, info, 'dlfail');
  // Set before the document is opened, so its first download already fails. Requests to the API do
  // not match the pattern and still go through.
  await page.route('**/files/**', (route) => route.abort());
  await page.locator('[data-route]:not([aria-hidden]) li button').first().click();
  await expect(page.getByRole('alert').filter({ hasText: 'Không tải được văn bản.' })).toBeVisible();
  const edit = page.getByRole('button', { name: 'Chế độ chỉnh sửa' });
  await expect(edit).toBeInViewport({ ratio: 1 });
  // A forced click skips Playwright's wait for the button to be enabled. The two checks after it
  // show that the click changed nothing: the button keeps its name and no undo appears.
  await edit.click({ force: true });
  await expect(page.getByRole('button', { name: 'Chế độ chỉnh sửa' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hoàn tác' })).toHaveCount(0);
  // The block has to be lifted before the retry, or that download would be aborted too.
  await page.unroute('**/files/**');
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(firstPageCanvas(page)).toBeVisible();
});

test('the viewer zooms with its buttons and with ctrl and the wheel, and tells the page shown', async ({
  page,
}, info) => {
  const token = await openDocumentList(page, info, 'zoom');
  const documents = (await folders(token)).flatMap((f) => f.documents);
  await page.getByRole('button', { name: documents[0].original_document.name, exact: true }).click();
  await expect(firstPageCanvas(page)).toBeVisible();
  const firstPage = page.locator('[data-page-index="0"]');
  const width = async () => (await firstPage.boundingBox())!.width;
  // The width at opening is the base for all later comparisons, so it is read before any zooming.
  const fit = await width();
  await page.getByRole('button', { name: 'Phóng to' }).click();
  // With 0 digits toBeCloseTo allows a difference of less than half a pixel. A page 800 wide must
  // come to 1000, and polling gives the zoom time to finish.
  await expect.poll(width).toBeCloseTo(fit * 1.25, 0);
  await page.getByRole('button', { name: 'Thu nhỏ' }).click();
  await expect.poll(width).toBeCloseTo(fit, 0);
  if (info.project.name === 'tablet') {
    const box = (await firstPage.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is moved over the page first.
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await expect.poll(width).toBeGreaterThan(fit * 1.5);
  }
  const indicator = page.getByLabel('Trang hiện tại');
  // From a text such as "1 / 12" the part after the slash is " 12", and Number ignores the space.
  const total = Number((await indicator.textContent())!.split('/')[1]);
  // The full height is more than can be scrolled, so the browser stops at the very end.
  await page.getByTestId('pdf-scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(indicator).toHaveText(`${total} / ${total}`);
  await expect(page.locator(`[data-page-index="${total - 1}"] canvas`)).toBeVisible();
});

test('on a phone, two fingers spreading apart zoom the page in', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'pinching needs a touch screen');
  const token = await openDocumentList(page, info, 'pinch');
  const [folder] = await folders(token);
  await page.getByRole('button', { name: folder.documents[0].original_document.name, exact: true }).click();
  await expect(firstPageCanvas(page)).toBeVisible();
  const firstPage = page.locator('[data-page-index="0"]');
  const fit = (await firstPage.boundingBox())!.width;
  // Playwright's own touchscreen offers taps only, so the two-finger gesture is sent through the
  // Chromium protocol.
  const cdp = await page.context().newCDPSession(page);
  // The fingers lie at equal distances from x 195, so they are twice the spread apart. The ids
  // stay the same from call to call, which makes the moves continue the touches already begun.
  const fingers = (spread: number) => [
    { x: 195 - spread, y: 400, id: 1 },
    { x: 195 + spread, y: 400, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (const spread of [60, 80, 100, 120])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Going from a spread of 40 to 120 triples the distance between the fingers, from 80 to 240
  // pixels. The limit of 2.5 leaves room for a zoom that falls a little short of 3.
  await expect.poll(async () => (await firstPage.boundingBox())!.width).toBeGreaterThan(fit * 2.5);
  await expect(firstPageCanvas(page)).toBeVisible();
});

test('a document of 200 pages opens on its first page and keeps canvases only near the screen', async ({
  page,
}, info) => {
  // Scrolling away and zooming give up renders and text layers: that is no error to report.
  const errors: string[] = [];
  // Collected from before sign-in until the end of the test, where the list must be empty.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const token = await openDocumentList(page, info, 'long');
  const folder = (await folders(token)).find((f) =>
    f.documents.some((d) => /200/.test(d.original_document.name)),
  )!;
  const long = folder.documents.find((d) => /200/.test(d.original_document.name))!;
  // The long document may be in a folder that is not open at first, so its folder is chosen before
  // the document is clicked.
  await page.getByRole('button', { name: folder.name }).click();
  await page.getByRole('button', { name: long.original_document.name, exact: true }).click();
  await expect(firstPageCanvas(page)).toBeVisible();
  const indicator = page.getByLabel('Trang hiện tại');
  await expect(indicator).toHaveText('1 / 200');
  const canvases = page.locator('[data-route]:not([aria-hidden]) [data-page-index] canvas');
  expect(await canvases.count()).toBeLessThanOrEqual(8);

  const scroller = page.getByTestId('pdf-scroller');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
  // Half the height falls about at the border between two pages, so the neighbours of page 100 are
  // accepted too.
  await expect(indicator).toHaveText(/^(99|100|101) \/ 200$/);
  await expect(page.locator('[data-page-index="0"] canvas')).toHaveCount(0);
  // Right after a jump there may be no canvas yet, and zero would pass the upper limit below.
  // Waiting for at least one makes that limit mean something.
  await expect.poll(() => canvases.count()).toBeGreaterThan(0);
  expect(await canvases.count()).toBeLessThanOrEqual(8);

  // Flicking on through the pages leaves renders unfinished behind; the last stop is drawn.
  await scroller.evaluate(async (element) => {
    // Two frames at each stop let the page react to the scroll before the next one comes. The last
    // stop is the middle again, so the same page numbers are expected as before.
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    for (const share of [0.6, 0.7, 0.8, 0.5]) {
      element.scrollTo(0, element.scrollHeight * share);
      await frame();
      await frame();
    }
  });
  await expect(indicator).toHaveText(/^(99|100|101) \/ 200$/);
  await expect.poll(() => canvases.count()).toBeGreaterThan(0);

  // Zoomed to the limit, a page's canvas stays within the pixel cap.
  const cap = 4096 * 1024;
  // With the step of 1.25, ten presses would enlarge the page about 9.3 times if no limit stopped
  // them. The button must stay clickable at the limit, because a click on a disabled one would
  // wait until the test times out.
  for (let i = 0; i < 10; i++) await page.getByRole('button', { name: 'Phóng to' }).click();
  // Every canvas near the screen drawn for its page's zoomed size: as many pixels as that size and the
  // screen's density ask for, or as many as the cap allows, whichever is fewer.
  await page.waitForFunction((cap) => {
    const pages = [...document.querySelectorAll('[data-route]:not([aria-hidden]) [data-page-index]')];
    const drawn = pages.filter((p) => p.querySelector('canvas'));
    // The length is checked because every is true for an empty list, which would end the wait
    // before anything is drawn.
    return (
      drawn.length > 0 &&
      drawn.every((p) => {
        const canvas = p.querySelector('canvas')!;
        // The second value is the width of a canvas with the page's proportions and exactly cap
        // pixels. For a page of 2000 by 2500 at density 2, the screen asks for 4000 but the cap
        // allows about 1831, so a canvas at least 1829 wide is accepted.
        const wanted = Math.min(
          p.clientWidth * devicePixelRatio,
          Math.sqrt((cap * p.clientWidth) / p.clientHeight),
        );
        return canvas.width >= Math.floor(wanted) - 2;
      })
    );
  }, cap);
  // The wait above sets the lower bound on the size; here the real pixel counts are held against
  // the upper one.
  const pixels = await canvases.evaluateAll((list) =>
    list.map((c) => (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height),
  );
  expect(pixels.length).toBeGreaterThan(0);
  for (const count of pixels) expect(count).toBeLessThanOrEqual(cap);
  expect(errors).toEqual([]);
});
