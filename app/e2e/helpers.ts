import { expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** The test server's origin, set by the global setup. */
export const serverUrl = (): string => process.env.E2E_SERVER_URL ?? '';

/** Demo sign-ins. */
export const DELEGATE = { username: 'daibieu01', password: 'daihoi2026' };

async function control(path: string, body: object): Promise<unknown> {
  const res = await fetch(`${process.env.E2E_CONTROL_URL}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} failed: ${await res.text()}`);
  return res.json();
}

/** Adds a throw-away delegate (so a password change cannot disturb other tests). */
export async function addDelegate(username: string, password: string, name: string): Promise<void> {
  await control('/add-delegate', { username, password, name });
}

/** Ends every session of that user on the server. */
export async function revokeTokens(username: string): Promise<void> {
  await control('/revoke-tokens', { username });
}

/** A unique user name for this test. */
export const uniqueName = (info: TestInfo, prefix: string): string =>
  `${prefix}${info.project.name}${info.workerIndex}${Date.now().toString(36)}`;

/** Opens the app and signs in through the login form. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto(serverUrl());
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill(username);
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

/** Signs in through the API and stores the session record, as the app itself would, then opens the app. */
export async function openSignedIn(page: Page, username: string, password: string): Promise<string> {
  const res = await fetch(`${serverUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { data } = (await res.json()) as {
    data: { access_token: string; token_type: string; expires_at: string };
  };
  // Stored once per tab, so a later reload sees whatever the app itself left there.
  await page.addInitScript((record) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('CapacitorStorage.auth_model', record);
  }, JSON.stringify(data));
  await page.goto(serverUrl());
  return data.access_token;
}

/** The tiles of the home menu, by label. */
export async function tileLabels(page: Page): Promise<string[]> {
  const menu = page.getByRole('navigation', { name: 'Menu chính' });
  await expect(menu).toBeVisible();
  return menu.getByRole('button').allInnerTexts();
}

/** The bottom menu's entries, by label (the tablet profile button has no text and is left out). */
export async function bottomMenuLabels(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[data-route]:not([aria-hidden]) nav:not([aria-label]) button')
    .allInnerTexts();
  return labels.map((l) => l.trim()).filter((l) => l !== '');
}

/** Waits until no transition or finite animation of the page is running (a spinner's endless one aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A gate the test opens when it chooses: a route handler that awaits `opened` holds its answer back until then. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = (): void => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Leaves a screenshot of the screen in e2e/artifacts/, named by project. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  const dir = join(import.meta.dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(dir, `${info.project.name}-${name}.png`) });
}
