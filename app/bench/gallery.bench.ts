// The photo gallery: the frame rate of a swipe between two photos already loaded, on the phone layout
// (a finger's drag over a third of the width, then the slide's own animation). The built app in headless
// Chromium against the real server with the full demo.
// Run: npx tsx app/bench/gallery.bench.ts
import type { CDPSession } from '@playwright/test';
import { startBench } from './bench-setup.ts';
import { describeFrames, startFrames, stopFrames } from './frame-meter.ts';

const SWIPES = 12;
const USER = { username: 'daibieu01', password: 'daihoi2026' };
const WIDTH = 390;
const HEIGHT = 844;

const bench = await startBench();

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
  const context = await bench.signedInContext(await bench.signIn(USER), {
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.goto(bench.server.url);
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
} finally {
  await bench.close();
}
