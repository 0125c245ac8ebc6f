// The seat map with the full demo (floor 1: 1,010 seats) in headless Chromium at 1280 x 800:
// - floor 1 drawn (target < 100 ms), with the layouts in the file cache from an earlier visit: timed
//   from the moment the screen has read the layout from the cache (the "seat-layout-1" mark) to the
//   frame after floor 1 shows, and also from the tap on the tile (sessions and own-seat requests in it);
// - frames per second during a scripted drag, pinch and ctrl + wheel zoom (target >= 55);
// - switching floors, tap to the frame after the other floor shows (target < 50 ms).
// Run: npx tsx app/bench/seat.bench.ts

import type { Page } from '@playwright/test';
import { inTime, median, startBench } from './bench-setup.ts';

const RUNS = 9;
const USER = { username: 'daibieu01', password: 'daihoi2026' };
const FLOOR = (n: number) => `[data-route]:not([aria-hidden]) canvas[aria-label="Sơ đồ chỗ ngồi tầng ${n}"]`;

const bench = await startBench();

// In-page scripts are passed as text: the loader's name helpers do not exist inside the page.
const DRAWN_AT = `(selector) => new Promise((resolve) => {
  const shown = () => {
    const floor = document.querySelector(selector);
    return floor && floor.checkVisibility({ visibilityProperty: true });
  };
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  if (shown()) return painted();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { childList: true, attributes: true, subtree: true });
})`;

/** Resolves, in the page, with the time of the frame after the element appears. */
function drawnAt(page: Page, selector: string): Promise<number> {
  return inTime(page.evaluate<number>(`(${DRAWN_AT})(${JSON.stringify(selector)})`), `${selector} drawn`);
}

/** Opens the seat map from home; times floor 1 drawn from the tap and from the layout read from the cache. */
async function openSeatMap(page: Page): Promise<{ fromTap: number; fromLayout: number }> {
  const drawn = drawnAt(page, FLOOR(1));
  await page.evaluate(`(() => {
    performance.clearMarks('seat-layout-1');
    document.addEventListener('click', () => (window.tappedAt = performance.now()), { capture: true, once: true });
  })()`);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Chỗ ngồi' })
    .click();
  const at = await drawn;
  const [tapped, layoutRead] = await page.evaluate<[number, number]>(
    `[window.tappedAt, performance.getEntriesByName('seat-layout-1')[0].startTime]`,
  );
  await page.goBack();
  await page
    .locator('[data-route]:not([aria-hidden])')
    .getByRole('navigation', { name: 'Menu chính' })
    .waitFor();
  return { fromTap: at - tapped, fromLayout: at - layoutRead };
}

/**
 * Frames counted by requestAnimationFrame while the gesture runs, per second. Each count has its own
 * loop: the previous one may still have a frame pending when the next starts, and would count on.
 */
async function framesPerSecond(page: Page, gesture: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    const loop = (window.frameLoop = (window.frameLoop ?? 0) + 1);
    window.frameCount = 0;
    const tick = () => {
      if (window.frameLoop !== loop) return;
      window.frameCount++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  await gesture();
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate<number>('window.frameLoop++, window.frameCount');
  return frames / seconds;
}

try {
  const context = await bench.signedInContext(await bench.signIn(USER), {
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    // Without it a warning snack bar would take the first back.
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  let layoutDownloads = 0;
  page.on('request', (request) => {
    if (/\/seats[12]\.json$/.test(request.url())) layoutDownloads++;
  });
  await page.goto(bench.server.url);
  // The first visit downloads the layouts into the file cache; the timed ones read them from there.
  await openSeatMap(page);
  const first = layoutDownloads;
  const opens: { fromTap: number; fromLayout: number }[] = [];
  for (let i = 0; i < RUNS; i++) opens.push(await openSeatMap(page));
  const fromLayout = opens.map((o) => o.fromLayout);
  const fromTap = opens.map((o) => o.fromTap);
  console.log(
    `floor 1 drawn (1,010 seats), layouts cached: ${median(fromLayout).toFixed(1)} ms from the layout read (median of ${RUNS}; slowest ${Math.max(...fromLayout).toFixed(1)} ms), ${median(fromTap).toFixed(1)} ms from the tap on the tile (fastest ${Math.min(...fromTap).toFixed(1)} ms); layout downloads: ${first} on the first visit, ${layoutDownloads - first} on the cached ones`,
  );

  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Chỗ ngồi' })
    .click();
  await page.locator(FLOOR(1)).waitFor();
  const switches: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const floor of [2, 1]) {
      const drawn = drawnAt(page, FLOOR(floor));
      const tapped = await page.evaluate<number>(`(() => {
        const chip = [...document.querySelectorAll('[data-route]:not([aria-hidden]) button')].find(
          (b) => b.textContent === ${JSON.stringify(`Tầng ${floor}`)},
        );
        const at = performance.now();
        chip.click();
        return at;
      })()`);
      switches.push((await drawn) - tapped);
    }
  }
  console.log(
    `floor switch: ${median(switches).toFixed(1)} ms (median of ${switches.length}; slowest ${Math.max(...switches).toFixed(1)} ms)`,
  );

  const box = (await page
    .locator('[data-route]:not([aria-hidden]) .react-transform-wrapper:visible')
    .boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const steps = 90;
  const cdp = await context.newCDPSession(page);
  const pan = await framesPerSecond(page, async () => {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(cx - i * 4, cy - i * 2);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  });
  const pinch = await framesPerSecond(page, async () => {
    const points = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(40 + i * 2) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  const wheel = await framesPerSecond(page, async () => {
    await page.mouse.move(cx, cy);
    await page.keyboard.down('Control');
    for (let i = 1; i <= steps; i++) {
      await page.mouse.wheel(0, i <= steps / 2 ? -20 : 20);
      await page.waitForTimeout(16);
    }
    await page.keyboard.up('Control');
  });
  console.log(
    `frames per second: drag ${pan.toFixed(1)}, pinch ${pinch.toFixed(1)}, ctrl + wheel ${wheel.toFixed(1)}`,
  );
} finally {
  await bench.close();
}
