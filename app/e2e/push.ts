import { expect, type Page } from '@playwright/test';
import { addDelegate, serverUrl } from './helpers.ts';

async function api(path: string, init: { token?: string; method?: string; json?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(`${serverUrl()}/api${path}`, {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const body = (await res.json()) as { data: unknown; message?: string };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${body.message}`);
  return body.data;
}

/** Signs in through the API and answers the bearer token. */
export async function tokenOf(username: string, password: string): Promise<string> {
  const data = (await api('/auth/login', { json: { username, password } })) as { access_token: string };
  return data.access_token;
}

/** A throw-away delegate of this test (nobody else's messages or notes get in the way): its id and sign-in. */
export async function freshDelegate(username: string, name: string) {
  await addDelegate(username, 'matkhau1', name);
  const token = await tokenOf(username, 'matkhau1');
  const me = (await api('/auth/me', { token })) as { id: number };
  return { id: me.id, username, password: 'matkhau1' };
}

const secretariat = () => tokenOf('bantochuc', 'bantochuc2026');

/** The secretariat sends a notification to one delegate, by user name. */
export async function notify(username: string, title: string, content: string): Promise<void> {
  await api('/admin/notifications', { token: await secretariat(), json: { title, content, username } });
}

/** The secretariat answers a suggestion. */
export async function answer(id: number, feedback: string): Promise<void> {
  await api(`/admin/suggestions/${id}`, { token: await secretariat(), method: 'PATCH', json: { feedback } });
}

/** Waits until the tab's live channel stands (registration done, stream open). */
export function liveChannelReady(page: Page): Promise<unknown> {
  return page.waitForEvent('console', (m) => m.text() === 'Live channel: connected');
}

/** The foreground dialog of a push message. */
export const pushDialog = (page: Page) =>
  page.locator('[data-route="dialog"]').filter({ hasText: 'Thông báo' });

export async function expectDialog(page: Page, text: string): Promise<void> {
  await expect(pushDialog(page)).toBeVisible();
  await expect(pushDialog(page).getByRole('heading', { name: 'Thông báo' })).toBeVisible();
  await expect(pushDialog(page).getByText(text, { exact: true })).toBeVisible();
}
