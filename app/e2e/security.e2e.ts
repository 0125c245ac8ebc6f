/*
 * Signs in and opens a document while recording content-policy violations, and expects the record
 * to stay empty. The recorder is installed before the first navigation, and the document's name is
 * fetched from the server's API so the test can tap the matching entry. The record is compared
 * only once the first page's canvas and text layer exist, so it covers the drawing of the document
 * too.
 */
import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, serverUrl, shot, signIn } from './helpers.ts';

/** Collects every content-policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still empty; the caller holds this same array, which fills as the page reports.
  const violations: string[] = [];
  // Page code cannot reach the array, so the exposed function carries each text from the browser
  // to the test, across navigations too.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return violations;
}

/** The name of the first document of the first folder, as the list shows it. */
async function firstDocumentName(): Promise<string> {
  const api = `${serverUrl()}/api`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DELEGATE),
  });
  const { access_token } = ((await login.json()) as { data: { access_token: string } }).data;
  const res = await fetch(`${api}/documents`, { headers: { Authorization: `Bearer ${access_token}` } });
  const { folders } = (
    (await res.json()) as {
      data: { folders: { documents: { original_document: { name: string } }[] }[] };
    }
  ).data;
  // Needs a first folder with at least one document; otherwise this throws.
  return folders[0].documents[0].original_document.name;
}

test('the app signs in and opens a document under its content policy, which it never breaks', async ({
  page,
}, info) => {
  const violations = await watchPolicy(page);
  const answer = await page.request.get(serverUrl());
  // Without a policy in force, an empty list of violations would prove nothing.
  expect(answer.headers()['content-security-policy']).toContain("default-src 'self'");
  await signIn(page, DELEGATE.username, DELEGATE.password);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await expect(page.getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
  const name = await firstDocumentName();
  const first = page.getByRole('button', { name, exact: true });
  await first.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(
    page.locator('[data-route]:not([aria-hidden]) [data-page-index="0"] canvas').first(),
  ).toBeVisible();
  await expect(
    page.locator('[data-route]:not([aria-hidden]) [data-page-index="0"] .textLayer span').first(),
  ).toBeAttached();
  await shot(page, info, 'document-under-policy');
  expect(violations).toEqual([]);
});
