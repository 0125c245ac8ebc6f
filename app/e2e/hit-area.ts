import type { Page } from '@playwright/test';
import { settled } from './helpers.ts';

/** The smallest hit area a finger can rely on, in CSS pixels. */
const MIN_TARGET = 48;

const TAPPABLE = [
  'button',
  'a[href]',
  'summary',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  'select',
  'input:not([type="hidden"])',
  'textarea',
  '[role="combobox"]',
  '[role="slider"]',
].join(', ');

/**
 * The tappable things of the screen on top (or of a dialog or an open menu over it) whose hit area is smaller than
 * 48 x 48, as "name: width x height" (the drawn box).
 *
 * How a hit area is measured: the element is scrolled into view where needed, and a 48 x 48 square is laid over the
 * middle of its box (kept inside the window at its edges). A tap at each corner of the square, 1 px
 * inside, must land on the element or on something inside it (`elementFromPoint`), so padding, a
 * minimum size and a ::before / ::after overlay reaching past the drawn box all count, and a neighbour
 * lying over the square does not. When the centred square fails, any other square that still holds the
 * middle of the box may pass (a row's button reaching over the whole row). A tap on a field's label counts
 * as a tap on the field. A slider's thumb can stand at either end of its track: a square centred on each
 * end (the edges of its content box) must land on the slider too. `exempt` names elements left out, each
 * for a reason given at its call.
 */
export async function smallTargets(page: Page, exempt: string[] = []): Promise<string[]> {
  await settled(page);
  return page.evaluate(
    ({ tappable, exempt, size }) => {
      // The entry on top (a dialog entry shows over the page below it), or a dialog open inside it, or
      // an open drop-down's menu, which lies over everything else until it closes.
      const entry = [...document.querySelectorAll('[data-route]:not([aria-hidden])')].at(-1);
      const root =
        entry?.querySelector(':popover-open') ??
        entry?.querySelector('[role="dialog"], [role="alertdialog"]') ??
        entry;
      const found = root ? [...root.querySelectorAll<HTMLElement>(tappable)] : [];
      const small: string[] = [];
      for (const element of found) {
        if (exempt.some((selector) => element.matches(selector))) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (getComputedStyle(element).pointerEvents === 'none') continue;
        const shown = element.getBoundingClientRect();
        const inView =
          shown.left >= size / 2 &&
          shown.top >= size / 2 &&
          shown.right <= innerWidth - size / 2 &&
          shown.bottom <= innerHeight - size / 2;
        if (!inView) element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const clamp = (start: number, room: number) => Math.min(Math.max(start, 0), room - size);
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (element.contains(hit) || hit.closest('label')?.control === element);
        };
        const fits = (left: number, top: number) =>
          [
            [left + 1, top + 1],
            [left + size - 1, top + 1],
            [left + 1, top + size - 1],
            [left + size - 1, top + size - 1],
          ].every(([x, y]) => lands(x, y));
        const middleX = box.left + box.width / 2;
        const middleY = box.top + box.height / 2;
        const centred = (x: number, y: number) =>
          fits(clamp(x - size / 2, innerWidth), clamp(y - size / 2, innerHeight));
        const name =
          element.getAttribute('aria-label') ||
          element.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
          element.getAttribute('title') ||
          element.getAttribute('placeholder') ||
          `<${element.tagName.toLowerCase()} class="${element.className}">`;
        if (element instanceof HTMLInputElement && element.type === 'range') {
          const style = getComputedStyle(element);
          const start = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
          const end = box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
          if (!centred(start, middleY) || !centred(end, middleY))
            small.push(`${name} (thumb at an end): ${Math.round(box.width)} x ${Math.round(box.height)}`);
        }
        let reached = centred(middleX, middleY);
        // A hit area need not be centred on the drawn box (a row's button reaching over the whole row):
        // any square holding the box's middle will do, tried in steps of 4 px.
        for (let dx = 0; dx <= size && !reached; dx += 4)
          for (let dy = 0; dy <= size && !reached; dy += 4)
            reached = fits(clamp(middleX - dx, innerWidth), clamp(middleY - dy, innerHeight));
        if (reached) continue;
        small.push(`${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
      return small;
    },
    { tappable: TAPPABLE, exempt, size: MIN_TARGET },
  );
}
