// Frame timing in the page: every animation frame's interval while a gesture or scroll runs.
import type { Page } from '@playwright/test';

/** Starts counting frames in the page. */
export async function startFrames(page: Page): Promise<void> {
  // A script text: the bench runner's compiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.framesOn = true;
    let last = 0;
    const tick = (t) => {
      if (last) window.frames_.push(t - last);
      last = t;
      if (window.framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Stops counting; the intervals in milliseconds. */
export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; framesOn: boolean };
    w.framesOn = false;
    return w.frames_;
  });
}

/** Frames per second, the 95th-percentile interval and the share of frames slower than 55 fps allows. */
export function describeFrames(intervals: number[]): string {
  const total = intervals.reduce((a, b) => a + b, 0);
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const slow = intervals.filter((ms) => ms > 1000 / 55).length;
  return `${((intervals.length * 1000) / total).toFixed(1)} fps over ${intervals.length} frames (p95 ${p95.toFixed(1)} ms, ${slow} frames slower than 55 fps; target ≥ 55 fps)`;
}
