/*
 * Tests what surrounds the single screens: the home screen while it loads, the menus, keyboard
 * focus, the back step and the snack bar. Open screens stay in the page as elements with a
 * data-route attribute, so several tests read the stack by listing or counting them. Requests are
 * held, answered or counted through handlers registered before sign-in. The last test stays on the
 * sign-in page and replaces the page's clock, so its steps depend on when time is moved on.
 */
import { expect, test, type Page } from '@playwright/test';
import { SNACK_BAR_SLIDE_MS } from '../src/utils/snack-bar-queue.ts';
import { DELEGATE, openSignedIn, serverUrl, settled, shot, tileLabels } from './helpers.ts';

test('the home screen shows the plain frame while the user loads', async ({ page }, info) => {
  // The promise runs its callback at once, so release is the real resolver by the time it is
  // called; the empty function is only a starting value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before sign-in, because the user request follows it and would otherwise slip past
  // the hold.
  await page.route('**/api/auth/me', async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await expect(page.getByText('Đang tải ...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Trang chủ' })).toHaveCount(0);
  await shot(page, info, 'home-loading');
  release();
  await tileLabels(page);
});

test('the active menu entry does nothing, "Triển lãm" opens the site outside, a tile opens its screen', async ({
  page,
  context,
}) => {
  // The exhibition site is outside this machine's reach: answer for it.
  await context.route('https://daihoi.vn/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'Triển lãm' }),
  );
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  // Lists the stacked screens in document order, including those hidden under the top one.
  const routes = () =>
    page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  // Home is already on top, so the list must stay at one entry; a second '/home' would mean the
  // tap had opened another screen.
  await page.getByRole('button', { name: 'Trang chủ' }).click();
  expect(await routes()).toEqual(['/home']);
  // Listening starts before the tap, so the new page cannot open unnoticed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Triển lãm' }).click();
  expect((await popup).url()).toBe('https://daihoi.vn/trien-lam');
  expect(await routes()).toEqual(['/home']);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await expect(page.locator('[data-route="/document"]')).toBeVisible();
  expect(await routes()).toEqual(['/home', '/document']);
});

test('the keyboard reaches the menu tiles and opens one with Enter', async ({ page }, info) => {
  test.skip(info.project.name === 'phone', 'a hardware keyboard belongs to the tablet');
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  const tile = page.getByRole('navigation', { name: 'Menu chính' }).getByRole('button', { name: 'Tài liệu' });
  // Tabs at most ten times and stops once the tile has the focus; if ten are not enough, the focus
  // check after the loop fails.
  for (let i = 0; i < 10 && !(await tile.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(tile).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-route="/document"]')).toBeVisible();
  // Reached by the keyboard, the new screen's heading shows the focus ring.
  const heading = page.locator('[data-route="/document"]').getByRole('heading', { name: 'Tài liệu Đại hội' });
  await expect(heading).toBeFocused();
  expect(await heading.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
});

/** The heading holding the focus, as "route: text". */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Focus on the body or a button gives null, so a poll for a heading's text keeps waiting until
    // the focus has moved.
    const heading = el?.matches('h1, [role="heading"]') ? el : null;
    return heading
      ? `${heading.closest('[data-route]')?.getAttribute('data-route')}: ${heading.textContent}`
      : null;
  });

test('after each step forward and back the focus is on the heading of the screen on top, with no ring after a tap; the first screen is left alone', async ({
  page,
}) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  // The first screen keeps the page as it loaded.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  await page.getByRole('navigation', { name: 'Menu chính' }).getByRole('button', { name: 'Tin tức' }).click();
  await expect.poll(() => focusedHeading(page)).toBe('/news: Tin tức');
  const heading = page.locator('[data-route="/news"] h1');
  expect(
    await heading.evaluate((el) => [el.matches(':focus-visible'), getComputedStyle(el).outlineStyle]),
  ).toEqual([false, 'none']);
  // The article's heading comes with its data, after the screen itself.
  await page.locator('[data-route="/news"]').getByRole('listitem').first().getByRole('button').click();
  // The pattern wants at least one character after the colon, so a heading that is still empty
  // does not pass.
  await expect.poll(() => focusedHeading(page)).toMatch(/^\/news-detail: ./);

  await page.goBack();
  await expect.poll(() => focusedHeading(page)).toBe('/news: Tin tức');
  await page.goBack();
  await expect.poll(() => focusedHeading(page)).toMatch(/^\/home: /);
});

test('a second home screen from the menu shares the first one: no new user load', async ({ page }) => {
  // Counting begins before sign-in so that the first home screen's own load is included; a total
  // of 1 then leaves none for the second.
  let loads = 0;
  page.on('request', (req) => {
    if (req.url().endsWith('/api/auth/me')) loads++;
  });
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  await page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
  await page.locator('[data-route="/profile"]').getByRole('button', { name: 'Trang chủ' }).click();
  // The stack is now home, profile, home: three screens, which is why the back steps below leave
  // two and then one.
  await expect(page.locator('[data-route="/home"]')).toHaveCount(2);
  await expect(
    page.locator('[data-route="/home"]').last().getByRole('navigation', { name: 'Menu chính' }),
  ).toBeVisible();
  expect(loads).toBe(1);
  // One step at a time, as a person would: each back is answered before the next.
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
});

test('back closes a showing snack bar first; the next back leaves the screen', async ({ page }) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  await page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
  await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  // Five characters, one short of the six the alert asks for; the new password has six and matches
  // its confirmation, so this field is the short one.
  await page.getByLabel('Mật khẩu cũ', { exact: true }).fill('12345');
  await page.getByLabel('Mật khẩu mới', { exact: true }).fill('123456');
  await page.getByLabel('Xác nhận mật khẩu mới', { exact: true }).fill('123456');
  // The profile screen underneath has a button of the same name, but role queries skip aria-hidden
  // screens, so this tap submits the form.
  await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(page.getByRole('alert')).toHaveText('Mật khẩu phải có ít nhất sáu ký tự');
  await page.goBack();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('[data-route="/change-password"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/change-password"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
});

test('a sideways swipe takes the snack bar away', async ({ page }, info) => {
  test.skip(info.project.name === 'phone', 'the swipe is driven with the mouse on the tablet');
  // Installed before the page loads, so that the timers the page creates run on the controlled
  // clock.
  await page.clock.install();
  await page.goto(serverUrl());
  const username = page.getByRole('textbox', { name: 'Tên đăng nhập' });
  await expect(username).toBeVisible();
  // From here the page's timers stand still, so only the swipe can take the bar away (not its own 3 s).
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await username.fill('daibieu01');
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill('123');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  const bar = page.getByRole('alert');
  await settled(page); // it has finished sliding in
  // Measured only after the slide-in, since the drag below starts from these coordinates and a
  // moving bar would no longer be there.
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + box.height / 2);
  await page.mouse.down();
  // Drags 200 pixels to the right at a constant height, in five moves so that the page sees a
  // movement and not a single jump.
  await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Still present after the release: the clock stands still, so the timed removal has not happened
  // yet.
  await expect(bar).toHaveCount(1);
  // Moves the clock on by just the slide's length, which lets the removal run.
  await page.clock.runFor(SNACK_BAR_SLIDE_MS); // it slides out
  await expect(bar).toHaveCount(0);
});
