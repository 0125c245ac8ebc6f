import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, gate, openSignedIn, serverUrl, shot } from './helpers.ts';
import { expectAxeClean, openFromTile, top } from './screens.ts';
import { placeOf, redSeats, seatCentre, seatPlaces, sharpness } from './seat-drawing.ts';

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

/** The seats of the floor shown that are drawn red, sorted, once they are the expected ones. */
async function expectRedSeats(page: Page, floor: number, keys: string[]): Promise<void> {
  const places = await seatPlaces(serverUrl(), floor);
  const own = keys.filter((key) => key.startsWith(`${floor}-`)).sort();
  await expect(shownFloor(page)).toHaveAccessibleName(`Sơ đồ chỗ ngồi tầng ${floor}`);
  await expect.poll(async () => (await redSeats(shownFloor(page), places)).sort()).toEqual(own);
}

/** The seat's square lies wholly inside the map area, which lies inside the window. */
async function expectSeatInView(page: Page, floor: number, key: string): Promise<void> {
  const place = placeOf(await seatPlaces(serverUrl(), floor), key);
  const area = (await top(page).locator('.react-transform-wrapper:visible').boundingBox())!;
  const window = page.viewportSize()!;
  expect(area.x >= 0 && area.y >= 0).toBe(true);
  expect(area.x + area.width <= window.width && area.y + area.height <= window.height).toBe(true);
  const half = 10;
  await expect
    .poll(async () => {
      const { x, y } = await seatCentre(shownFloor(page), place);
      return (
        x - half >= area.x &&
        x + half <= area.x + area.width &&
        y - half >= area.y &&
        y + half <= area.y + area.height
      );
    })
    .toBe(true);
}

/** Drags the map so the seat sits in the middle of the map area, as a person would to look at it. */
async function dragToSeat(page: Page, floor: number, key: string): Promise<void> {
  const place = placeOf(await seatPlaces(serverUrl(), floor), key);
  const area = (await top(page).locator('.react-transform-wrapper:visible').boundingBox())!;
  const seat = await seatCentre(shownFloor(page), place);
  const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const by = { x: from.x - seat.x, y: from.y - seat.y };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 30 });
  // Still at the end, so the map does not glide on after the release.
  for (let i = 0; i < 5; i++) await page.mouse.move(from.x + by.x, from.y + by.y);
  await page.mouse.up();
  const { x, y } = await seatCentre(shownFloor(page), place);
  expect(x > area.x && x < area.x + area.width && y > area.y && y < area.y + area.height).toBe(true);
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
  await expectRedSeats(page, 1, keys[0]);
  await expectAxeClean(page);
  // The map opens with the first own seat in view, on a phone too; the floor of a later session's seat
  // opens on that one.
  await expectSeatInView(page, 1, keys[0][0]);
  await shot(page, info, 'seat-opening');
  await dragToSeat(page, 1, keys[0][0]);
  await shot(page, info, 'seat-floor-1');

  await sessionItem(page, sessions[1].name).click();
  await expect(mySeats(page)).toHaveText(`Vị trí của tôi: ${keys[1].join(', ')}`);
  await expect(floorChip(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expectRedSeats(page, 1, keys[1]);
  await floorChip(page, 2).click();
  await expectRedSeats(page, 2, keys[1]);
  await expectSeatInView(page, 2, keys[1][0]);
  await dragToSeat(page, 2, keys[1][0]);
  await shot(page, info, 'seat-floor-2');

  // Zoomed in all the way on the own seat: once the map rests it is drawn again at the screen's sharpness.
  const seat = await seatCentre(shownFloor(page), placeOf(await seatPlaces(serverUrl(), 2), keys[1][0]));
  await page.mouse.move(seat.x, seat.y);
  await page.keyboard.down('Control');
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect
    .poll(() =>
      shownFloor(page).evaluate(
        (c) => c.getBoundingClientRect().width / (c as HTMLCanvasElement).clientWidth,
      ),
    )
    .toBeCloseTo(3.5);
  await expect.poll(() => sharpness(shownFloor(page))).toBeGreaterThanOrEqual(0.99);
  await expectRedSeats(page, 2, keys[1]);
  await shot(page, info, 'seat-floor-2-zoomed');
});

test('quick changes of session and floor end on the last ones chosen', async ({ page }) => {
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const { sessions, keys } = await seatsBySession(token);
  // The answer for the first session tapped comes last.
  let slowed = false;
  const late = gate();
  await page.route('**/v2/seats?*', async (route) => {
    const first = !slowed && route.request().url().includes(`/sessions/${sessions[1].id}/`);
    if (first) {
      slowed = true;
      await late.opened;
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

  await expect(shownFloor(page)).toBeVisible();
  await expect.poll(() => slowed).toBe(true);
  await expect(mySeats(page)).toHaveText(`Vị trí của tôi: ${keys[0].join(', ')}`);
  await expect(floorChip(page, 2)).toHaveAttribute('aria-pressed', 'true');
  // Past the slow answer: the line and the marks still belong to the first session.
  const lateAnswer = page.waitForResponse((r) => r.url().includes(`/sessions/${sessions[1].id}/`));
  late.open();
  await lateAnswer;
  await expect(mySeats(page)).toHaveText(`Vị trí của tôi: ${keys[0].join(', ')}`);
  await expect(floorChip(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await expectRedSeats(page, 2, keys[0]);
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
