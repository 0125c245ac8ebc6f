import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { settled } from '../../app/e2e/helpers.ts';

/** The test server's origin, set by the global setup. */
export const serverUrl = (): string => process.env.E2E_SERVER_URL ?? '';

export const SECRETARIAT = { username: 'bantochuc', password: 'bantochuc2026' };

/** The origin of the server that started from an empty database, set by the global setup. */
export const emptyServerUrl = (): string => process.env.E2E_EMPTY_SERVER_URL ?? '';

/** Signs in through the API and returns the bearer token. */
export async function tokenOf(username: string, password: string): Promise<string> {
  const res = await fetch(`${serverUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${username} failed: ${res.status}`);
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

/** Calls the API with a token and returns the answer's "data". */
export async function api<T>(
  token: string,
  method: string,
  path: string,
  body?: BodyInit,
  json?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${serverUrl()}/api${path}`, {
    method,
    headers,
    body: json !== undefined ? JSON.stringify(json) : body,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * A demo delegate who can sign in: the secretariat gives them a new password (the directory's
 * delegates have none), so each test has a delegate of its own.
 */
export async function delegateWithPassword(username: string): Promise<string> {
  const secretariat = await tokenOf(SECRETARIAT.username, SECRETARIAT.password);
  const page = await api<{ data: { id: number; username: string }[] }>(
    secretariat,
    'GET',
    `/admin/delegates?search=${username}`,
  );
  const user = page.data.find((d) => d.username === username);
  if (!user) throw new Error(`no delegate ${username}`);
  const { password } = await api<{ password: string }>(
    secretariat,
    'POST',
    `/admin/delegates/${user.id}/reset-password`,
  );
  return password;
}

/** Opens the console and signs in as the secretariat. */
export async function openConsole(page: Page, hash = '', origin = serverUrl()): Promise<void> {
  await page.goto(`${origin}/console/`);
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill(SECRETARIAT.username);
  await page.getByLabel(/^Mật khẩu/).fill(SECRETARIAT.password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Đại biểu và đoàn' })).toBeVisible();
  if (hash) await page.goto(`${origin}/console/#/${hash}`);
}

/** The console's page has no accessibility violations (checked once nothing is fading in or out). */
export async function expectAxeClean(page: Page): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Leaves a screenshot in e2e/artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = join(import.meta.dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `console-${name}.png`) });
}

/** Drops a file on the drop area with this name (its hidden file input takes it). */
export async function dropFile(
  page: Page,
  area: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.locator(`[aria-label="${area}"] input[type=file]`).setInputFiles(file);
}
