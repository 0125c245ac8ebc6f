// The news grid: time from the tile's tap to the first cards, and the frame rate while scrolling
// through four pages (22 items) at a steady finger speed. The built app in headless Chromium against
// the real server with the full demo, on the phone layout.
// Run: npx tsx app/bench/news.bench.ts
import type { Page } from '@playwright/test';
import { inTime, median, startBench } from './bench-setup.ts';
import { describeFrames, startFrames, stopFrames } from './frame-meter.ts';

const RUNS = 9;
const USER = { username: 'daibieu01', password: 'daihoi2026' };
const CARDS = '[data-route="/news"] ul[aria-label="Danh sách tin tức"] > li';

const bench = await startBench();

/** Milliseconds from the tap on "Tin tức" to the first cards on screen. */
async function openNews(page: Page): Promise<number> {
  const elapsed = page.evaluate(
    (cards) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tapped && document.querySelector(cards)) {
            observer.disconnect();
            resolve(performance.now() - tapped);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    CARDS,
  );
  await page.getByRole('navigation', { name: 'Menu chính' }).getByRole('button', { name: 'Tin tức' }).click();
  return inTime(elapsed, 'the first news cards');
}

try {
  const context = await bench.signedInContext(await bench.signIn(USER), {
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.goto(bench.server.url);

  const times: number[] = [];
  // The first opening also loads the screen's code; the later ones are what a delegate sees each time.
  const first = await openNews(page);
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.locator('[data-route="/news"]').waitFor({ state: 'detached' });
    times.push(await openNews(page));
  }
  console.log(
    `news grid, time to first cards: first opening ${first.toFixed(0)} ms; then median ${median(times).toFixed(0)} ms (fastest ${Math.min(...times).toFixed(0)}, slowest ${Math.max(...times).toFixed(0)}) over ${RUNS}`,
  );

  // Scroll 12 px a frame (about 720 px/s) until every page has arrived and the end is reached.
  await page.locator(CARDS).first().waitFor();
  await startFrames(page);
  const scrolled = await page.evaluate(async (cards) => {
    const scroller = document.querySelector(cards)!.closest('ul')!.parentElement!;
    const started = performance.now();
    for (;;) {
      await new Promise(requestAnimationFrame);
      scroller.scrollTop += 12;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const count = document.querySelectorAll(cards).length;
      if ((atEnd && count >= 22) || performance.now() - started > 60_000) return count;
    }
  }, CARDS);
  const frames = await stopFrames(page);
  console.log(`news grid, scrolling to the end (${scrolled} cards): ${describeFrames(frames)}`);
} finally {
  await bench.close();
}
