/*
 * Drives the programme screen in a browser, with both tests intercepting the requests under
 * /files/. One holds back a single entry's file until later taps have settled, then lets it
 * through to show that a late answer does not replace the chosen entry. The other aborts downloads
 * until a flag is cleared, then retries from the alert. Each registers its route before the screen
 * is opened, so the first download already passes through it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, gate, openSignedIn, shot } from './helpers.ts';
import { expectAxeClean, openFromTile, top } from './screens.ts';

const entry = (page: Page, title: string) => top(page).getByRole('button', { name: title, exact: true });
const pageText = (page: Page) => top(page).locator('[data-page-index="0"] .textLayer');

test('the programme opens on its first entry, and quick taps end on the last entry tapped', async ({
  page,
}, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  // The second entry's file answers late, after the later taps.
  let slowed = false;
  const late = gate();
  await page.route('**/files/**', async (route) => {
    // Only the first request for this entry is held: the flag is set before the wait, so a repeat
    // of it would pass straight through.
    if (!slowed && route.request().url().includes('ngay-21-12')) {
      slowed = true;
      await late.opened;
    }
    await route.continue();
  });
  await openFromTile(page, 'Chương trình', 'Chương trình Đại hội');
  await expect(entry(page, 'Chương trình tổng thể')).toHaveAttribute('aria-pressed', 'true');
  await expect(pageText(page)).toContainText('CHƯƠNG TRÌNH TỔNG THỂ ĐẠI HỘI');
  await expectAxeClean(page);
  await shot(page, info, 'schedule');

  await entry(page, 'Ngày 21/12: Phiên trù bị').click();
  await entry(page, 'Ngày 22/12: Phiên khai mạc').click();
  await entry(page, 'Ngày 23/12: Phiên bế mạc').click();
  await expect(pageText(page)).toContainText('ngày 23 tháng 12 năm 2026');
  // The wait starts before the gate opens; an answer arriving earlier would be missed and the test
  // would time out.
  const lateAnswer = page.waitForResponse((r) => r.url().includes('ngay-21-12'));
  late.open();
  await lateAnswer;
  await expect(entry(page, 'Ngày 23/12: Phiên bế mạc')).toHaveAttribute('aria-pressed', 'true');
  await expect(pageText(page)).toContainText('ngày 23 tháng 12 năm 2026');
  await expect(pageText(page)).not.toContainText('ngày 21 tháng 12 năm 2026');
});

test('a programme file that cannot be downloaded offers "Thử lại"', async ({ page }) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  let broken = true;
  // The flag is read at each request, so clearing it lets the retry through on the same route.
  await page.route('**/files/**', (route) => (broken ? route.abort() : route.continue()));
  await openFromTile(page, 'Chương trình', 'Chương trình Đại hội');
  await expect(top(page).getByRole('alert')).toContainText('Không tải được văn bản.');
  broken = false;
  await top(page).getByRole('button', { name: 'Thử lại' }).click();
  await expect(pageText(page)).toContainText('CHƯƠNG TRÌNH TỔNG THỂ ĐẠI HỘI');
});
