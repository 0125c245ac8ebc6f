import type { Locator, Page } from '@playwright/test';

/**
 * Draws every text at `factor` times its size, as Android's font size setting does in the WebView (its
 * text zoom): an element whose size is its own (not its parent's) gets the larger one, and the others
 * inherit it. Text inside drawings (SVG, canvas, the PDF text layer) stays as it is. Run as a page
 * script, written out as text so that no helper of the test's compiler leaks into it.
 */
export async function useTextSize(page: Page, factor: number): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const factor = ${factor};
      const done = new WeakSet();
      const sizes = new Set();
      let sheet;
      const rule = (px) => {
        if (sizes.has(px)) return;
        sizes.add(px);
        sheet ??= document.head.appendChild(document.createElement('style')).sheet;
        sheet.insertRule('[data-text-size="' + px + '"] { font-size: ' + px + 'px !important; }');
      };
      const enlarge = (root) => {
        const elements = [root, ...root.querySelectorAll('*')].filter((el) => !done.has(el));
        // All read before any is changed, so a parent's new size cannot mislead its child's reading.
        const plan = elements.map((el) => {
          done.add(el);
          if (el.closest('svg, canvas, [class*="textLayer"]')) return null;
          const own = parseFloat(getComputedStyle(el).fontSize);
          const parent = el.parentElement;
          const inherited = parent ? parseFloat(getComputedStyle(parent).fontSize) : NaN;
          return own === inherited ? null : [el, Math.round(own * factor * 10) / 10];
        });
        for (const step of plan) {
          if (!step) continue;
          rule(step[1]);
          step[0].setAttribute('data-text-size', String(step[1]));
        }
      };
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 && n.isConnected) enlarge(n);
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener('DOMContentLoaded', () => enlarge(document.documentElement));
    })();`,
  });
}

/**
 * The texts of the page that are cut: wider than their box while it hides the rest. A list row's
 * one-line preview is left out: it ends in "…" by design, and the row opens the whole text.
 */
export async function cutTexts(page: Page, scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (!el.checkVisibility() || el.closest('li, svg, canvas, [class*="textLayer"], [class*="pdfPage"]'))
        continue;
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      // Text for screen readers only is meant to be out of sight.
      if (!text || el.clientWidth <= 1) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) cut.push(el.textContent!.trim());
    }
    return cut;
  });
}
