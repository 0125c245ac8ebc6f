// Two hundred photos of about 5 MB dropped at once on a photo album in the console, in Chromium against
// the real server (loopback): how long they take, and what the browser holds meanwhile (the page's
// JavaScript heap and all of Chromium's processes together), sampled four times a second.
import { createCanvas } from '@napi-rs/canvas';
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '@congress/server/in-process';
import { chromiumPath } from '../../app/e2e/chromium.ts';
import { viteBuild } from '../../app/e2e/test-server-process.ts';

const PHOTOS = 200;
const DISTINCT = 8;
const WAIT_LIMIT_MS = 20 * 60_000;
/** The page must never hold the photos: its heap stays far below what they weigh together. */
const HEAP_GOAL_MB = 100;

const load = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ')} on ${cpus().length} cores`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A 12-megapixel JPEG of coloured noise (which compresses as badly as a busy photo): about 5 MB. */
function photo(seed: number): Buffer {
  const [w, h] = [4000, 3000];
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const image = g.createImageData(w, h);
  let x = seed * 2654435761;
  for (let i = 0; i < image.data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    image.data[i] = i % 4 === 3 ? 255 : x >>> 24;
  }
  g.putImageData(image, 0, 0);
  return canvas.encodeSync('jpeg', 62);
}

/** Chromium's processes, by their parent: the browser this process launched and everything under it. */
function chromiumRss(): number {
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(pid, Number(fields[1]));
      rss.set(pid, Number(fields[21]) * 4096);
    } catch {
      // gone meanwhile
    }
  }
  const ours = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, parent] of parents)
      if (!ours.has(pid) && ours.has(parent)) {
        ours.add(pid);
        grew = true;
      }
  }
  ours.delete(process.pid);
  let total = 0;
  for (const pid of ours) total += rss.get(pid) ?? 0;
  return total;
}

const work = mkdtempSync(join(tmpdir(), 'congress-photo-bench-'));
viteBuild(join(import.meta.dirname, '..'), join(work, 'console'));
const server = await startServer({
  demo: 'full',
  settings: { appDist: join(work, 'none'), consoleDist: join(work, 'console') },
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const folder = join(work, 'photos');
  mkdirSync(folder);
  const distinct = Array.from({ length: DISTINCT }, (_, i) => photo(i + 1));
  const files = Array.from({ length: PHOTOS }, (_, i) => {
    const path = join(folder, `anh-${String(i + 1).padStart(3, '0')}.jpg`);
    writeFileSync(path, distinct[i % DISTINCT]);
    return path;
  });
  const bytes = files.reduce((sum, _, i) => sum + distinct[i % DISTINCT].length, 0);
  console.log(`${PHOTOS} photos, ${mb(bytes)} in all (${mb(bytes / PHOTOS)} each); at start: ${load()}`);

  const page: Page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
  await page.goto(`${server.url}/console/#/albums`);
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill('bantochuc');
  await page.getByLabel(/^Mật khẩu/).fill('bantochuc2026');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByRole('button', { name: 'Thêm album' }).click();
  await page.getByRole('dialog').getByLabel('Tên album').fill('Ảnh ngày làm việc thứ nhất');
  await page.getByRole('dialog').getByRole('button', { name: 'Lưu' }).click();
  await page.getByRole('heading', { level: 3, name: 'Ảnh ngày làm việc thứ nhất' }).waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const before = { heap: await heap(), rss: chromiumRss() };
  const peak = { ...before };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak.heap = Math.max(peak.heap, await heap());
      peak.rss = Math.max(peak.rss, chromiumRss());
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();

  const started = Date.now();
  // The paths go to the page's file input as they are: Chromium reads each file when it is sent.
  await page
    .locator('[aria-label="Kéo ảnh vào đây (nhiều ảnh một lúc), hoặc bấm để chọn"] input[type=file]')
    .setInputFiles(files);
  await page.getByText(new RegExp(`^Đã tải lên \\d+/${PHOTOS} ảnh`)).waitFor({ timeout: WAIT_LIMIT_MS });
  const seconds = (Date.now() - started) / 1000;
  sampling = false;
  await sampler;
  const status = await page.getByText(new RegExp(`^Đã tải lên \\d+/${PHOTOS} ảnh`)).innerText();

  console.log(`${status} in ${seconds.toFixed(1)} s: ${((seconds * 1000) / PHOTOS).toFixed(0)} ms a photo`);
  console.log(
    `page's JavaScript heap: ${mb(before.heap)} before, peak ${mb(peak.heap)} (goal: under ${HEAP_GOAL_MB} MB, the photos weigh ${mb(bytes)})`,
  );
  console.log(
    `Chromium, all processes (RSS summed, shared pages in each): ${mb(before.rss)} before, peak ${mb(peak.rss)} (+${mb(peak.rss - before.rss)})`,
  );
  console.log(`at the end: ${load()}`);
  if (!status.startsWith(`Đã tải lên ${PHOTOS}/`)) process.exitCode = 1;
  if (peak.heap > HEAP_GOAL_MB * 1024 * 1024) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
