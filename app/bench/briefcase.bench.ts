// The briefcase on the demo congress over a hall-like line (1.6 Mbps down, 150 ms round trip), on a
// phone: from the tap on "Tải trước tất cả" to every file in (time and bytes over the line); then every
// document of every folder opened in turn, counting the file requests they send (target: 0).
// Run: npx tsx app/bench/briefcase.bench.ts

import { inTime, startBench } from './bench-setup.ts';

const USER = { username: 'daibieu01', password: 'daihoi2026' };
const LINE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const onTop = '[data-route]:not([aria-hidden])';

const bench = await startBench();

try {
  const session = await bench.signIn(USER);
  const token = (JSON.parse(session) as { access_token: string }).access_token;
  const context = await bench.signedInContext(session, {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    permissions: ['notifications'],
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
  const fileRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/files\/|\/seats[12]\.json$/.test(request.url())) fileRequests.push(request.url());
  });
  await page.goto(bench.server.url);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  const status = page.getByRole('region', { name: 'Tải trước' }).getByRole('status');
  await status.waitFor();

  counting = true;
  const started = Date.now();
  await page.getByRole('button', { name: 'Tải trước tất cả' }).click();
  await inTime(
    status.filter({ hasText: /^Đã tải trước \d+ tệp: đọc được/ }).waitFor({ timeout: 0 }),
    'the briefcase',
    600_000,
  );
  const seconds = (Date.now() - started) / 1000;
  counting = false;
  const fetched = fileRequests.length;
  console.log(
    `briefcase, demo congress, 1.6 Mbps / 150 ms: ${(await status.textContent())!} in ${seconds.toFixed(1)} s, ` +
      `${(bytes / 1048576).toFixed(1)} MB over the line (${fetched} file requests)`,
  );

  // Every document of every folder, opened as a delegate in the hall would.
  const res = await fetch(`${bench.server.url}/api/documents`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { folders } = (
    (await res.json()) as {
      data: { folders: { name: string; documents: { original_document: { name: string } }[] }[] };
    }
  ).data;
  let opened = 0;
  for (const folder of folders) {
    await page.getByRole('button', { name: folder.name, exact: true }).first().click();
    for (const document of folder.documents) {
      await page.getByRole('button', { name: document.original_document.name, exact: true }).click();
      await page.locator(`${onTop} [data-page-index="0"] canvas`).first().waitFor();
      opened++;
      await page.getByRole('button', { name: 'Quay lại' }).click();
    }
  }
  console.log(`then ${opened} documents opened: ${fileRequests.length - fetched} file requests (target 0)`);
  await context.close();
} finally {
  await bench.close();
}
