/*
 * Runs support information end to end against one test server: the secretariat adds, orders,
 * renames and deletes through the admin API, a delegate reads the result through the app's list,
 * and the files are fetched from the addresses given. Answers whose data is used are parsed with
 * the contract's schemas, so a changed shape fails too. The tests share the server and what
 * earlier ones left in it, so they compare with the list as it stands and not with an empty one.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  adminInfoCategoryRecord,
  adminInfoItemRecord,
  errorEnvelope,
  infoCateRecord,
  listEnvelope,
  recordEnvelope,
} from '@congress/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';
import { filesForm, heicPhoto, phonePhoto, pictureOf, plainPicture } from './pictures/pictures.ts';

let server: TestServer;
let secretariat: string;
let delegate: string;

beforeAll(async () => {
  server = await startTestServer();
  [secretariat, delegate] = await Promise.all([
    server.signIn(...accounts.secretariat),
    server.signIn(...accounts.delegate1),
  ]);
});
// When the server failed to start there is nothing to close, and the start-up error stays the one
// reported.
afterAll(async () => server?.close());

/**
 * It has the PDF signature and end marker but no pages, which is enough for the upload to be taken
 * as a PDF.
 */
const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

const addCategory = async (title: string) =>
  parse(
    recordEnvelope(adminInfoCategoryRecord),
    await server.call('POST', '/api/admin/info-categories', { token: secretariat, json: { title } }),
  ).data;
/**
 * Gives back the raw answer so that refusals can be checked too. An undefined title leaves the
 * field out of the form altogether, which is not the same as sending an empty one.
 */
const addItem = (categoryId: number, title: string | undefined, file: [Uint8Array, string]) =>
  server.call('POST', `/api/admin/info-categories/${categoryId}/items`, {
    token: secretariat,
    body: filesForm([file], title === undefined ? {} : { title }),
  });
const appCategories = async () =>
  parse(listEnvelope(infoCateRecord), await server.call('GET', '/api/support-infos', { token: delegate }))
    .data;
/**
 * Counts the entries directly inside the files folder, without looking into subfolders.
 */
const storedFiles = () => readdirSync(join(server.dataDir, 'files')).length;
/**
 * A missing address becomes an empty string, which fetch rejects, so the test fails instead of
 * getting a status.
 */
const status = async (url: string | null | undefined) => (await fetch(url ?? '')).status;

