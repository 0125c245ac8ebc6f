// Lighthouse's mobile profile (simulated slow 4G, a mid-range phone) on the login page, on home and
// on News (home's "Tin tức" tapped as soon as it shows) with a cold cache: Performance (target 90) and Accessibility (target 100), the median of five runs,
// with the largest contentful paint. Runs the built app in Chromium against the real server.
// Run: npx tsx app/bench/lighthouse.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium.ts';
import { median, startBench } from './bench-setup.ts';

const RUNS = 5;
const PORT = 9333;
const USER = { username: 'daibieu01', password: 'daihoi2026' };

const bench = await startBench();

interface Scores {
  performance: number;
  accessibility: number;
  lcpMs: number;
}

/** One Lighthouse run in the browser on PORT; the storage is left as the context holds it, the HTTP cache is emptied. */
async function audit(context: BrowserContext): Promise<Scores | null> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const result = await lighthouse(bench.server.url, {
    port: PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // The session lives in the page's storage; the cache was emptied above.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned nothing');
  const { categories, audits, runtimeError } = result.lhr;
  // A run Lighthouse could not finish has no scores: it is named, and left out rather than counted as 0.
  if (runtimeError) {
    console.log(`  a run failed: ${runtimeError.code} ${runtimeError.message}`);
    return null;
  }
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint'].numericValue ?? 0,
  };
}

/** In the page: taps home's menu entry `name` once, as soon as it is there. */
function tapWhenShown(name: string): void {
  if (location.protocol !== 'http:') return;
  const observer = new MutationObserver(() => {
    const entry = [...document.querySelectorAll('nav[aria-label="Menu chính"] button')].find(
      (b) => b.textContent?.trim() === name,
    );
    if (!(entry instanceof HTMLElement)) return;
    observer.disconnect();
    entry.click();
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

/**
 * Lighthouse drives a browser of its own through a debugging port, with a profile of its own: the
 * page's storage must be set in that profile before the runs.
 */
async function measure(label: string, session: string | null, open?: string): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'congress-lighthouse-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${PORT}`],
    });
    try {
      // Lighthouse opens a tab of its own for each run; the context's script reaches it too.
      if (open) await context.addInitScript(tapWhenShown, open);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(bench.server.url);
      await page.evaluate((record) => {
        localStorage.clear();
        if (record) localStorage.setItem('CapacitorStorage.auth_model', record);
      }, session);
      await page.goto('about:blank');
      const runs: Scores[] = [];
      for (let i = 0; i < RUNS; i++) {
        const scores = await audit(context);
        if (scores) runs.push(scores);
      }
      if (runs.length === 0) throw new Error(`${label}: no run finished`);
      console.log(
        `${label}: Performance ${median(runs.map((s) => s.performance))} (runs ${runs.map((s) => s.performance).join(', ')}), ` +
          `Accessibility ${median(runs.map((s) => s.accessibility))}, LCP ${(median(runs.map((s) => s.lcpMs)) / 1000).toFixed(1)} s`,
      );
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

try {
  const session = await bench.signIn(USER);
  await measure('login page', null);
  await measure('home, cold cache', session);
  await measure('news, cold cache', session, 'Tin tức');
} finally {
  await bench.close();
}
