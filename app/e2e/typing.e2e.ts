import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, openSignedIn, serverUrl, tileLabels, uniqueName } from './helpers.ts';
import { freshDelegate } from './push.ts';
import { addStickyNote, openFromTile, top } from './screens.ts';

const titleField = (page: Page) => top(page).getByPlaceholder('Nhập tiêu đề...');
const editorBox = (page: Page) => top(page).getByRole('textbox', { name: 'Nội dung ghi chú' });
const infoSnackBar = (page: Page) => page.locator('#root > [data-kind="info"]');

async function openNewNote(page: Page): Promise<void> {
  await openFromTile(page, 'Ghi chú', 'Ghi chú cá nhân');
  await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới ghi chú' })).toBeVisible();
}

/** Signs out through the profile (phones: bottom menu; tablets: the round button, also "Cá nhân"). */
async function signOut(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
  await top(page).getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
}

test('a note typed, left by back, comes back when the editor opens again, said once', async ({
  page,
}, info) => {
  const me = await freshDelegate(uniqueName(info, 'draft'), 'Đại biểu Nháp');
  await openSignedIn(page, me.username, me.password);
  await openNewNote(page);
  await titleField(page).fill('Ý kiến tổ 3');
  await editorBox(page).click();
  await page.keyboard.type('Đề nghị bổ sung điều 5');
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(top(page).getByRole('heading', { name: 'Ghi chú cá nhân' })).toBeVisible();

  await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
  await expect(titleField(page)).toHaveValue('Ý kiến tổ 3');
  await expect(editorBox(page)).toHaveText('Đề nghị bổ sung điều 5');
  await expect(infoSnackBar(page)).toHaveText('Đã khôi phục nội dung chưa lưu.');
  await expect(infoSnackBar(page)).toHaveCount(1);

  // A confirmed save ends the draft: the next new note opens empty.
  await top(page).getByRole('button', { name: 'Lưu lại' }).click();
  await expect(top(page).getByRole('heading', { name: 'Ghi chú cá nhân' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
  await expect(titleField(page)).toHaveValue('');
  await expect(editorBox(page)).toHaveText('');
});

test('a suggestion typed, left by the browser back, comes back in the form', async ({ page }, info) => {
  const me = await freshDelegate(uniqueName(info, 'draftfb'), 'Đại biểu Góp Ý');
  await openSignedIn(page, me.username, me.password);
  await openFromTile(page, 'Góp ý', 'Hộp thư góp ý');
  const openForm = async () => {
    await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Thêm mới góp ý' })).toBeVisible();
  };
  await openForm();
  await top(page).getByLabel('Tiêu đề').fill('Phòng họp');
  await top(page).getByLabel('Nội dung góp ý').fill('Cần thêm micro');
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Hộp thư góp ý' })).toBeVisible();
  await openForm();
  await expect(top(page).getByLabel('Tiêu đề')).toHaveValue('Phòng họp');
  await expect(top(page).getByLabel('Nội dung góp ý')).toHaveValue('Cần thêm micro');
});

/** The name of the first document of the first folder. */
async function firstDocumentName(token: string): Promise<string> {
  const res = await fetch(`${serverUrl()}/api/documents`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as {
    data: { folders: { documents: { original_document: { name: string } }[] }[] };
  };
  return body.data.folders[0].documents[0].original_document.name;
}

test("on a shared device the next delegate finds none of the last one's drafts, marks included", async ({
  page,
}, info) => {
  const first = await freshDelegate(uniqueName(info, 'shareda'), 'Đại biểu Một');
  const second = await freshDelegate(uniqueName(info, 'sharedb'), 'Đại biểu Hai');
  const name = await firstDocumentName(await openSignedIn(page, first.username, first.password));
  await openNewNote(page);
  await titleField(page).fill('Chỉ của tôi');
  await top(page).getByRole('button', { name: 'Quay lại' }).click();

  await top(page).getByRole('button', { name: 'Trang chủ', exact: true }).click();
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
  const openEditMode = async () => {
    await top(page).getByRole('button', { name, exact: true }).click();
    await top(page).getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
    await expect(top(page).getByRole('button', { name: 'Lưu văn bản' })).toBeVisible();
  };
  await openEditMode();
  const mark = await addStickyNote(page, 'Chưa lưu');
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(top(page).getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
  await signOut(page);

  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill(second.username);
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill(second.password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
  await openEditMode();
  await expect(top(page).locator('[data-page-index="0"] canvas').first()).toBeVisible();
  await expect(mark).toHaveCount(0);
  await expect(infoSnackBar(page)).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await top(page).getByRole('button', { name: 'Trang chủ', exact: true }).click();
  await openNewNote(page);
  await expect(titleField(page)).toHaveValue('');
  await expect(infoSnackBar(page)).toHaveCount(0);
});

test('Enter in the password field signs in', async ({ page }) => {
  await page.goto(serverUrl());
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill(DELEGATE.username);
  // Enter in the user name goes on to the password.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Mật khẩu' })).toBeFocused();
  await page.keyboard.type(DELEGATE.password);
  await page.keyboard.press('Enter');
  await tileLabels(page);
});

test('Tab leaves the note editor, Shift+Tab reaches the toolbar; indenting is on the toolbar', async ({
  page,
}) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openNewNote(page);
  await editorBox(page).click();
  await page.keyboard.type('Dòng');
  await page.keyboard.press('Tab');
  await expect(editorBox(page)).not.toBeFocused();
  await expect.poll(() => editorBox(page).evaluate((e) => e.textContent)).toBe('Dòng');
  await editorBox(page).click();
  await page.keyboard.press('Shift+Tab');
  const outdent = top(page).getByRole('button', { name: 'Giảm thụt lề', exact: true });
  await expect(outdent).toBeFocused();

  await editorBox(page).click();
  await top(page).getByRole('button', { name: 'Thụt lề', exact: true }).click();
  await expect.poll(() => editorBox(page).evaluate((e) => e.textContent)).toBe('\tDòng');
  await outdent.click();
  await expect.poll(() => editorBox(page).evaluate((e) => e.textContent)).toBe('Dòng');
});

test('Escape goes back as back does: the snack bar, then what is open, then the page', async ({ page }) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openNewNote(page);
  await titleField(page).fill('Nháp');
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
  const editorHeading = top(page).getByRole('heading', { name: 'Thêm mới ghi chú' });
  await expect(infoSnackBar(page)).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(infoSnackBar(page)).toHaveCount(0);
  await expect(editorHeading).toBeVisible();
  await top(page).getByRole('combobox', { name: 'Kiểu đoạn' }).click();
  await expect(top(page).getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(top(page).getByRole('option')).toHaveCount(0);
  await expect(editorHeading).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(top(page).getByRole('heading', { name: 'Ghi chú cá nhân' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Home, the root, stays.
  await expect(top(page).getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
});

test('after a choice in the members drop-down the focus is back on it', async ({ page }) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Nhân sự', 'Nhân sự Đại hội');
  await top(page).getByRole('button', { name: 'Đại biểu', exact: true }).click();
  const field = top(page).getByRole('button', { name: /^Đoàn Đại biểu:/ });
  await field.click();
  await top(page).getByRole('combobox', { name: 'Tìm kiếm' }).fill('hà nội');
  await expect(top(page).getByRole('option')).not.toHaveCount(27);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(field).toContainText('Hà Nội');
  await expect(field).toBeFocused();
});

test('a list is no unnamed tab stop: its rows are the stops, or its scroller is named', async ({ page }) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const unnamed = top(page).locator('[tabindex="0"]:not([aria-label]):not(button)');
  await openFromTile(page, 'Tin tức', 'Tin tức');
  await expect(
    top(page).getByRole('list', { name: 'Danh sách tin tức' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(unnamed).toHaveCount(0);
  await page.goBack();
  await openFromTile(page, 'Nhân sự', 'Nhân sự Đại hội');
  await top(page).getByRole('button', { name: 'Đại biểu', exact: true }).click();
  await expect(top(page).getByRole('region', { name: 'Danh sách đại biểu' })).toHaveAttribute(
    'tabindex',
    '0',
  );
  await expect(unnamed).toHaveCount(0);
});
