// Every screen with the text at 200 % on a 390 px phone, and on a 320 x 640 one: nothing cut, nothing
// spilling out of its bar, each screen left as a screenshot. Each check is soft, so one run lists
// every screen that has something wrong.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DELEGATE, openSignedIn, serverUrl, settled, shot } from './helpers.ts';
import { cutTexts, useTextSize } from './large-text.ts';
import { openFromBottomMenu, openFromTile, top } from './screens.ts';

/**
 * The `text` value is the factor given to `useTextSize`: 2 draws 16 px text at 32 px, while 1
 * keeps the sizes, so the second entry tests the narrow window alone. The `name` starts each
 * screenshot's name, as in `text200-home`, which keeps the two runs from overwriting each other.
 */
const SIZES = [
  { name: 'text200', viewport: { width: 390, height: 844 }, text: 2 },
  { name: 'small320', viewport: { width: 320, height: 640 }, text: 1 },
];

/** Looks at the screen on top: its screenshot, then nothing cut and nothing wider than the window. */
async function look(page: Page, info: TestInfo, size: string, screen: string): Promise<void> {
  await settled(page);
  await shot(page, info, `${size}-${screen}`);
  // Being soft, a cut text is recorded and the width check below still runs. The screen's name in
  // the message tells which of the many looks failed.
  expect.soft(await cutTexts(page, top(page)), `${screen}: cut texts`).toEqual([]);
  const wide = await top(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, h1, a, input, [role="img"]')]
      .filter((el) => el.checkVisibility())
      // A row that scrolls sideways (the chips) or a map that pans holds more than the window by design.
      .filter((el) => {
        // Any ancestor whose `overflow-x` is not `visible` takes the element out of the check. The
        // walk stops before `root`, so the scrolling style of the screen itself does not excuse
        // everything in it.
        for (let up = el.parentElement; up && up !== root; up = up.parentElement)
          if (getComputedStyle(up).overflowX !== 'visible') return false;
        return true;
      })
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: in a 390 px window a right edge at 391
        // passes and one at 391.5 is reported.
        return box.left < -1 || box.right > window.innerWidth + 1;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName),
  );
  expect.soft(wide, `${screen}: outside the window`).toEqual([]);
}

/** Back until home shows: a first back closes a snack bar that may be showing. */
async function backHome(page: Page): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Menu chính' });
  // `isVisible` answers at once without waiting, so each back is followed by `settled` before the
  // menu is looked for again. The cap of four steps ends the loop when home never shows, and the
  // assertion after it then fails with a clear message.
  for (let step = 0; step < 4 && !(await menu.isVisible()); step++) {
    await page.goBack();
    await settled(page);
  }
  await expect(menu).toBeVisible();
}

