import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, openSignedIn, shot } from './helpers.ts';
import { expectAxeClean, isTablet, openFromTile, top } from './screens.ts';
import { fakeYouTube } from './youtube-fake.ts';

// Push messages allowed, so the home screen's registration leaves no snack bar for a back step to close.
test.use({ permissions: ['notifications'] });

const albumCards = (page: Page) =>
  top(page).getByRole('list', { name: 'Danh sách album' }).getByRole('button');

/**
 * Signs in and walks from the home tile to the album, so routes and fakes must be in place before
 * the call. `title` matches as a substring and the click needs exactly one matching card; a title
 * contained in two cards would make it fail. The heading check keeps callers from acting on the
 * list while the album is still opening.
 */
async function openAlbum(page: Page, title: string): Promise<void> {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Hình ảnh', 'Hình ảnh');
  await albumCards(page).filter({ hasText: title }).click();
  await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
}

/** A sideways swipe over the gallery: a finger on the phone, the mouse on the tablet. */
async function swipeAcross(page: Page, tablet: boolean, dx: number): Promise<void> {
  const box = (await top(page).locator('.yarl__container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Ten equal steps that leave out the starting point, which the press itself sends: with `dx` =
  // -200 they run x - 20, x - 40, down to x - 200. Moving in steps gives the gallery a drag to
  // follow rather than a single jump.
  const points = Array.from({ length: 10 }, (_, i) => x + (dx * (i + 1)) / 10);
  if (tablet) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const px of points) await page.mouse.move(px, y);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers a tap but no drag, so the finger is sent through the DevTools
  // protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Leaving `px` out yields an empty point list, which the protocol requires for `touchEnd`. The
  // test is against undefined, so a coordinate of 0 still counts as a point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: px, y }] });
  await touch('touchStart', x);
  for (const px of points) await touch('touchMove', px);
  await touch('touchEnd');
  // Each swipe opens its own session; detaching keeps them from piling up over a test with many
  // swipes.
  await cdp.detach();
}

/** The gallery's caption line. */
const caption = (page: Page) => top(page).locator('[class*="caption"]');

test('the albums: one card a row on a phone, three on a tablet', async ({ page }, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Hình ảnh', 'Hình ảnh');
  await expect(albumCards(page)).toHaveCount(3);
  // Columns are counted as distinct left edges. Three cards stacked on a phone share one x, so the
  // set has size 1; side by side on a tablet they give 3. Rounding keeps subpixel differences from
  // counting as extra columns.
  const xs = await albumCards(page).evaluateAll((cards) =>
    cards.map((c) => Math.round(c.getBoundingClientRect().x)),
  );
  expect(new Set(xs).size).toBe(isTablet(info) ? 3 : 1);
  await expectAxeClean(page);
  await shot(page, info, 'album-list');
});

test('a photo album: the mosaic, the gallery at the "+N" tile, swipe, zoom, captions and download', async ({
  page,
}, info) => {
  await openAlbum(page, 'Hoạt động bên lề');
  const tiles = top(page).getByRole('button', { name: /^Xem ảnh/ });
  // Seven photos show as four tiles: the fourth stands for itself and the 3 behind it, hence "+3".
  await expect(tiles).toHaveCount(4);
  const more = top(page).getByRole('button', { name: 'Xem ảnh 4 và 3 ảnh khác' });
  await expect(more).toContainText('+3');
  await expect(tiles.first()).toHaveCSS('background-color', 'rgb(20, 20, 20)');
  // Waits for the picture to be fully opaque, so the accessibility check and the screenshot don't
  // catch it half faded in.
  await expect(tiles.first().locator('img')).toHaveCSS('opacity', '1');
  await expectAxeClean(page);
  await shot(page, info, 'album-mosaic');

  // The darkened tile opens the fourth photo; swiping reaches the seventh and stops there.
  await more.click();
  await expect(caption(page)).toContainText('Tổ 7 góp ý dự thảo Điều lệ');
  await expect(top(page).getByRole('button', { name: 'Đóng' })).toBeVisible();
  await shot(page, info, 'album-gallery');
  const swipe = (dx: number) => swipeAcross(page, isTablet(info), dx);
  await swipe(-200);
  await expect(caption(page)).toContainText('Đón đại biểu tại sảnh chính');
  await swipe(-200);
  await swipe(-200);
  await expect(caption(page)).toContainText('Giới thiệu sản phẩm sáng tạo của hội viên');
  await swipe(-200);
  await expect(caption(page)).toContainText('Giới thiệu sản phẩm sáng tạo của hội viên');
  // Landing on the sixth photo's caption shows that the extra swipe at the end neither wrapped
  // round nor moved on; the unchanged caption alone could have been read too early.
  await swipe(200);
  await expect(caption(page)).toContainText('Gặp mặt đại biểu trẻ');

  // Zoom in up to 4.1 times the whole photo, and back.
  const zoomIn = top(page).getByRole('button', { name: 'Phóng to' });
  // Reads the horizontal scale from the computed transform. With no transform the matrix is the
  // identity, so an unzoomed photo gives exactly 1.
  const scale = () =>
    top(page)
      .locator('.yarl__slide_current .yarl__slide_wrapper')
      .evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
  // One click need not reach the limit and the scale may still be animating, so the block repeats
  // until it reads 4.1 to within 0.005. The enabled check matters because clicking a disabled
  // button would wait for it instead of letting the scale be read again.
  await expect(async () => {
    if (await zoomIn.isEnabled()) await zoomIn.click();
    expect(await scale()).toBeCloseTo(4.1, 2);
  }).toPass();
  await expect(zoomIn).toBeDisabled();
  await shot(page, info, 'album-gallery-zoomed');
  const zoomOut = top(page).getByRole('button', { name: 'Thu nhỏ' });
  await expect(async () => {
    if (await zoomOut.isEnabled()) await zoomOut.click();
    expect(await scale()).toBe(1);
  }).toPass();

  // The download saves the photo under its own name.
  const download = page.waitForEvent('download');
  // The wait for the download was started before this click, since an event fired in between would
  // otherwise be missed.
  await top(page).getByRole('button', { name: 'Tải xuống' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  await expect(page.getByText('Media saved to gallery')).toBeVisible();

  // An answer that is not a picture is not saved.
  await page.route('**/files/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Đăng nhập</p>' }),
  );
  // The replaced answer still has status 200, the default for `fulfill`, so only its type and body
  // tell it apart from a photo.
  await top(page).getByRole('button', { name: 'Tải xuống' }).click();
  await expect(page.getByText('Error saving media')).toBeVisible();
  await page.unroute('**/files/**');

  // The cross closes the gallery, back on the album as it was.
  await top(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(top(page).getByRole('heading', { name: 'Hoạt động bên lề' })).toBeVisible();
  await expect(tiles).toHaveCount(4);
});

test('a long caption is cut after two lines, with "Show more" and "Show less"', async ({ page }, info) => {
  const long = 'Đại biểu thảo luận sôi nổi về dự thảo Điều lệ sửa đổi tại tổ, '.repeat(6);
  await page.route('**/api/galleries/*/medias', async (route) => {
    // The real answer is fetched and only two titles are changed, so the rest of the album stays
    // as the server sends it. The first photo gets the long caption, the second none.
    const res = await route.fetch();
    const body = (await res.json()) as { data: { title: string | null }[] };
    body.data[0].title = long;
    body.data[1].title = null;
    await route.fulfill({ response: res, json: body });
  });
  await openAlbum(page, 'Hoạt động bên lề');
  await top(page).getByRole('button', { name: 'Xem ảnh 1', exact: true }).click();
  const more = top(page).getByRole('button', { name: 'Show more' });
  await expect(more).toBeVisible();
  // Lines are the paragraph's height over its line height, so 48 px at 24 px a line counts as 2.
  // This needs a computed line height in pixels; the keyword `normal` would give NaN.
  const lines = () =>
    caption(page)
      .locator('p')
      .evaluate((p) =>
        Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)),
      );
  expect(await lines()).toBe(2);
  await more.click();
  await expect(top(page).getByRole('button', { name: 'Show less' })).toBeVisible();
  expect(await lines()).toBeGreaterThan(2);
  if (isTablet(info)) await shot(page, info, 'album-gallery-caption');
  await page.keyboard.press('ArrowRight');
  // The photo without a caption shows an empty line, since others have one.
  await expect(caption(page)).toHaveText('');
});

