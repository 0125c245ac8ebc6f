// Frame timing in the page: every animation frame's interval while a gesture or scroll runs.
import type { Page } from '@playwright/test';

/**
 * Starts counting frames in the page. Each count has a loop of its own: the previous loop may still
 * have a frame pending when the next count starts, and would otherwise record on beside it.
 */
export async function startFrames(page: Page): Promise<void> {
  // A script text: the bench runner's compiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const loop = (window.frameLoop = (window.frameLoop ?? 0) + 1);
    window.frames_ = [];
    let last = 0;
    const tick = (t) => {
      if (window.frameLoop !== loop) return;
      if (last) window.frames_.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Stops counting; the intervals in milliseconds. */
export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate<number[]>('window.frameLoop++, window.frames_');
}

/** Frames per second, the 95th-percentile interval and the share of frames slower than 55 fps allows. */
export function describeFrames(intervals: number[]): string {
  const total = intervals.reduce((a, b) => a + b, 0);
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const slow = intervals.filter((ms) => ms > 1000 / 55).length;
  return `${((intervals.length * 1000) / total).toFixed(1)} fps over ${intervals.length} frames (p95 ${p95.toFixed(1)} ms, ${slow} frames slower than 55 fps; target ≥ 55 fps)`;
}
