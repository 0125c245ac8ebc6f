// The photo gallery: the frame rate of a swipe between two photos already loaded, on the phone layout
// (a finger's drag over a third of the width, then the slide's own animation). The built app in headless
// Chromium against the real server with the full demo.
// Run: npx tsx app/bench/gallery.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { startServer } from '@congress/server/in-process';
import { describeFrames, machineLoad, startFrames, stopFrames } from './frame-meter.ts';

const SWIPES = 12;
const USER = { username: 'daibieu01', password: 'daihoi2026' };
const WIDTH = 390;
const HEIGHT = 844;

const work = mkdtempSync(join(tmpdir(), 'congress-bench-'));
const dist = join(work, 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  cwd: join(import.meta.dirname, '..'),
  stdio: 'inherit',
});
const server = await startServer({ demo: 'full', settings: { appDist: dist } });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });

/** A finger's swipe across the middle of the screen, a move each 16 ms. */
async function swipe(cdp: CDPSession, dx: number): Promise<void> {
  const y = HEIGHT / 2;
  const x = WIDTH / 2 - dx / 2;
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

try {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(USER),
  });
  const { data } = (await login.json()) as { data: unknown };
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['notifications'],
  });
  await context.addInitScript(
    (record) => localStorage.setItem('CapacitorStorage.auth_model', record),
    JSON.stringify(data),
  );
  const page = await context.newPage();
  await page.goto(server.url);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Hình ảnh' })
    .click();
  await page.getByRole('button', { name: /Hoạt động bên lề/ }).click();
  await page.getByRole('button', { name: 'Xem ảnh 1', exact: true }).click();
  const current = page.locator('.yarl__slide_current img');
  await current.waitFor();
  const cdp = await context.newCDPSession(page);
  // Both photos loaded once, so every swipe after this one moves between cached pictures.
  await swipe(cdp, -WIDTH / 3);
  await page.waitForTimeout(600);
  await swipe(cdp, WIDTH / 3);
  await page.waitForTimeout(600);

  const shown = () => current.getAttribute('src');
  const all: number[] = [];
  let moved = 0;
  for (let i = 0; i < SWIPES; i++) {
    const before = await shown();
    await startFrames(page);
    await swipe(cdp, i % 2 === 0 ? -WIDTH / 3 : WIDTH / 3);
    // The slide settles within the lightbox's swipe animation (500 ms at most).
    await page.waitForTimeout(550);
    all.push(...(await stopFrames(page)));
    if ((await shown()) !== before) moved++;
  }
  console.log(
    `gallery, ${SWIPES} swipes between two cached photos (${moved} changed the photo): ${describeFrames(all)}`,
  );
  console.log(`machine: ${await machineLoad()}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
