/*
 * Checks the support information screen by its categories, its two kinds of attachment and its
 * guest access. Each test signs in through the API and opens the screen from its home tile, then
 * reads the list through `rows`, which follows the category chosen at that moment. The expected
 * counts and titles come from the server's demo data, so a change there has to be made here too.
 */
import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, openSignedIn, shot } from './helpers.ts';
import { expectAxeClean, isTablet, openFromTile, top } from './screens.ts';

// Push messages allowed, so the home screen's registration leaves no snack bar for a back step to close.
test.use({ permissions: ['notifications'] });

const GUEST = { username: 'khach', password: 'khach2026' };

const rows = (page: Page) => top(page).getByRole('list', { name: 'Thông tin hỗ trợ' }).getByRole('listitem');

/**
 * Waits until the button reports itself pressed, so that rows read afterwards belong to the new
 * category.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name, exact: true }).click();
  await expect(top(page).getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
}

test('categories and their items; a PDF opens in the viewer', async ({ page }, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Hỗ trợ', 'Thông tin hỗ trợ');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('Sơ đồ đường đến Đại hội');
  await expectAxeClean(page);
  await shot(page, info, 'information');

  // Switching asks nothing of the server.
  let requests = 0;
  // Attached only after the first category is on screen, so the requests that filled the list are
  // not counted. Only addresses with "/api/" count; a file being fetched does not.
  page.on('request', (req) => {
    if (req.url().includes('/api/')) requests++;
  });
  await openCategory(page, 'Y tế');
  await expect(rows(page).first()).toContainText('Vị trí phòng y tế');
  // Returns to the category the screen opened with, whose rows the next steps use.
  await openCategory(page, 'Hướng dẫn đi lại');
  expect(requests).toBe(0);
  // A row without an attachment is no button.
  await expect(rows(page).nth(2).getByRole('button')).toHaveCount(0);

  await rows(page)
    .getByRole('button', { name: /Lịch xe đưa đón/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Lịch xe đưa đón' })).toBeVisible();
  await expect(top(page).locator('[data-page-index="0"] canvas')).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'information-pdf');
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(top(page).getByRole('heading', { name: 'Thông tin hỗ trợ' })).toBeVisible();
});

test('a picture zooms; a failed one says so and loads again on a tap', async ({ page }, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Hỗ trợ', 'Thông tin hỗ trợ');
  // The route handler reads this flag at every request, so setting it to false later lets the
  // second attempt through without removing the route. The route has to be in place before the row
  // is tapped.
  let refuse = true;
  await page.route('**/files/**/so-do-duong-den-dai-hoi.jpg', (route) =>
    refuse ? route.abort('connectionrefused') : route.continue(),
  );
  await rows(page)
    .getByRole('button', { name: /Sơ đồ đường đến Đại hội/ })
    .click();
  const failed = top(page).getByRole('button', { name: /Failed to load image/ });
  await expect(failed).toBeVisible();
  await shot(page, info, 'information-picture-failed');
  refuse = false;
  await failed.click();
  const picture = top(page).locator('img');
  await expect(picture).toBeVisible();
  // An `img` element can be visible with nothing loaded; its natural width stays 0 until the
  // picture has arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expectAxeClean(page);
  await shot(page, info, 'information-picture');

  // Zoomed in, up to four times, and back to whole.
  const scale = () =>
    picture.evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement!).transform).a);
  // Clicks until the scale reaches the limit, trying again while a zoom step is still moving. A
  // disabled button is not clicked, only the scale is read again. One decimal of closeness means
  // less than 0.05 away: for a limit of 4, 3.97 passes and 3.9 does not.
  const zoomBy = async (name: string, limit: number) => {
    const button = top(page).getByRole('button', { name });
    await expect(async () => {
      if (await button.isEnabled()) await button.click();
      expect(await scale()).toBeCloseTo(limit, 1);
    }).toPass();
    await expect(button).toBeDisabled();
  };
  await zoomBy('Phóng to', 4);
  if (isTablet(info)) await shot(page, info, 'information-picture-zoomed');
  // Starts from the fourfold zoom reached above, so it covers the whole way down.
  await zoomBy('Thu nhỏ', 1);
});

test('the guest opens the news and the support information', async ({ page }, info) => {
  await openSignedIn(page, GUEST.username, GUEST.password);
  await openFromTile(page, 'Tin tức', 'Tin tức');
  await expect(top(page).getByRole('list', { name: 'Danh sách tin tức' }).getByRole('listitem')).toHaveCount(
    6,
  );
  // The next tile is on the home screen, so the news has to be left first.
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await openFromTile(page, 'Hỗ trợ', 'Thông tin hỗ trợ');
  await expect(rows(page)).toHaveCount(3);
  await shot(page, info, 'information-guest');
});
