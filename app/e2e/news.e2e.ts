/*
 * Follows a delegate through the news, from the card grid to a single article. The first test ties
 * what is on the screen to the requests sent to the news API, so paging is checked from both ends.
 * The second takes a title from a card, opens the article and tries two kinds of link in it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, openSignedIn, shot } from './helpers.ts';
import { expectAxeClean, isTablet, openFromTile, top } from './screens.ts';

// Push messages allowed, so the home screen's registration leaves no snack bar for a back step to close.
test.use({ permissions: ['notifications'] });

/** The news cards of the screen on top. */
const cards = (page: Page) =>
  top(page).getByRole('list', { name: 'Danh sách tin tức' }).getByRole('listitem');

test('the news grid: six cards, the next six at the end, the sponsors under it', async ({ page }, info) => {
  // Keeps the query of each list request in order. The path must match exactly, and since the
  // whole array is compared, a repeated or early request fails the test.
  const pages: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/news') pages.push(url.search);
  });
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Tin tức', 'Tin tức');
  await expect(cards(page)).toHaveCount(6);
  expect(pages).toEqual(['?page=1&per_page=6']);

  // One column on a phone, three on a tablet; square cards in the theme's light grey.
  const boxes = await cards(page).evaluateAll((items) =>
    items.slice(0, 3).map((li) => {
      const box = li.getBoundingClientRect();
      return { x: Math.round(box.x), width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );
  // Cards in one column share a left edge, so the number of distinct x values among the first
  // three is the number of columns: 3 on a tablet, 1 on a phone.
  const columns = new Set(boxes.map((b) => b.x)).size;
  expect(columns).toBe(isTablet(info) ? 3 : 1);
  // One pixel of difference is allowed, since width and height were rounded separately.
  for (const b of boxes) expect(Math.abs(b.width - b.height)).toBeLessThanOrEqual(1);
  await expect(cards(page).first().getByRole('button')).toHaveCSS('background-color', 'rgb(238, 238, 238)');

  const banners = top(page).getByRole('button', { name: /^Nhà tài trợ/ });
  // The count waits for the banners; all() below does not, and the loop would pass on an empty
  // list.
  await expect(banners).toHaveCount(2);
  for (const img of await banners.locator('img').all())
    expect(await img.evaluate((e) => e.getBoundingClientRect().height)).toBe(isTablet(info) ? 80 : 40);
  await expectAxeClean(page);
  await shot(page, info, 'news-list');

  // Scrolling to the end asks for page 2 and appends it.
  await top(page)
    .locator('[class*="scroller"]')
    .evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(cards(page)).toHaveCount(12);
  expect(pages).toEqual(['?page=1&per_page=6', '?page=2&per_page=6']);
});

test('an article: heading, summary, body; an anchor link scrolls to its heading, other links do nothing', async ({
  page,
  context,
}, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Tin tức', 'Tin tức');
  const first = cards(page).first().getByRole('button');
  // Read before the click, while the card is still on top, to compare with the article's heading.
  const title = (await first.locator('span').last().innerText()).trim();
  await first.click();
  const article = top(page);
  await expect(article.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'news-detail');

  const target = article.getByRole('heading', { name: 'Những điểm chính' });
  // Without this the check after the click would prove nothing, as the heading might have been in
  // view all along.
  await expect(target).not.toBeInViewport();
  await article.getByRole('link', { name: 'những điểm chính' }).click();
  await expect(target).toBeInViewport();

  // A link elsewhere opens nothing and leaves the app where it was.
  let opened = false;
  // The flag catches a new tab or window, and the address compared below catches a move within
  // this one.
  context.on('page', () => (opened = true));
  const address = page.url();
  // The link goes inside the article's own element, so a click on it bubbles up through the
  // article like one on a link of the text.
  await article.locator('div[class*="article"]').evaluate((body) => {
    const link = document.createElement('a');
    link.href = 'https://daihoi.vn/tin-khac';
    link.textContent = 'Trang khác';
    body.append(link);
  });
  await article.getByRole('link', { name: 'Trang khác' }).click();
  await expect(article.getByRole('heading', { level: 1, name: title })).toBeVisible();
  expect([page.url(), opened]).toEqual([address, false]);
});
