/*
 * Takes personal notes through their life in the rich-text editor: written, saved, reopened,
 * changed and deleted, then saved again after a lost connection, and styled in a browser without
 * popovers. Each test creates a delegate of its own, so the list starts empty and exact row counts
 * can be trusted to mean this test's notes. The steps in the editor depend on one another, because
 * typing goes to wherever the caret and the active formatting were left.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, shot, uniqueName } from './helpers.ts';
import { freshDelegate } from './push.ts';
import { expectAxeClean, openFromTile, top } from './screens.ts';

const editorBox = (page: Page) => top(page).getByRole('textbox', { name: 'Nội dung ghi chú' });
/**
 * Exact, because by default a role's name also matches when it merely contains the text.
 */
const tool = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const rows = (page: Page) => top(page).getByRole('list', { name: 'Danh sách ghi chú' }).getByRole('listitem');

async function openNotes(page: Page, username: string, password: string): Promise<void> {
  await openSignedIn(page, username, password);
  await openFromTile(page, 'Ghi chú', 'Ghi chú cá nhân');
}

test('a note is written with formatting, kept through a reload, edited and deleted', async ({
  page,
}, info) => {
  // A new delegate has no notes, which the empty-list check below relies on.
  const me = await freshDelegate(uniqueName(info, 'note'), 'Đại biểu Ghi Chép');
  await openNotes(page, me.username, me.password);
  await expect(top(page).getByText('Chưa có dữ liệu')).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'note-empty');

  await tool(page, 'Thêm mới').click();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới ghi chú' })).toBeVisible();
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Phiên thảo luận tổ');
  await editorBox(page).click();
  await page.keyboard.type('Nghị quyết');
  await top(page).getByRole('combobox', { name: 'Kiểu đoạn' }).click();
  await expectAxeClean(page);
  await shot(page, info, 'note-paragraph-styles');
  // Back closes the open menu and leaves the editor where it is.
  await page.goBack();
  await expect(top(page).getByRole('option')).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: 'Thêm mới ghi chú' })).toBeVisible();
  // Opened again because going back closed the menu without a choice.
  await top(page).getByRole('combobox', { name: 'Kiểu đoạn' }).click();
  // The style applies to the paragraph holding the caret, so the words already typed become the
  // heading.
  await top(page).getByRole('option', { name: 'Heading 1' }).click();
  await expect(top(page).getByRole('combobox', { name: 'Kiểu đoạn' })).toHaveText('Heading 1');
  // Puts the caret behind the heading's text, so that Enter starts a new paragraph instead of
  // splitting the heading.
  await editorBox(page).press('End');
  await page.keyboard.press('Enter');
  await tool(page, 'Danh sách đánh số').click();
  await page.keyboard.type('Mục một');
  // The first Enter starts a second list item and the next one, on that empty item, leaves the
  // list. The check after the reload expects a single item, "Mục một".
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await tool(page, 'Đậm').click();
  await page.keyboard.type('Quan trọng');
  // Bold is switched off before the next words, so the strong element holds "Quan trọng" and
  // nothing more.
  await tool(page, 'Đậm').click();
  await page.keyboard.type(' xem ');
  await tool(page, 'Liên kết').click();
  const link = top(page).getByRole('textbox', { name: 'Paste a link' });
  // An address with another scheme is refused with a message, and the link box stays open, so the
  // same field can be filled again below.
  await link.fill('javascript:alert(1)');
  await top(page).getByRole('button', { name: 'Apply' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('Liên kết phải bắt đầu bằng http:// hoặc https://');
  await link.fill('https://daihoi.vn/lich');
  await expectAxeClean(page);
  await shot(page, info, 'note-link');
  await top(page).getByRole('button', { name: 'Apply' }).click();
  await tool(page, 'Đường kẻ ngang').click();
  await page.keyboard.type('Hết');
  await expectAxeClean(page);
  await shot(page, info, 'note-add');
  await top(page).getByRole('button', { name: 'Lưu lại' }).click();
  await expect(page.getByText('Lưu ghi chú thành công')).toBeVisible();
  await expect(rows(page).first()).toContainText('Phiên thảo luận tổ');
  await expectAxeClean(page);
  await shot(page, info, 'note');

  // The reload throws away what the page held in memory, so the checks that follow see the note as
  // it was stored. The session outlives it, as no new sign-in is needed.
  await page.reload();
  await openFromTile(page, 'Ghi chú', 'Ghi chú cá nhân');
  // The first button of the row opens the note.
  await rows(page).first().getByRole('button').first().click();
  await expect(top(page).getByRole('heading', { name: 'Sửa ghi chú' })).toBeVisible();
  await expect(top(page).getByPlaceholder('Nhập tiêu đề...')).toHaveValue('Phiên thảo luận tổ');
  const body = editorBox(page);
  // One check for each kind of formatting applied above: heading, numbered list, bold, link and
  // rule.
  await expect(body.locator('h1')).toHaveText('Nghị quyết');
  await expect(body.locator('ol li')).toHaveText('Mục một');
  await expect(body.locator('strong')).toHaveText('Quan trọng');
  await expect(body.locator('a')).toHaveAttribute('href', 'https://daihoi.vn/lich');
  await expect(body.locator('hr')).toHaveCount(1);
  await shot(page, info, 'note-edit');
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Phiên thảo luận tổ (đã sửa)');
  await top(page).getByRole('button', { name: 'Lưu lại' }).click();
  await expect(rows(page).first()).toContainText('Phiên thảo luận tổ (đã sửa)');
  // Still one row: saving an opened note changes it and adds no second one.
  await expect(rows(page)).toHaveCount(1);

  // Needs no row to narrow it down, since a single note is left.
  await tool(page, 'Xóa').click();
  await expect(page.getByText('Xóa ghi chú thành công')).toBeVisible();
  await expect(top(page).getByText('Chưa có dữ liệu')).toBeVisible();
});

