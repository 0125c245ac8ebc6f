/*
 * Follows one suggestion from an empty box to a read answer. A fresh delegate sends it through the
 * form, then the test looks up its id over the API and passes it to `answer`, and the delegate
 * opens the list again to find the new status and the text. The order matters: the row count of
 * one and every `first()` rely on this delegate having started with no suggestions.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, serverUrl, shot, uniqueName } from './helpers.ts';
import { answer, freshDelegate, tokenOf } from './push.ts';
import { expectAxeClean, openFromTile, top } from './screens.ts';

const rows = (page: Page) => top(page).getByRole('list', { name: 'Danh sách góp ý' }).getByRole('listitem');

/**
 * Asks the API as the delegate and takes the first entry of the list, so an empty list throws on
 * `data[0].id`. Call it only once the suggestion is known to be stored.
 */
async function latestSuggestionId(username: string): Promise<number> {
  const res = await fetch(`${serverUrl()}/api/suggestions`, {
    headers: { Authorization: `Bearer ${await tokenOf(username, 'matkhau1')}` },
  });
  const body = (await res.json()) as { data: { data: { id: number }[] } };
  return body.data.data[0].id;
}

test('a suggestion is sent, shows on page 1, and its answer given by the secretariat shows in the detail', async ({
  page,
}, info) => {
  const me = await freshDelegate(uniqueName(info, 'gy'), 'Đại biểu Góp Ý');
  await openSignedIn(page, me.username, me.password);
  await openFromTile(page, 'Góp ý', 'Hộp thư góp ý');
  await expect(top(page).getByText('Chưa có dữ liệu')).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'feedback-empty');

  await top(page).getByRole('button', { name: 'Thêm mới' }).click();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới góp ý' })).toBeVisible();
  // An empty title sends nothing and takes the cursor.
  await top(page).getByRole('button', { name: 'Gửi' }).click();
  await expect(top(page).getByPlaceholder('Nhập tiêu đề...')).toBeFocused();
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Âm thanh hội trường');
  await top(page)
    .getByPlaceholder('Nhập nội dung góp ý...')
    .fill('Loa ở tầng 2 nhỏ, đại biểu phía sau khó nghe.');
  await expectAxeClean(page);
  await shot(page, info, 'feedback-add');
  await top(page).getByRole('button', { name: 'Gửi' }).click();
  await expect(page.getByText('Gửi góp ý thành công')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Âm thanh hội trường');
  await expect(rows(page).first()).toContainText('Chờ phản hồi');
  await expectAxeClean(page);
  await shot(page, info, 'feedback');

  // The row shown above proves the suggestion exists, so its id can be looked up.
  await answer(await latestSuggestionId(me.username), 'Ban Tổ chức đã bổ sung loa ở tầng 2.');
  // Back would first close the success message; wait for it to go.
  await expect(page.getByText('Gửi góp ý thành công')).toHaveCount(0);
  // Leaving and reopening the list makes the check of the new status start from a newly opened
  // screen.
  await page.goBack();
  await openFromTile(page, 'Góp ý', 'Hộp thư góp ý');
  await expect(rows(page).first()).toContainText('Đã phản hồi');
  await rows(page).first().click();
  await expect(top(page).getByRole('heading', { name: 'Chi tiết góp ý' })).toBeVisible();
  await expect(top(page).getByText('Nội dung trả lời:')).toBeVisible();
  await expect(top(page).getByText('Ban Tổ chức đã bổ sung loa ở tầng 2.')).toBeVisible();
  await expect(top(page).getByText('Loa ở tầng 2 nhỏ, đại biểu phía sau khó nghe.')).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'feedback-detail');
});
