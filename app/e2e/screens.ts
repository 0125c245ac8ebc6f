import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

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

/** The screen on top has no accessibility violations. */
export async function expectAxeClean(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('[data-route]:not([aria-hidden])').analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

export const isTablet = (info: TestInfo) => info.project.name === 'tablet';
