/*
 * Makes chosen requests fail or come back empty in the browser and checks what the screens then
 * show. The outage tests sign in, cut the network for a path, open the screen, lift the cut and
 * press "Thử lại", which must bring the data without a reload. The order matters: a cut has to be
 * in place before the screen opens and gone before the retry. Two further tests answer with an
 * empty list instead, which must not look like a failure.
 */
import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, openSignedIn, serverUrl, shot, tileLabels } from './helpers.ts';
import { expectAxeClean, openFromBottomMenu, openFromTile, top } from './screens.ts';

/** Cuts every request to `path` (exactly, any query) off the network until `restore` is called. */
async function cutOff(page: Page, path: string | RegExp): Promise<() => void> {
  // The handler stays registered for the whole test and reads this flag on each request, so
  // `restore` only flips it. From then on `fallback` passes requests on to other handlers or the
  // network.
  let down = true;
  // A string must equal the whole path: `/api/news` matches `/api/news?page=2` but not
  // `/api/news/5`. A regular expression matches as it is written, so one without an end anchor
  // also covers the paths below it.
  const matches = (url: URL) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname));
  await page.route(
    (url) => matches(url),
    (route) => (down ? route.abort('internetdisconnected') : route.fallback()),
  );
  return () => (down = false);
}

/**
 * Looked up from the page, as a direct child of `#root`, because the same message also appears in
 * an alert within the screen and the two are checked separately.
 */
const errorSnackBar = (page: Page) => page.locator('#root > [data-kind="error"]');

/**
 * Each entry has either `tile` or `menu`, which decides how its screen is opened. `api` is
 * compared with the whole request path, so it must be exact.
 */
const LISTS = [
  {
    screen: 'documents',
    tile: 'Tài liệu',
    heading: 'Tài liệu Đại hội',
    api: '/api/documents',
    list: 'Danh sách tài liệu',
  },
  { screen: 'news', tile: 'Tin tức', heading: 'Tin tức', api: '/api/news', list: 'Danh sách tin tức' },
  { screen: 'albums', tile: 'Hình ảnh', heading: 'Hình ảnh', api: '/api/galleries', list: 'Danh sách album' },
  {
    screen: 'notes',
    tile: 'Ghi chú',
    heading: 'Ghi chú cá nhân',
    api: '/api/personal-notes',
    list: 'Danh sách ghi chú',
    // Other tests write notes of this delegate, or none may be there.
    mayBeEmpty: true,
  },
  {
    screen: 'feedback',
    tile: 'Góp ý',
    heading: 'Hộp thư góp ý',
    api: '/api/suggestions',
    list: 'Danh sách góp ý',
  },
  {
    screen: 'inbox',
    menu: 'Thông báo',
    heading: 'Thông báo',
    api: '/api/notifications',
    list: 'Danh sách thông báo',
  },
];

for (const { screen, tile, menu, heading, api, list, mayBeEmpty } of LISTS) {
  test(`${screen}: a failed first load says so with "Thử lại", which loads the list`, async ({
    page,
  }, info) => {
    await openSignedIn(page, DELEGATE.username, DELEGATE.password);
    // Called for its wait alone: it returns once the home menu is visible, so the cut below starts
    // after home is up.
    await tileLabels(page);
    const restore = await cutOff(page, api);
    if (tile) await openFromTile(page, tile, heading);
    else await openFromBottomMenu(page, menu!, heading);

    const failure = top(page).getByRole('alert');
    // An aborted request brings no HTTP answer, which the app words as "0: Unknown error" both in
    // the screen and in the snack bar.
    await expect(failure).toContainText('0: Unknown error');
    await expect(errorSnackBar(page)).toHaveText('0: Unknown error');
    // A count of zero passes at once, so this check means something only after the alert has shown
    // that the load is over.
    await expect(top(page).getByText('Chưa có dữ liệu')).toHaveCount(0);
    await expectAxeClean(page);
    await shot(page, info, `${screen}-load-failed`);

    // Lifting the cut loads nothing by itself; the click sends the new request, which would be
    // aborted too if the order were swapped.
    restore();
    await failure.getByRole('button', { name: 'Thử lại' }).click();
    const rows = top(page).getByRole('list', { name: list }).getByRole('listitem').first();
    // Where the list may be empty, either a first row or the empty view proves that the retry got
    // an answer.
    await expect(mayBeEmpty ? rows.or(top(page).getByText('Chưa có dữ liệu')) : rows).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
}

test('an empty answer still shows the empty view, not a failure', async ({ page }) => {
  // The request succeeds here with no rows, so the empty view must appear and "Thử lại" must not.
  await page.route(
    (url) => url.pathname === '/api/personal-notes',
    (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { data: [] } }) }),
  );
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Ghi chú', 'Ghi chú cá nhân');
  await expect(top(page).getByText('Chưa có dữ liệu')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Thử lại' })).toHaveCount(0);
});