test('a video album: thumbnails in three columns, the player says so when YouTube cannot be reached', async ({
  page,
}, info) => {
  // This machine has no way out: make YouTube's player script fail at once rather than time out.
  await page.context().route(/youtube\.com|ytimg\.com/, (route) => route.abort('internetdisconnected'));
  await openAlbum(page, 'Video Đại hội');
  const cards = top(page).getByRole('list', { name: 'Danh sách video' }).getByRole('button');
  await expect(cards).toHaveCount(6);
  // The first three cards are enough: three different left edges mean they share a row of at least
  // three columns.
  const xs = await cards.evaluateAll((c) =>
    c.slice(0, 3).map((e) => Math.round(e.getBoundingClientRect().x)),
  );
  expect(new Set(xs).size).toBe(3);
  // The thumbnail has at least a 16 : 9 area, and the clamped title ends inside the card.
  const fits = await cards.evaluateAll((c) =>
    c.map((card) => {
      const box = card.getBoundingClientRect();
      const picture = card.firstElementChild!.getBoundingClientRect();
      const title = card.lastElementChild!.getBoundingClientRect();
      // One pixel is allowed for rounding: a picture 160 px wide needs 90 px for 16 : 9 and passes
      // from 89.
      return picture.height >= (picture.width * 9) / 16 - 1 && title.bottom <= box.bottom;
    }),
  );
  // Comparing whole arrays makes a failure show which card does not fit. An empty list would pass
  // too, which the count of 6 above rules out.
  expect(fits).toEqual(fits.map(() => true));
  await expectAxeClean(page);
  await shot(page, info, 'album-videos');

  await cards.first().click();
  await expect(top(page).getByRole('heading', { name: 'Phóng sự: Toàn cảnh phiên khai mạc' })).toBeVisible();
  await expect(top(page).getByRole('alert')).toContainText('Không phát được video.');
  await expect(top(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'video-player-offline');
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(top(page).getByRole('heading', { name: 'Video Đại hội' })).toBeVisible();
});

test('the player: starts by itself with sound and English captions, its controls hide, leaving stops it', async ({
  page,
}, info) => {
  await fakeYouTube(page);
  await openAlbum(page, 'Video Đại hội');
  await top(page).getByRole('list', { name: 'Danh sách video' }).getByRole('button').nth(3).click();
  await expect(top(page).getByRole('button', { name: 'Tạm dừng' })).toBeVisible();
  // `evaluate` returns a serialized copy, so the player is read afresh for each check; a kept
  // result would not show later calls.
  const fake = () =>
    page.evaluate(
      () => (window as unknown as { fakePlayer: { calls: string[]; options: unknown } }).fakePlayer,
    );
  // The options must hold just these two keys, while `objectContaining` lets `playerVars` carry
  // others. The id belongs to the fourth video, opened with `nth(3)`.
  expect((await fake()).options).toEqual({
    videoId: 'YE7VzlLtp-4',
    playerVars: expect.objectContaining({
      autoplay: 1,
      start: 0,
      loop: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
    }),
  });
  expect((await fake()).calls).toEqual(['unMute', 'play']);
  await expectAxeClean(page);
  await shot(page, info, 'video-player');

  // Three seconds after the last touch the controls give way to a thin amber line.
  await expect(top(page).getByRole('button', { name: 'Hiện nút điều khiển' })).toBeVisible();
  await expect(top(page).locator('[class*="progressPlayed"]')).toHaveCSS(
    'background-color',
    'rgb(255, 179, 0)',
  );
  await top(page).getByRole('button', { name: 'Hiện nút điều khiển' }).click();
  // Pausing has to follow promptly, while the controls just brought back are still showing; once
  // paused they stay for the steps below.
  await top(page).getByRole('button', { name: 'Tạm dừng' }).click();
  await expect(top(page).getByRole('button', { name: 'Phát' })).toBeVisible();
  // Paused, the controls stay: the speed's menu opens over the picture, and a choice goes to the player.
  await top(page).getByRole('combobox', { name: 'Tốc độ phát' }).click();
  await expect(top(page).getByRole('option')).toHaveText([
    '0.25x',
    '0.5x',
    '0.75x',
    'Bình thường',
    '1.25x',
    '1.5x',
    '1.75x',
    '2x',
  ]);
  await expectAxeClean(page);
  await shot(page, info, 'video-player-speeds');
  await top(page).getByRole('option', { name: '1.5x' }).click();
  await expect(top(page).getByRole('option')).toHaveCount(0);
  await expect(top(page).getByRole('combobox', { name: 'Tốc độ phát' })).toHaveText('1.5x');
  // The call list is read once without retrying, so it comes after the box shows the new speed.
  expect((await fake()).calls.at(-1)).toBe('rate 1.5');
  await top(page).getByRole('button', { name: 'Phát' }).click();

  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(top(page).getByRole('heading', { name: 'Video Đại hội' })).toBeVisible();
  // The last entry must be `destroy`: leaving tears the player down, and nothing is called on it
  // afterwards.
  expect((await fake()).calls.slice(-1)).toEqual(['destroy']);
});
