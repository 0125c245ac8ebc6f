import { expect, test } from '@playwright/test';
import { DELEGATE, openSignedIn, shot, tileLabels } from './helpers.ts';
import { openFromTile, top } from './screens.ts';

const documentChunk = /\/assets\/document-page-[^/]*\.js$/;

test('a screen whose code failed to load offers "Thử lại", which loads it', async ({ page }, info) => {
  let failing = true;
  await page.route(documentChunk, (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  );
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  const retry = top(page).getByRole('button', { name: 'Thử lại' });
  await expect(retry).toBeVisible();
  await expect(page.locator('#root')).not.toBeEmpty();
  await shot(page, info, 'screen-load-failed');
  failing = false;
  await retry.click();
  await expect(top(page).getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
});

test('"Thử lại" after a redeploy loads the new build', async ({ page }) => {
  await page.route(documentChunk, (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  // The server now names another entry script.
  await page.route('**/index.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script type="module" src="./assets/index-0ther.js"></script>',
    }),
  );
  await top(page).getByRole('button', { name: 'Thử lại' }).click();
  await page.waitForFunction(() => !(window as { stillHere?: boolean }).stillHere);
});

test('the menu screens opened on a dropped network after home showed', async ({ page }) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  // Home loads its menu's screens ahead; wait until the document screen's code is in.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /document-page-[^/]*\.js$/.test(e.name)),
  );
  await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
});
