// Finding things in the 200-page document of the demo: the search field with its count and steps,
// the matches on the page, the option about diacritics, and going to a page by its number.
import { expect, test } from '@playwright/test';
import { DELEGATE, openSignedIn, shot } from './helpers.ts';
import { expectAxeClean, top } from './screens.ts';
import { wordFirstUsedOn, withoutMarks } from '../src/pdf/test-pdfjs.ts';

const DOCUMENT = 'Tuyển tập tham luận (200 trang).pdf';

test('a delegate finds a word of page 180 in the 200-page document and steps through its matches', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  await page.getByRole('button', { name: 'Tài liệu tham khảo' }).click();
  await page.getByRole('button', { name: DOCUMENT, exact: true }).click();
  await expect(top(page).locator('[data-page-index="0"] canvas').first()).toBeVisible();

  const fileUrl = (await top(page).locator('[data-file-url]').getAttribute('data-file-url'))!;
  const bytes = new Uint8Array(
    await (await fetch(fileUrl, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer(),
  );
  const word = await wordFirstUsedOn(bytes, 179);
  expect(withoutMarks(word)).not.toBe(word);

  // Typed without its diacritics, in lower case: found all the same, first on page 180.
  const field = page.getByRole('searchbox', { name: 'Tìm trong văn bản' });
  await field.fill(withoutMarks(word).toLowerCase());
  const count = top(page).getByTestId('match-count');
  await expect(count).toHaveText(/^1 \/ \d+$/);
  await expect(page.getByLabel('Trang hiện tại')).toHaveText('180 / 200');
  const current = top(page).locator('[data-page-index="179"] [data-current-match]');
  await expect(current.first()).toBeInViewport();
  const total = Number((await count.textContent())!.split('/')[1]);
  await shot(page, info, 'document-search');
  await expectAxeClean(page);

  // Next and previous go round the ends.
  await page.getByRole('button', { name: 'Kết quả sau' }).click();
  await expect(count).toHaveText(total > 1 ? `2 / ${total}` : `1 / ${total}`);
  await page.getByRole('button', { name: 'Kết quả trước' }).click();
  await page.getByRole('button', { name: 'Kết quả trước' }).click();
  await expect(count).toHaveText(`${total} / ${total}`);
  await field.press('Enter');
  await expect(count).toHaveText(`1 / ${total}`);

  // With the diacritics counted, the bare letters no longer match; the word as written does.
  await page.getByRole('button', { name: 'Bỏ dấu khi tìm' }).click();
  await expect(page.getByRole('button', { name: 'Bỏ dấu khi tìm' })).toHaveAttribute('aria-pressed', 'false');
  await expect(top(page).getByText('Không thấy')).toBeVisible();
  await field.fill(word.toUpperCase());
  await expect(count).toHaveText(/^1 \/ \d+$/);
  await expect(page.getByLabel('Trang hiện tại')).toHaveText('180 / 200');

  // Going to a page by its number.
  await page.getByLabel('Trang hiện tại').click();
  await page.getByRole('spinbutton', { name: 'Đi tới trang' }).fill('42');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Trang hiện tại')).toHaveText('42 / 200');
  await expect(top(page).locator('[data-page-index="41"]')).toBeInViewport();
});