interface Session {
  id: number;
  name: string;
}

/** The delegate's seat texts in the first session, as the app lists them. */
async function ownSeatsOfFirstSession(token: string): Promise<string> {
  // These requests go out from the test process, not the page, so the page's route handlers do not
  // touch them. The server wraps each answer in `data`, which is taken off here.
  const get = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${serverUrl()}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: T }).data;
  };
  const [first] = await get<Session[]>('/sessions');
  const me = await get<{ id: number }>('/auth/me');
  const seats = await get<{ floor_no: number; code: string }[]>(
    `/sessions/${first.id}/v2/seats?user_id=${me.id}`,
  );
  // Without a seat there would be nothing to look for on the map, so the test stops here rather
  // than on an undefined value.
  expect(seats.length).toBeGreaterThan(0);
  // Only the first seat is used: floor 1 with code A5 gives "1-A5".
  return `${seats[0].floor_no}-${seats[0].code}`;
}

test('the seat map after an outage: "Thử lại" brings back the map and "Vị trí của tôi:"', async ({
  page,
}) => {
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const seat = await ownSeatsOfFirstSession(token);
  await tileLabels(page);
  // This pattern covers the session list and the seats below each session, while the next one
  // covers the layout files. With both cut, the screen has neither a map nor a seat to show.
  const restoreApi = await cutOff(page, /^\/api\/sessions/);
  const restoreLayouts = await cutOff(page, /^\/seats\d\.json$/);
  await openFromTile(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
  const retry = top(page).getByRole('button', { name: 'Thử lại' });
  await expect(retry).toBeVisible();

  // Both cuts are lifted before the single click, which has to bring back the map and the seat
  // text together.
  restoreApi();
  restoreLayouts();
  await retry.click();
  await expect(top(page).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 1' })).toBeVisible();
  await expect(top(page).getByText(/^Vị trí của tôi:/)).toContainText(seat);
});

test('the seat map whose layouts came but the sessions did not offers "Thử lại" beside "Vị trí của tôi:"', async ({
  page,
}) => {
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const seat = await ownSeatsOfFirstSession(token);
  await tileLabels(page);
  const restore = await cutOff(page, /^\/api\/sessions/);
  await openFromTile(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
  // The map is drawn from the layout files alone, so it must show while the sessions are still cut
  // off. Only then is the cut lifted and the missing seat text asked for again.
  await expect(top(page).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 1' })).toBeVisible();
  restore();
  await top(page).getByRole('button', { name: 'Thử lại' }).click();
  await expect(top(page).getByText(/^Vị trí của tôi:/)).toContainText(seat);
});

test('members on a congress without personnel files open on the delegates', async ({ page }, info) => {
  // The answer is a success with an empty list, set up before sign-in so that no earlier request
  // can get the real one.
  await page.route(
    (url) => url.pathname === '/api/personnel-structures',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [] }) }),
  );
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Nhân sự', 'Nhân sự Đại hội');
  await expect(top(page).getByRole('button', { name: 'Đại biểu', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(top(page).getByRole('list', { name: 'Danh sách đại biểu' }).getByRole('listitem')).toHaveCount(
    10,
  );
  await expect(top(page).getByRole('button', { name: /^Đoàn Đại biểu:/ })).toBeVisible();
  await shot(page, info, 'member-no-files');
});
