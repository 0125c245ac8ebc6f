import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** The screen on top (the navigator keeps the ones below mounted but hidden). */
export const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

/** Opens a screen from its home tile. */
export async function openFromTile(page: Page, label: string, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu chính' }).getByRole('button', { name: label }).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** Opens a screen from the bottom menu of the screen on top. */
export async function openFromBottomMenu(page: Page, label: string, heading: string): Promise<void> {
  await top(page).locator('nav:not([aria-label])').getByRole('button', { name: label }).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** On the annotation page on top: a sticky note with `text` on page 1; answers its mark once it shows. */
export async function addStickyNote(page: Page, text: string): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Ghi chú dán' }).click();
  const firstPage = top(page).locator('[data-page-index="0"]');
  await expect(firstPage.locator('canvas').first()).toBeVisible();
  const box = (await firstPage.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.3);
  await page.getByRole('textbox', { name: 'Nội dung ghi chú' }).fill(text);
  await page.getByRole('button', { name: 'Thêm' }).click();
  const mark = top(page).getByRole('button', { name: `Ghi chú: ${text}` });
  await expect(mark).toBeVisible();
  return mark;
}

/**
 * Fixed colours that stay as they are although they fall short of the contrast rule: only that rule
 * leaves these elements out, every other rule still checks them.
 */
const CONTRAST_EXEMPT = [
  // The snack bars' fixed colours under white text: error 3.9, warning 1.8, success 2.9 : 1 (the
  // info kind is ours, at 5.6 : 1, and is checked).
  '#root > [data-kind="error"]',
  '#root > [data-kind="warning"]',
  '#root > [data-kind="success"]',
  // The guest button's fixed blue under the cream label: 3.5 : 1.
  '[data-route="/login"] button[class*="guest"]',
];

const describe = (violations: { id: string; nodes: { target: unknown[] }[] }[]) =>
  violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

/** The accessibility violations of the whole page (every entry shown, dialogs and snack bars too), as "rule: targets". */
export async function axeViolations(page: Page): Promise<string[]> {
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of CONTRAST_EXEMPT) contrast = contrast.exclude(selector);
  return [...describe(rest.violations), ...describe((await contrast.analyze()).violations)];
}

/** The whole page has no accessibility violations. */
export async function expectAxeClean(page: Page): Promise<void> {
  expect(await axeViolations(page)).toEqual([]);
}

export const isTablet = (info: TestInfo) => info.project.name === 'tablet';
