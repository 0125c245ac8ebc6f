import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, openSignedIn, serverUrl, shot } from './helpers.ts';
import { expectAxeClean, openFromTile, top } from './screens.ts';

interface Session {
  id: number;
  name: string;
}

async function api<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${serverUrl()}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

/** The sessions, and the delegate's seat keys in each, as the server gives them. */
async function seatsBySession(token: string): Promise<{ sessions: Session[]; keys: string[][] }> {
  const sessions = await api<Session[]>(token, '/sessions');
  const me = await api<{ id: number }>(token, '/auth/me');
  const keys = await Promise.all(
    sessions.map(async (s) =>
      (
        await api<{ floor_no: number; code: string }[]>(token, `/sessions/${s.id}/v2/seats?user_id=${me.id}`)
      ).map((a) => `${a.floor_no}-${a.code}`),
    ),
  );
  return { sessions, keys };
}

const mySeats = (page: Page) => top(page).getByText(/^Vị trí của tôi:/);
const floorChip = (page: Page, floor: number) =>
  top(page).getByRole('button', { name: `Tầng ${floor}`, exact: true });
/** The drawing of the floor shown (the other floor stays drawn, hidden). */
const shownFloor = (page: Page) => top(page).getByRole('img', { name: /^Sơ đồ chỗ ngồi tầng/ });
const sessionItem = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** Drags the map so the seat sits in the middle of the map area, as a person would to look at it. */
async function dragToSeat(page: Page, key: string): Promise<void> {
  const area = (await top(page).locator('.react-transform-wrapper').boundingBox())!;
  const seat = (await top(page).locator(`[data-seat-key="${key}"]`).boundingBox())!;
  const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const by = { x: from.x - (seat.x + seat.width / 2), y: from.y - (seat.y + seat.height / 2) };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 30 });
  // Still at the end, so the map does not glide on after the release.
  for (let i = 0; i < 5; i++) await page.mouse.move(from.x + by.x, from.y + by.y);
  await page.mouse.up();
  await expect(top(page).locator(`[data-seat-key="${key}"]`)).toBeInViewport();
}

async function expectOwnSeatRed(page: Page, key: string): Promise<void> {
  const seat = top(page).locator(`[data-seat-key="${key}"]`);
  await expect(seat).toHaveAttribute('data-own', 'true');
  await expect(seat.locator('rect')).toHaveAttribute('fill', '#D9261C');
}

test('the seat map opens from its tile and shows the own seats in red on either floor', async ({
  page,
}, info) => {
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const { sessions, keys } = await seatsBySession(token);
  // The demo seats the delegate in the hall for the first session and on the balcony for the second.
  expect(keys[0][0]).toMatch(/^1-/);
  expect(keys[1][0]).toMatch(/^2-/);

  await openFromTile(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
  await expect(mySeats(page)).toHaveText(`Vị trí của tôi: ${keys[0].join(', ')}`);
  await expect(floorChip(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expectOwnSeatRed(page, keys[0][0]);
  await expect(shownFloor(page).locator('[data-own]')).toHaveCount(keys[0].length);
  await expectAxeClean(page);
  await dragToSeat(page, keys[0][0]);
  await shot(page, info, 'seat-floor-1');

  await sessionItem(page, sessions[1].name).click();
  await expect(mySeats(page)).toHaveText(`Vị trí của tôi: ${keys[1].join(', ')}`);
  await expect(floorChip(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(shownFloor(page).locator('[data-own]')).toHaveCount(0);
  await floorChip(page, 2).click();
  await expectOwnSeatRed(page, keys[1][0]);
  await dragToSeat(page, keys[1][0]);
  await shot(page, info, 'seat-floor-2');
});

test('quick changes of session and floor end on the last ones chosen', async ({ page }) => {
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const { sessions, keys } = await seatsBySession(token);
  // The answer for the first session tapped comes last.
  let slowed = false;
  await page.route('**/v2/seats?*', async (route) => {
    const first = !slowed && route.request().url().includes(`/sessions/${sessions[1].id}/`);
    if (first) {
      slowed = true;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });
  await openFromTile(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
  await expect(mySeats(page)).toHaveText(`Vị trí của tôi: ${keys[0].join(', ')}`);

  await sessionItem(page, sessions[1].name).click();
  await floorChip(page, 2).click();
  await sessionItem(page, sessions[2].name).click();
  await floorChip(page, 1).click();
  await sessionItem(page, sessions[0].name).click();
  await floorChip(page, 2).click();

  await expect(top(page).locator('[data-testid="seat-map"]')).toBeVisible();
  await expect.poll(() => slowed).toBe(true);
  // Past the slow answer: the line and the marks still belong to the first session.
  await page.waitForResponse((r) => r.url().includes(`/sessions/${sessions[1].id}/`));
  await expect(mySeats(page)).toHaveText(`Vị trí của tôi: ${keys[0].join(', ')}`);
  await expect(floorChip(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(shownFloor(page).locator('[data-own]')).toHaveCount(
    keys[0].filter((k) => k.startsWith('2-')).length,
  );
  await expect(sessionItem(page, sessions[0].name)).toHaveAttribute('aria-pressed', 'true');
});

for (const [fault, answer] of [
  ['fails', { status: 500, body: 'down' }],
  ['is not a layout', { status: 200, contentType: 'application/json', body: '{"rows": 5}' }],
] as const) {
  test(`a floor whose layout ${fault} offers "Thử lại", and the other floor still shows`, async ({
    page,
  }) => {
    let broken = true;
    await page.route('**/seats2.json', (route) => (broken ? route.fulfill(answer) : route.continue()));
    await openSignedIn(page, DELEGATE.username, DELEGATE.password);
    await openFromTile(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
    await expect(top(page).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 1' })).toBeVisible();

    await floorChip(page, 2).click();
    await expect(top(page).getByRole('alert')).toContainText('Không tải được sơ đồ tầng 2.');
    await floorChip(page, 1).click();
    await expect(top(page).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 1' })).toBeVisible();

    broken = false;
    await floorChip(page, 2).click();
    await top(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(top(page).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 2' })).toBeVisible();
  });
}
