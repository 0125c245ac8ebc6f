import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, serverUrl } from './helpers.ts';
import { chromiumPath } from './chromium.ts';

/** Opens a page of another origin, made up by the browser itself, to call the server as the Android app does. */
async function openOrigin(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>app</title>' }),
  );
  await page.goto(`${origin}/`);
}

/** Signs in, then creates, changes and deletes a note from the page; answers each status, or the failure. */
const noteRoundTrip = (page: Page) =>
  page.evaluate(
    async ({ api, username, password }) => {
      const call = async (method: string, path: string, token?: string, body?: unknown) => {
        const res = await fetch(`${api}${path}`, {
          method,
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return {
          status: res.status,
          body: (await res.json()) as { data: { id: number; access_token: string } },
        };
      };
      try {
        const login = await call('POST', '/auth/login', undefined, { username, password });
        const token = login.body.data.access_token;
        const note = { title: 'Từ ứng dụng Android', content: '[{"insert":"x\\n"}]', is_pinned: false };
        const created = await call('POST', '/personal-notes', token, note);
        const id = created.body.data.id;
        const changed = await call('PUT', `/personal-notes/${id}`, token, { ...note, is_pinned: true });
        const deleted = await call('DELETE', `/personal-notes/${id}`, token);
        return [login.status, created.status, changed.status, deleted.status];
      } catch (error) {
        return String(error);
      }
    },
    { api: `${serverUrl()}/api`, ...DELEGATE },
  );

// The browser takes those made-up pages for public ones, and asks leave for a public page to call a
// loopback address; the Android app's page is local, so that leave is left out here. CORS is what
// these tests are about.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-features=LocalNetworkAccessChecks'],
  },
});

test('the Android app, on its own origin, signs in and creates, changes and deletes a note', async ({
  page,
}) => {
  await openOrigin(page, 'https://localhost');
  expect(await noteRoundTrip(page)).toEqual([200, 201, 200, 200]);
});

test('a page of an origin the server does not know cannot read its answers', async ({ page }) => {
  await openOrigin(page, 'https://ke-la.example');
  expect(await noteRoundTrip(page)).toMatch(/TypeError/);
});
