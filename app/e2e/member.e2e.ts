/*
 * Checks the personnel screen: its entries that show documents, and the delegates list, which is
 * paged and filtered by delegation. The locators are functions over the screen on top, so each use
 * looks at the current screen. The two list tests start from openDelegates, which leaves ten rows
 * showing, and change the filter through chooseDelegation. They also watch or hold the requests to
 * the users API, and set that up before signing in so that no early request slips by.
 */
import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, gate, openSignedIn, shot } from './helpers.ts';
import { expectAxeClean, openFromTile, top } from './screens.ts';

/**
 * Only the screen's entries carry aria-pressed, so its other buttons stay out of the counts and
 * indexes.
 */
const entries = (page: Page) => top(page).locator('button[aria-pressed]');
const rows = (page: Page) =>
  top(page).getByRole('list', { name: 'Danh sách đại biểu' }).getByRole('listitem');
/**
 * Only the start of the name is matched, because the chosen delegation is part of the button's
 * content and changes.
 */
const field = (page: Page) => top(page).getByRole('button', { name: /^Đoàn Đại biểu:/ });

/** Chooses a delegation through the drop-down's search box. */
async function chooseDelegation(page: Page, typed: string, name: string): Promise<void> {
  await field(page).click();
  await top(page).getByRole('combobox', { name: 'Tìm kiếm' }).fill(typed);
  // The filter applies once typing pauses: then only the matching options are left.
  await expect(top(page).getByRole('option')).not.toHaveCount(27);
  await top(page).getByRole('option', { name, exact: true }).click();
}

async function openDelegates(page: Page): Promise<void> {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Nhân sự', 'Nhân sự Đại hội');
  await top(page).getByRole('button', { name: 'Đại biểu', exact: true }).click();
  await expect(rows(page)).toHaveCount(10);
}

test('the members open on the first document, "Đại biểu" third, and every entry shows its document', async ({
  page,
}, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Nhân sự', 'Nhân sự Đại hội');
  await expect(entries(page).nth(2)).toHaveText('Đại biểu');
  await expect(entries(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(top(page).locator('[data-page-index="0"] canvas')).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'member');
  const count = await entries(page).count();
  for (let index = 1; index < count; index++) {
    // Index 2 is the delegates list, which has no document page, and index 0 was checked when the
    // screen opened.
    if (index === 2) continue;
    await entries(page).nth(index).click();
    await expect(top(page).locator('[data-page-index="0"] .textLayer')).toContainText(
      'ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC',
    );
  }
});

test('the delegates page through a delegation of more than ten, numbered across pages', async ({
  page,
}, info) => {
  const asked: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/users?')) asked.push(new URL(r.url()));
  });
  await openDelegates(page);
  await expect(rows(page).first()).toContainText('1');
  await expectAxeClean(page);
  await shot(page, info, 'member-delegates');

  await chooseDelegation(page, 'hà', 'Đoàn Thành phố Hà Nội');
  await expect(field(page)).toContainText('Đoàn Thành phố Hà Nội');
  // The filtered rows must be in before the scroll, or it could act on a row of the former list.
  await expect(rows(page).last()).toContainText('Đoàn Thành phố Hà Nội');
  // Bringing the tenth row into view is what asks for the next page: 10 rows become 20.
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(20);
  // Counted from zero, so this is the eleventh row; its number must go on from 10, not start again
  // at 1.
  await expect(rows(page).nth(10)).toContainText('11');
  await expect(rows(page).nth(19)).toContainText('Đoàn Thành phố Hà Nội');
  const lastAsked = asked.at(-1)!;
  expect([lastAsked.searchParams.get('page'), lastAsked.searchParams.get('group_user_id')]).toEqual([
    '2',
    '1',
  ]);

  // Refreshing drops back to the first page but keeps the chosen delegation.
  await top(page).getByRole('button', { name: 'Làm mới' }).click();
  await expect(rows(page)).toHaveCount(10);
  await expect(field(page)).toContainText('Đoàn Thành phố Hà Nội');
  await field(page).click();
  await shot(page, info, 'member-dropdown');
});

test('quick changes of delegation end on the last one chosen', async ({ page }) => {
  let slowed = false;
  const late = gate();
  await page.route('**/api/users?*', async (route) => {
    // Holds just the first matching request, until the test opens the gate; the others pass
    // straight through.
    if (!slowed && route.request().url().includes('group_user_id=2')) {
      slowed = true;
      await late.opened;
    }
    await route.continue();
  });
  await openDelegates(page);
  await chooseDelegation(page, 'hồ', 'Đoàn Thành phố Hồ Chí Minh');
  await chooseDelegation(page, 'hải', 'Đoàn Thành phố Hải Phòng');
  await expect(rows(page).first()).toContainText('Đoàn Thành phố Hải Phòng');
  // The wait is set up before the gate opens, or the answer could arrive unnoticed.
  const lateAnswer = page.waitForResponse((r) => r.url().includes('group_user_id=2'));
  late.open();
  await lateAnswer;
  // The count is awaited first because all() takes the rows as they are at that moment.
  await expect(rows(page)).toHaveCount(10);
  for (const row of await rows(page).all()) await expect(row).toContainText('Đoàn Thành phố Hải Phòng');
  await expect(field(page)).toContainText('Đoàn Thành phố Hải Phòng');
});
