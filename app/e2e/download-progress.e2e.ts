// A big document on a slow line: the busy view counts what has arrived, then the document opens.
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { addDelegate, openSignedIn, serverUrl, shot, uniqueName } from './helpers.ts';
import { top } from './screens.ts';
import { buildFixturePdf } from '../src/pdf/test-fixtures.ts';

const PASSWORD = 'matkhau123';

/** A two-page document carrying 3 MB of incompressible attachment, so no line can hide its size. */
async function bigPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await buildFixturePdf({ pages: 2, objectStreams: false }));
  await doc.attach(randomBytes(3 * 1048576), 'phu-luc.bin', { mimeType: 'application/octet-stream' });
  return doc.save();
}

test('a document over 1 MB shows its download progress on a slow line, then opens', async ({
  page,
}, info) => {
  // The delegate's own edited copy of the first document is the big file.
  const username = uniqueName(info, 'big');
  await addDelegate(username, PASSWORD, 'Đại biểu thử');
  const token = await openSignedIn(page, username, PASSWORD);
  const auth = { Authorization: `Bearer ${token}` };
  const list = await fetch(`${serverUrl()}/api/documents`, { headers: auth });
  const [first] = (
    (await list.json()) as {
      data: { folders: { documents: { id: number; original_document: { name: string } }[] }[] };
    }
  ).data.folders[0].documents;
  const bytes = await bigPdf();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'file.pdf');
  const sent = await fetch(`${serverUrl()}/api/documents/${first.id}/submit`, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  expect(sent.status).toBe(200);

  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await expect(page.getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();

  // About 2 Mbps: the download takes several seconds, each piece counted as it comes.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const line = (downloadThroughput: number, latency: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput,
      uploadThroughput: downloadThroughput,
    });
  await line(250 * 1024, 150);
  await page.getByRole('button', { name: first.original_document.name, exact: true }).click();
  const busy = top(page).getByRole('status');
  const figure = /^Đang tải (\d+,\d) \/ (\d+,\d) MB \((\d+) %\)$/;
  await expect(busy).toHaveText(figure);
  const start = figure.exec((await busy.textContent())!)!;
  // The total is the file's own size; the share grows as the bytes arrive.
  expect(Number(start[2].replace(',', '.'))).toBeCloseTo(bytes.byteLength / 1048576, 0);
  await expect
    .poll(async () => Number(figure.exec((await busy.textContent()) ?? '')?.[3] ?? 100))
    .toBeGreaterThan(Number(start[3]));
  await shot(page, info, 'download-progress');

  await line(-1, 0);
  await expect(top(page).locator('[data-page-index="0"] canvas').first()).toBeVisible();
});