describe('support information', () => {
  it('shows the categories and their PDF and picture items in the app, in the order set', async () => {
    const rooms = await addCategory('Sơ đồ phòng họp');
    const rules = await addCategory('Quy chế làm việc');
    const item = async (...args: Parameters<typeof addItem>) => {
      const answer = await addItem(...args);
      expect(answer.status, JSON.stringify(answer.body)).toBe(201);
      return parse(recordEnvelope(adminInfoItemRecord), answer).data;
    };
    // This name has no extension, yet the address must end in ".pdf": the ending follows the
    // content, as it does for the JPEG that becomes ".webp" below.
    const rulesPdf = await item(rules.id, 'Quy chế', [pdf, 'quy-che']);
    const hall = await item(rooms.id, 'Hội trường', [await phonePhoto(400, 300), 'hoi-truong.jpg']);
    const lobby = await item(rooms.id, 'Sảnh', [heicPhoto(), 'IMG_2001.HEIC']);
    const wing = await item(rooms.id, 'Cánh trái', [await plainPicture('png'), 'canh-trai.png']);
    expect([rulesPdf.kind, hall.kind, lobby.kind]).toEqual(['pdf', 'picture', 'picture']);
    // The app opens an address ending in ".pdf" in its viewer, any other as a picture.
    expect(rulesPdf.url).toMatch(/\/quy-che\.pdf$/);
    expect(hall.url).toMatch(/\/hoi-truong\.webp$/);

    const order = (path: string, ids: unknown[]) =>
      server.call('POST', path, { token: secretariat, json: { ids } });
    const categories = (await appCategories()).map((c) => c.id);
    // An order must name every category exactly once, so the ones already there follow the two new
    // ones. With 1 and 2 there before, the list sent is rules, rooms, 1, 2.
    const reordered = [rules.id, rooms.id, ...categories.filter((id) => id !== rules.id && id !== rooms.id)];
    expect((await order('/api/admin/info-categories/order', reordered)).status).toBe(200);
    expect(
      (await order(`/api/admin/info-categories/${rooms.id}/items/order`, [wing.id, hall.id, lobby.id]))
        .status,
    ).toBe(200);

    const shown = await appCategories();
    // Only the first two are compared, because other categories may follow them.
    expect(shown.slice(0, 2).map((c) => [c.title, c.contents?.map((i) => i.title)])).toEqual([
      ['Quy chế làm việc', ['Quy chế']],
      ['Sơ đồ phòng họp', ['Cánh trái', 'Hội trường', 'Sảnh']],
    ]);
    expect(shown[0].contents?.[0].imageFullUrl).toBe(rulesPdf.url);
    expect(await (await fetch(rulesPdf.url ?? '')).text()).toBe(new TextDecoder().decode(pdf));
    // The photo made with 400 and 300 is expected back 300 wide and 400 high with no EXIF, so the
    // turn has to be in the pixels themselves.
    expect(await pictureOf(new Uint8Array(await (await fetch(hall.url ?? '')).arrayBuffer()))).toMatchObject({
      format: 'webp',
      width: 300,
      height: 400,
      exif: null,
    });
    // The HEIC photo is decoded whole and the right way round: red on the left, blue on the right.
    const heic = sharp(Buffer.from(await (await fetch(lobby.url ?? '')).arrayBuffer()));
    const { data, info } = await heic.raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([64, 48]);
    // Raw pixels lie row by row, so a pixel starts at (row * width + x) * channels. Row 24 is the
    // middle of 48; for x = 8 in a picture 64 wide that is pixel 1544, or byte 4632 with three
    // channels. Only red, green and blue are taken, whether or not there is an alpha channel.
    const at = (x: number) => [
      ...data.subarray((24 * info.width + x) * info.channels, (24 * info.width + x) * info.channels + 3),
    ];
    // A threshold is used because lossy pictures do not keep exact colours.
    expect(at(8)[0]).toBeGreaterThan(150);
    expect(at(56)[2]).toBeGreaterThan(150);

    expect(
      (
        await server.call('PATCH', `/api/admin/info-items/${hall.id}`, {
          token: secretariat,
          json: { title: 'Hội trường A' },
        })
      ).status,
    ).toBe(200);
    // Deleting a category must take its items' files with it, while the PDF in the other category
    // stays reachable.
    const removed = await server.call('DELETE', `/api/admin/info-categories/${rooms.id}`, {
      token: secretariat,
    });
    expect(removed.status).toBe(200);
    expect(await Promise.all([hall.url, lobby.url, wing.url].map(status))).toEqual([404, 404, 404]);
    expect((await appCategories()).map((c) => c.id)).not.toContain(rooms.id);
    expect(await status(rulesPdf.url)).toBe(200);
  });

  it.each([
    ['an item without a title', undefined, [pdf, 'a.pdf'], 422],
    [
      'a file that is neither a PDF nor a picture',
      'Tệp',
      [new TextEncoder().encode('PK\u0003\u0004'), 'a.docx'],
      415,
    ],
  ] as const)('refuses %s and keeps nothing of it', async (_label, title, file, code) => {
    const category = await addCategory('Danh mục thử');
    // Counted after the category exists, so any difference comes from the refused upload alone.
    const before = storedFiles();
    const answer = await addItem(category.id, title, [file[0], file[1]]);
    expect(answer.status).toBe(code);
    parse(errorEnvelope, answer);
    expect(storedFiles()).toBe(before);
    const list = parse(
      listEnvelope(adminInfoCategoryRecord),
      await server.call('GET', '/api/admin/info-categories', { token: secretariat }),
    ).data;
    expect(list.find((c) => c.id === category.id)?.items).toEqual([]);
  });

  it('refuses an order that leaves out or repeats an entry', async () => {
    const list = (await appCategories()).map((c) => c.id);
    // With categories 3, 5 and 7 the two lists sent are 5, 7 and 3, 5, 7, 3.
    for (const ids of [list.slice(1), [...list, list[0]]]) {
      const answer = await server.call('POST', '/api/admin/info-categories/order', {
        token: secretariat,
        json: { ids },
      });
      expect(answer.status).toBe(422);
    }
    // A refused order must change nothing, not even in part.
    expect((await appCategories()).map((c) => c.id)).toEqual(list);
  });
});
