/*
 * Puts the app under strain and checks that it stays usable: screen code that does not load, a new
 * build on the server, a dropped network, unsaved marks, doubled text size. Network faults are
 * made with page.route, and the moment a route is installed decides what the app already holds
 * when the fault begins. Two further tests check what the guest may do and how well the focus ring
 * shows. Screens are mostly looked up through top, because the navigator keeps the lower ones
 * mounted.
 */
import { expect, test } from '@playwright/test';
import { DELEGATE, openSignedIn, serverUrl, shot, tileLabels } from './helpers.ts';
import { addStickyNote, expectAxeClean, openFromTile, top } from './screens.ts';

/**
 * Matches the built script whatever follows "document-page-" in its file name, as in
 * /assets/document-page-abc.js.
 */
const documentChunk = /\/assets\/document-page-[^/]*\.js$/;

test('a screen whose code failed to load offers "Thử lại", which loads it', async ({ page }, info) => {
  // The handler reads this flag at each request, so setting it to false brings the network back
  // without removing the route.
  let failing = true;
  // Installed before the sign-in because home loads its menu's screens ahead; a later route could
  // find the code already in.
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
  // The failed load may cost this one screen, not blank the whole app.
  await expect(page.locator('#root')).not.toBeEmpty();
  await expectAxeClean(page);
  await shot(page, info, 'screen-load-failed');
  // Must come before the click, or the retry would be aborted as well.
  failing = false;
  await retry.click();
  await expect(top(page).getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
});

test('"Thử lại" after a redeploy loads the new build', async ({ page }) => {
  // Stays in force for the whole test, so asking for the same script again can't succeed.
  await page.route(documentChunk, (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  // A mark on the window lives only as long as the loaded document, so its loss proves a real page
  // reload.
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
  // The replaced index.html has to be in place by now, since this click is what should lead the
  // app to the new build.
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
  // From here no asset can be fetched, so the screen can open only with code loaded earlier.
  await page.route('**/assets/**', (route) => route.abort('internetdisconnected'));
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
});

const GUEST = { username: 'khach', password: 'khach2026' };

/** The name of the first document of the first folder. */
async function firstDocumentName(token: string): Promise<string> {
  // Sent from the test process, not from the page, so page.route handlers don't touch it.
  const res = await fetch(`${serverUrl()}/api/documents`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as {
    data: { folders: { documents: { original_document: { name: string } }[] }[] };
  };
  // Needs a first folder with at least one document; otherwise the lookup throws.
  return body.data.folders[0].documents[0].original_document.name;
}

test('unsaved marks survive leaving the annotation page and come back at the next edit mode', async ({
  page,
}, info) => {
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const name = await firstDocumentName(token);
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
  // Goes from the document list through the reading page to the annotation page. It runs twice,
  // and each time the list must be on top.
  const openEditor = async () => {
    await top(page).getByRole('button', { name, exact: true }).click();
    const heading = top(page).getByRole('heading', { name });
    await expect(heading).toBeVisible();
    // The whole name shows beside the edit button, on the phone too.
    expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    await top(page).getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
    // The annotation page is titled with the document's name.
    await expect(top(page).getByRole('button', { name: 'Lưu văn bản' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name })).toBeVisible();
  };
  await openEditor();
  // The returned locator is evaluated at each use, so after the return it finds the restored mark
  // on the newly opened page.
  const note = await addStickyNote(page, 'Chưa lưu');

  // Leaves without pressing "Lưu văn bản". One step back lands on the list, which openEditor
  // needs.
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(top(page).getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
  await openEditor();
  await expect(page.getByRole('status')).toHaveText('Đã khôi phục các chú thích chưa lưu.');
  await expect(note).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'draft-restored');
});

test('the guest reads a document but is offered no edit mode', async ({ page }) => {
  const token = await openSignedIn(page, GUEST.username, GUEST.password);
  const name = await firstDocumentName(token);
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
  await top(page).getByRole('button', { name, exact: true }).click();
  await expect(top(page).getByRole('heading', { name })).toBeVisible();
  // Waiting for the drawn page gives the next check its meaning: a count of zero would also hold
  // on a screen still loading.
  await expect(top(page).locator('[data-page-index="0"] canvas').first()).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Chế độ chỉnh sửa' })).toHaveCount(0);
});

test('every bottom menu entry stays reachable with the text at 200 %', async ({ page }, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  // The labels as a 200 % text size draws them.
  await page.evaluate(() => {
    // The bottom menu is the nav without an aria-label, unlike the tile menu "Menu chính". Each
    // label gets twice its computed size, 12px becoming 24px.
    for (const label of document.querySelectorAll<HTMLElement>('nav:not([aria-label]) button span')) {
      label.style.fontSize = `${parseFloat(getComputedStyle(label).fontSize) * 2}px`;
    }
  });
  const bar = top(page).locator('nav:not([aria-label])');
  const entries = bar.getByRole('button');
  const labels = (await entries.allInnerTexts()).map((l) => l.trim()).filter((l) => l !== '');
  // Keeps the loop below from passing on an empty list; the delegate's phone menu has five
  // entries.
  expect(labels.length).toBeGreaterThanOrEqual(5);
  const barBox = (await bar.boundingBox())!;
  for (const label of labels) {
    const entry = bar.getByRole('button', { name: label });
    // An entry may lie outside the visible part of the bar, so it is scrolled in before its box is
    // measured.
    await entry.scrollIntoViewIfNeeded();
    const box = (await entry.boundingBox())!;
    // Inside the bar and the screen, its label whole.
    expect(box.y).toBeGreaterThanOrEqual(barBox.y - 1);
    // The one pixel of slack here and in the checks around it absorbs fractional layout sizes.
    expect(box.y + box.height).toBeLessThanOrEqual(barBox.y + barBox.height + 1);
    expect(box.x).toBeGreaterThanOrEqual(-1);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
    // Content wider than the button would mean a label cut off or spilling out.
    expect(await entry.evaluate((b) => b.scrollWidth <= b.clientWidth + 1)).toBe(true);
  }
  await shot(page, info, 'bottom-bar-200');
  // Being in view is not enough: the entry at the far end must also react to a click and leave
  // home.
  const last = labels[labels.length - 1];
  await bar.getByRole('button', { name: last }).click();
  await expect(page.locator('[data-route]').last()).not.toHaveAttribute('data-route', '/home');
});

test('the focus ring of a red button stands out from it by 3 : 1 at least', async ({ page }, info) => {
  test.skip(info.project.name === 'phone', 'a hardware keyboard belongs to the tablet');
  await page.goto(serverUrl());
  const button = page.getByRole('button', { name: 'Đăng nhập' });
  await expect(button).toBeVisible();
  // Focus set by script need not show the ring, so Shift+Tab and Tab leave the button and return
  // to it by keyboard.
  await button.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  const [ring, fill] = await button.evaluate((b) => {
    const style = getComputedStyle(b);
    return [style.outlineColor, style.backgroundColor];
  });
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
  // numbers of the colour count, so an alpha value is ignored; rgb(255, 0, 0) gives 0.2126.
  const luminance = (rgb: string) => {
    const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, whichever of the two it is, so the ratio is never below 1. A
  // white ring on pure red would give 1.05 / 0.2626, about 4, and pass.
  const [light, dark] = [luminance(ring), luminance(fill)].sort((a, b) => b - a);
  expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(3);
  await shot(page, info, 'focus-ring-red');
});