test('a save without a connection keeps the editor and its text; the next one goes through', async ({
  page,
  context,
}, info) => {
  const me = await freshDelegate(uniqueName(info, 'offline'), 'Đại biểu Mất Mạng');
  await openNotes(page, me.username, me.password);
  await tool(page, 'Thêm mới').click();
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Không được mất');
  await editorBox(page).click();
  await page.keyboard.type('Ý kiến phát biểu về dự thảo');
  // Cut only once the editor is open and filled in, so that the save is the step that fails.
  await context.setOffline(true);
  await top(page).getByRole('button', { name: 'Lưu lại' }).click();
  await expect(page.getByText('0: Unknown error')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới ghi chú' })).toBeVisible();
  await expect(editorBox(page)).toHaveText('Ý kiến phát biểu về dự thảo');
  await shot(page, info, 'note-offline');
  await context.setOffline(false);
  await top(page).getByRole('button', { name: 'Lưu lại' }).click();
  // Exactly one note: the failed attempt left none behind, and the second attempt did not store
  // the text twice.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Không được mất');
});

test('in a WebView without popovers the paragraph styles open in place and apply', async ({ page }, info) => {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before the app is opened.
  await page.addInitScript(() => {
    delete (HTMLElement.prototype as { showPopover?: unknown }).showPopover;
  });
  const me = await freshDelegate(uniqueName(info, 'notep'), 'Đại biểu Ghi Chép');
  await openNotes(page, me.username, me.password);
  await tool(page, 'Thêm mới').click();
  // Checked before and after the choice, because a list that opens in place must not stay open
  // between uses.
  await expect(top(page).getByRole('listbox', { name: 'Kiểu đoạn' })).toBeHidden();
  await editorBox(page).click();
  await page.keyboard.type('Nghị quyết');
  await top(page).getByRole('combobox', { name: 'Kiểu đoạn' }).click();
  await top(page).getByRole('option', { name: 'Heading 2' }).click();
  await expect(top(page).getByRole('listbox', { name: 'Kiểu đoạn' })).toBeHidden();
  await expect(editorBox(page).locator('h2')).toHaveText('Nghị quyết');
});