/** Every entry of the bottom bar shows whole inside the bar, without a sideways swipe. */
async function expectWholeBottomBar(page: Page, screen: string): Promise<void> {
  // The bottom bar is the `nav` without a label; the home menu is a labelled one, so this selector
  // passes over it.
  const bar = top(page).locator('nav:not([aria-label])');
  const outside = await bar.evaluate((nav) => {
    const box = nav.getBoundingClientRect();
    return [...nav.querySelectorAll('button')]
      .filter((b) => {
        // An entry must lie within the part of the bar that is inside the window. With a bar
        // reaching from 0 to 400 in a 320 px window the right limit is 320, so a button ending at
        // 330 is reported. The last condition catches a label wider than its own button.
        const r = b.getBoundingClientRect();
        return (
          r.left < Math.max(box.left, 0) - 1 ||
          r.right > Math.min(box.right, window.innerWidth) + 1 ||
          b.scrollWidth > b.clientWidth + 1
        );
      })
      .map((b) => b.textContent?.trim());
  });
  expect.soft(outside, `${screen}: bottom bar entries cut or out of sight`).toEqual([]);
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport });
    // `useTextSize` registers a page script that takes effect on the next load, so it has to run
    // here, before a test opens the app.
    test.beforeEach(async ({ page }, info) => {
      test.skip(info.project.name === 'tablet', 'a phone matter');
      await useTextSize(page, size.text);
    });

    test('the login screen', async ({ page }, info) => {
      // No session is stored in this test, so the app opens on the login form.
      await page.goto(serverUrl());
      await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
      await look(page, info, size.name, 'login');
    });

    test('home and the screens of its tiles and its bottom bar', async ({ page }, info) => {
      // One test walks through all nine tiles, their inner screens, the inbox and the profile,
      // taking a screenshot of each, so it gets three minutes.
      test.setTimeout(180_000);
      await openSignedIn(page, DELEGATE.username, DELEGATE.password);
      const menu = page.getByRole('navigation', { name: 'Menu chính' });
      await expect(menu).toBeVisible();
      await look(page, info, size.name, 'home');
      await expectWholeBottomBar(page, 'home');
      // Widths are rounded before the comparison, so an icon drawn at 31.6 px counts as 32.
      const icons = await menu
        .locator('svg')
        .evaluateAll((svgs) => svgs.map((s) => Math.round(s.getBoundingClientRect().width)));
      expect.soft(Math.min(...icons), 'home: tile icons').toBeGreaterThanOrEqual(32);

      // The optional third item runs after the tile's own screen has been looked at. When it
      // returns a name, it has opened an inner screen, which is looked at under that name; when it
      // returns nothing, it only made extra checks.
      const screens: Array<[tile: string, heading: string, then?: (page: Page) => Promise<string | void>]> = [
        ['Chương trình', 'Chương trình Đại hội'],
        [
          'Tài liệu',
          'Tài liệu Đại hội',
          async () => {
            await top(page)
              .getByRole('list', { name: 'Danh sách tài liệu' })
              .getByRole('button')
              .first()
              .click();
            const search = top(page).getByRole('searchbox', { name: 'Tìm trong văn bản' });
            await expect(search).toBeVisible();
            // The first page must have its canvas before the step returns, or the screenshot could
            // show a viewer still loading.
            await expect(top(page).locator('[data-page-index="0"] canvas').first()).toBeVisible();
            expect
              .soft((await search.boundingBox())!.height, 'the PDF search field')
              .toBeGreaterThanOrEqual(48);
            return 'document-viewer';
          },
        ],
        ['Nhân sự', 'Nhân sự Đại hội'],
        [
          'Chỗ ngồi',
          'Sơ đồ chỗ ngồi',
          async () => {
            await expect(top(page).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 1' })).toBeVisible();
            const header = top(page).getByRole('heading', { name: 'Sơ đồ chỗ ngồi' }).locator('..');
            const chips = top(page).getByRole('button', { name: /^Tầng / });
            // Both measurements are relative to the window, so they can be compared directly. A
            // `DOMRect` keeps its values in getters, which `toJSON` copies into a plain object
            // that survives the trip out of the page.
            const [bar, chipBoxes] = [
              (await header.boundingBox())!,
              await chips.evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().toJSON() as DOMRect)),
            ];
            // Chips that wrap or grow with the text must stay within the header's bottom and right
            // edges. For a bar from 0 to 56, a chip ending at 57 passes and one at 58 fails.
            for (const chip of chipBoxes)
              expect
                .soft(
                  chip.bottom <= bar.y + bar.height + 1 && chip.right <= bar.x + bar.width + 1,
                  'seat: floor chips inside the bar',
                )
                .toBe(true);
          },
        ],
        [
          'Góp ý',
          'Hộp thư góp ý',
          async () => {
            // The form is only opened and never sent, so the run leaves no new entry on the
            // server.
            await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
            await expect(top(page).getByRole('heading', { name: 'Thêm mới góp ý' })).toBeVisible();
            return 'feedback-add';
          },
        ],
        [
          'Ghi chú',
          'Ghi chú cá nhân',
          async () => {
            await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
            await expect(top(page).getByRole('heading', { name: 'Thêm mới ghi chú' })).toBeVisible();
            return 'note-add';
          },
        ],
        [
          'Tin tức',
          'Tin tức',
          async () => {
            await top(page)
              .getByRole('list', { name: 'Danh sách tin tức' })
              .getByRole('button')
              .first()
              .click();
            await expect(top(page).locator('article, [class*="article"]').first()).toBeVisible();
            return 'news-detail';
          },
        ],
        [
          'Hình ảnh',
          'Hình ảnh',
          async () => {
            await top(page).getByRole('list', { name: 'Danh sách album' }).getByRole('button').last().click();
            // The assertion is strict about its locator, so the album screen must show exactly one
            // heading.
            await expect(top(page).getByRole('heading')).toBeVisible();
            return 'album-detail';
          },
        ],
        ['Hỗ trợ', 'Thông tin hỗ trợ'],
      ];
      // All passes share one signed-in page: each starts on home and must end there, because the
      // next tile is on the home menu.
      for (const [tile, heading, then] of screens) {
        await openFromTile(page, tile, heading);
        await look(page, info, size.name, heading);
        if (then) {
          const inner = await then(page);
          if (inner) await look(page, info, size.name, inner);
        }
        await backHome(page);
      }
      await openFromBottomMenu(page, 'Thông báo', 'Thông báo');
      await look(page, info, size.name, 'inbox');
      await expectWholeBottomBar(page, 'inbox');
      // The profile is reached from the inbox's own bottom bar, without going back to home in
      // between.
      await top(page).locator('nav:not([aria-label])').getByRole('button', { name: 'Cá nhân' }).click();
      await expect(top(page).getByRole('button', { name: 'Đăng xuất' })).toBeVisible();
      await look(page, info, size.name, 'profile');
    });
  });
}
