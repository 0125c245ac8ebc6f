// The files a secretariat really sends, opened in the app: office scans, a turned page, other tools'
// stamps and signatures, an outline, and "no copy" protections. Each test uploads its files as a
// throw-away delegate's edited copies, so the list opens them like any document.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { addDelegate, openSignedIn, serverUrl, shot, uniqueName } from './helpers.ts';
import { expectAxeClean } from './screens.ts';
import { buildFixturePdf, buildSecretariatPdf, STAMP_RECT } from '../src/pdf/test-fixtures.ts';
import { hasQpdf, qpdfEncrypt } from '../src/pdf/test-qpdf.ts';

/**
 * The part of the server's answer used here. `id` goes into the upload path, and
 * `original_document.name` is the label of the button that opens the document, even when an edited
 * copy is what opens.
 */
interface ApiDocument {
  id: number;
  original_document: { name: string };
  user_edit: { download_url: string } | null;
}

/**
 * One value for creating the delegate, for the API sign-in and for the sign-in in the browser; the
 * three must agree.
 */
const PASSWORD = 'matkhau123';

/**
 * Signs in from the test process, apart from the browser's own sign-in, to get the bearer token
 * the uploads need.
 */
async function apiToken(username: string): Promise<string> {
  const res = await fetch(`${serverUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * Keeps the server's order, which decides the document each file is uploaded to. There must be at
 * least one folder, or reading `documents` throws.
 */
async function firstFolder(token: string): Promise<ApiDocument[]> {
  const res = await fetch(`${serverUrl()}/api/documents`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { folders: { documents: ApiDocument[] }[] } }).data.folders[0]
    .documents;
}

/** Uploads `files` as the delegate's edited copies of the first folder's documents, then opens the list. */
async function openWithCopies(page: Page, info: TestInfo, files: Uint8Array[]): Promise<ApiDocument[]> {
  const username = uniqueName(info, 'files');
  await addDelegate(username, PASSWORD, 'Đại biểu thử');
  const token = await apiToken(username);
  // `documents[i]` carries `files[i]`, and callers unpack the result in that order. The folder
  // needs at least as many documents as there are files; with fewer, `documents[i].id` throws.
  const documents = (await firstFolder(token)).slice(0, files.length);
  for (const [i, bytes] of files.entries()) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'file.pdf');
    // No Content-Type is set, because `fetch` writes the multipart one itself, with the boundary
    // the server needs to split the form.
    const res = await fetch(`${serverUrl()}/api/documents/${documents[i].id}/submit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(res.status).toBe(200);
  }
  // The browser signs in only after the last upload was accepted, so the list it loads already has
  // the copies.
  await openSignedIn(page, username, PASSWORD);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await expect(page.getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
  return documents;
}

/**
 * Picks the route without `aria-hidden`. Page selectors start with it so that a page of the same
 * index on a covered screen does not match.
 */
const onTop = '[data-route]:not([aria-hidden])';
const pageCanvas = (page: Page, index: number) =>
  page.locator(`${onTop} [data-page-index="${index}"] canvas`).first();

/** Share of the page canvas's pixels near `rgb` (within 60 per channel), in a box given as shares of the page. */
async function colourShare(
  page: Page,
  index: number,
  rgb: number[],
  box: [number, number, number, number] = [0, 0, 1, 1],
): Promise<number> {
  await expect(pageCanvas(page, index)).toBeVisible();
  // The function runs in the browser and cannot see the test's variables, so `rgb` and `box` are
  // passed as an argument.
  return pageCanvas(page, index).evaluate(
    (canvas: HTMLCanvasElement, { rgb, box }) => {
      const ctx = canvas.getContext('2d')!;
      // Shares become canvas pixels, which may differ from the size on screen. On a canvas of 1000
      // by 1400, [0.5, 0.25, 0.1, 0.1] gives x 500, y 350, width 100 and height 140.
      const [x, y, w, h] = [
        box[0] * canvas.width,
        box[1] * canvas.height,
        box[2] * canvas.width,
        box[3] * canvas.height,
      ].map(Math.floor);
      // `getImageData` throws on a width or height of 0, so a very thin box is read as one pixel.
      const data = ctx.getImageData(x, y, Math.max(1, w), Math.max(1, h)).data;
      let near = 0;
      // Each pixel takes four bytes, red, green, blue and alpha; alpha is not compared. For [217,
      // 26, 26] a pixel counts when red is 158 or more and green and blue are 85 or less.
      for (let i = 0; i < data.length; i += 4) {
        if (
          Math.abs(data[i] - rgb[0]) < 60 &&
          Math.abs(data[i + 1] - rgb[1]) < 60 &&
          Math.abs(data[i + 2] - rgb[2]) < 60
        )
          near++;
      }
      return near / (data.length / 4);
    },
    { rgb, box },
  );
}

/**
 * `number` counts from 1 while `data-page-index` counts from 0, so page 3 here is index 2
 * elsewhere. `of` must be the document's page count, as the label is compared whole.
 */
async function goToPage(page: Page, number: number, of: number) {
  await page.getByLabel('Trang hiện tại').click();
  await page.getByRole('spinbutton', { name: 'Đi tới trang' }).fill(String(number));
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Trang hiện tại')).toHaveText(`${number} / ${of}`);
}

/** The box of the first long span of a page's text layer, once the layer has settled. */
async function longSpan(page: Page, index: number) {
  const spans = page.locator(`${onTop} [data-page-index="${index}"] .textLayer span`);
  await expect(spans.first()).toBeAttached();
  // Answers the box in viewport pixels, which the mouse and the caret lookup also use, or null
  // while no span has more than 30 characters.
  const measure = () =>
    spans.evaluateAll((all) => {
      const span = all.find((s) => (s.textContent ?? '').length > 30);
      const r = span?.getBoundingClientRect();
      return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
    });
  let box = await measure();
  // Passes once two readings in a row agree. Two nulls agree as well, hence the second condition:
  // the readings null, null, A, A pass only at the last one.
  await expect
    .poll(async () => {
      const again = await measure();
      const stable = JSON.stringify(again) === JSON.stringify(box);
      box = again;
      return stable && box !== null;
    })
    .toBe(true);
  return box!;
}

/** Selects from one point to another: a mouse drag on the tablet, a selection made as a long press does on the phone. */
async function selectBetween(
  page: Page,
  info: TestInfo,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  if (info.project.name === 'tablet') {
    await page.mouse.move(Math.round(from.x), Math.round(from.y));
    await page.mouse.down();
    await page.mouse.move(Math.round(to.x), Math.round(to.y), { steps: 6 });
    await page.mouse.up();
    return;
  }
  // `from` must come before `to` in the text: a range whose end is set before its start collapses
  // and selects nothing.
  await page.evaluate(
    ({ from, to }) => {
      const start = document.caretPositionFromPoint(from.x, from.y);
      const end = document.caretPositionFromPoint(to.x, to.y);
      if (!start || !end) throw new Error('no text under the finger');
      const range = document.createRange();
      range.setStart(start.offsetNode, start.offset);
      range.setEnd(end.offsetNode, end.offset);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    },
    { from, to },
  );
}

/** Where an element sits on page 3, from the page's top-left corner. */
async function placeOnPage(page: Page, element: Locator): Promise<{ x: number; y: number }> {
  // Both boxes are measured from the viewport, so the scroll position cancels out. An element at
  // (280, 100) on a page at (40, -300) sits at (240, 400).
  const box = (await element.boundingBox())!;
  const origin = (await page.locator(`${onTop} [data-page-index="2"]`).boundingBox())!;
  return { x: box.x - origin.x, y: box.y - origin.y };
}

/**
 * The shared area as a part of the smaller box: 1 when one lies inside the other, 0 when they are
 * apart or only touch. A 10 by 100 box at (0, 0) and a 20 by 100 one at (0, 50) share 500 of 1000,
 * so 0.5. Both sides are tested because two negative ones would multiply to a positive area.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? (w * h) / Math.min(a.width * a.height, b.width * b.height) : 0;
}

test('a secretariat’s file: scans show, the outline and the page field lead to pages, a turned page takes marks, and edit mode keeps the stamp', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  const [doc] = await openWithCopies(page, info, [await buildSecretariatPdf()]);
  await page.getByRole('button', { name: doc.original_document.name, exact: true }).click();

  // Both kinds of scan decode: ink on white paper.
  expect(await colourShare(page, 0, [0, 0, 0])).toBeGreaterThan(0.03);
  await page.getByRole('button', { name: 'Mục lục' }).click();
  const outline = page.getByRole('navigation', { name: 'Mục lục' });
  // An array makes this check the number of entries and their order as well as their texts.
  await expect(outline.getByRole('button')).toHaveText([
    'Bản quét CCITT',
    'Bản quét JPEG 2000',
    'Trang xoay',
    'Dấu và chữ ký',
  ]);
  await shot(page, info, 'document-outline');
  await expectAxeClean(page);
  await outline.getByRole('button', { name: 'Bản quét JPEG 2000' }).click();
  await expect(outline).toHaveCount(0);
  await expect(page.getByLabel('Trang hiện tại')).toHaveText('2 / 4');
  expect(await colourShare(page, 1, [32, 32, 32])).toBeGreaterThan(0.03);

  // Another tool's stamp, in the viewer and in edit mode alike.
  const [x1, y1, x2, y2] = STAMP_RECT;
  // PDF units count up from the bottom of a 612 by 792 page, canvas rows down from the top, so the
  // top edge is 1 - y2 / 792. Each side is drawn in by 0.01 to leave out the stamp's edges. A
  // rectangle [306, 396, 459, 594] would give [0.51, 0.26, 0.23, 0.23].
  const stampBox: [number, number, number, number] = [
    x1 / 612 + 0.01,
    1 - y2 / 792 + 0.01,
    (x2 - x1) / 612 - 0.02,
    (y2 - y1) / 792 - 0.02,
  ];
  await goToPage(page, 4, 4);
  expect(await colourShare(page, 3, [217, 26, 26], stampBox)).toBeGreaterThan(0.9);
  await page.getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  await goToPage(page, 4, 4);
  // Polled because `colourShare` waits only for a visible canvas, which can show before its pixels
  // are painted.
  await expect.poll(() => colourShare(page, 3, [217, 26, 26], stampBox)).toBeGreaterThan(0.9);

  // On the turned page the line runs down the screen; selecting along it marks that line.
  await goToPage(page, 3, 4);
  const line = await longSpan(page, 2);
  // Makes sure the page really is turned; on an upright line the drag below would run across the
  // text instead of along it.
  expect(line.height).toBeGreaterThan(line.width);
  await page.getByRole('button', { name: 'Tô sáng' }).click();
  const x = line.x + line.width / 2;
  // Runs down the middle of the line and stops 2 pixels short of both ends, so that each point
  // lies on text.
  await selectBetween(page, info, { x, y: line.y + 2 }, { x, y: line.y + line.height - 2 });
  const mark = page.locator(`${onTop} [data-page-index="2"] svg g[data-kind="highlight"]`);
  await expect(mark).toHaveCount(1);
  const markBox = (await mark.boundingBox())!;
  expect(overlap(markBox, line)).toBeGreaterThan(0.6);
  // The second press leaves the highlight tool before the note tool is picked.
  await page.getByRole('button', { name: 'Tô sáng' }).click();

  // A note on the turned page sits where it was put, in the editor and, once saved, in the viewer.
  await page.getByRole('button', { name: 'Ghi chú dán' }).click();
  const pageBox = (await page.locator(`${onTop} [data-page-index="2"]`).boundingBox())!;
  await page.mouse.click(pageBox.x + pageBox.width * 0.6, pageBox.y + pageBox.height * 0.5);
  await page.getByRole('textbox', { name: 'Nội dung ghi chú' }).fill('Đã đối chiếu');
  await page.getByRole('button', { name: 'Thêm' }).click();
  const noteButton = page.getByRole('button', { name: 'Ghi chú: Đã đối chiếu' });
  // Taken before saving, to be compared with the place in the viewer at the end of the test.
  const inEditor = await placeOnPage(page, noteButton);
  await shot(page, info, 'document-edit-turned-page');
  await expectAxeClean(page);
  await page.getByRole('button', { name: 'Lưu văn bản' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Lưu văn bản thành công!' })).toBeVisible();

  // A showing message would take up the back step, so it has to go first.
  await expect(page.getByRole('status').filter({ hasText: 'Lưu văn bản thành công!' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: doc.original_document.name, exact: true }).click();
  await goToPage(page, 3, 4);
  // The page's own drawing is the first canvas; the second one holds the saved note.
  const ownCanvas = page.locator(`${onTop} [data-page-index="2"] canvas`).nth(1);
  await expect(ownCanvas).toBeVisible();
  const inViewer = await placeOnPage(page, ownCanvas);
  await shot(page, info, 'document-viewer-turned-page');
  // Less than 3 pixels of difference is allowed on each axis. These are screen pixels, so the
  // comparison needs both screens to show the page at the same size.
  expect(Math.abs(inViewer.x - inEditor.x)).toBeLessThan(3);
  expect(Math.abs(inViewer.y - inEditor.y)).toBeLessThan(3);
});

test('protected files: "no copy" ones take marks, the others say why in Vietnamese', async ({
  page,
}, info) => {
  test.skip(!hasQpdf, 'qpdf makes the protected files');
  test.setTimeout(120_000);
  const plain = await buildFixturePdf({ pages: 2, objectStreams: true });
  // The order of this array gives the names their meaning: the first file forbids taking text out,
  // the second forbids annotations, the third asks for a password to open.
  const [noCopy, noAnnotations, withPassword] = await openWithCopies(page, info, [
    qpdfEncrypt(plain, ['', 'chu-so-huu', '256', '--print=none', '--extract=n']),
    qpdfEncrypt(plain, ['', 'chu-so-huu', '256', '--annotate=n']),
    qpdfEncrypt(plain, ['mat-khau', 'chu-so-huu', '256']),
  ]);

  await page.getByRole('button', { name: withPassword.original_document.name, exact: true }).click();
  await expect(
    page.getByText('Văn bản này được bảo vệ bằng mật khẩu nên không mở được trong ứng dụng.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  // The role matters, since the screen itself already shows a text with these same words.
  await expect(page.getByRole('status').filter({ hasText: 'được bảo vệ bằng mật khẩu' })).toBeVisible();
  // With no save button on screen, edit mode was refused and not merely warned about.
  await expect(page.getByRole('button', { name: 'Lưu văn bản' })).toHaveCount(0);
  // Back closes a showing message first: let it go.
  await expect(page.getByRole('status').filter({ hasText: 'chú thích' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: noAnnotations.original_document.name, exact: true }).click();
  // The ban covers annotations only, so the page must still draw in the viewer.
  await expect(pageCanvas(page, 0)).toBeVisible();
  await page.getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Văn bản này không cho phép thêm chú thích (quyền do nơi phát hành đặt).' }),
  ).toBeVisible();
  await shot(page, info, 'document-no-annotations');
  await expect(page.getByRole('button', { name: 'Lưu văn bản' })).toHaveCount(0);
  // Back closes a showing message first: let it go.
  await expect(page.getByRole('status').filter({ hasText: 'chú thích' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: noCopy.original_document.name, exact: true }).click();
  await expect(pageCanvas(page, 0)).toBeVisible();
  await page.getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  await page.getByRole('button', { name: 'Tô sáng' }).click();
  // The line is found through the text layer, which has to be there for marking even though the
  // file forbids taking its text out.
  const line = await longSpan(page, 0);
  await selectBetween(
    page,
    info,
    { x: line.x + 2, y: line.y + line.height / 2 },
    { x: line.x + line.width - 2, y: line.y + line.height / 2 },
  );
  await expect(page.locator(`${onTop} [data-page-index="0"] svg g[data-kind="highlight"]`)).toHaveCount(1);
  // Saving must also work on the protected file, beyond drawing the mark on screen.
  await page.getByRole('button', { name: 'Lưu văn bản' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Lưu văn bản thành công!' })).toBeVisible();
});
