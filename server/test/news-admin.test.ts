/*
 * Exercises news articles from both ends: the secretariat writes them through the admin routes,
 * and a delegate reads them back as the app does. Answers are parsed against the shared contract,
 * so a changed response shape fails a test as surely as a wrong value. One server and two tokens,
 * set up before the first test, serve the whole run. Articles therefore pile up from test to test,
 * which is why checks look for an article by its id and do not count the list.
 */
import {
  adminNewsRecord,
  auditRecord,
  errorEnvelope,
  listEnvelope,
  newsDetailRecord,
  newsRecord,
  pagedEnvelope,
  recordEnvelope,
  type AdminNewsRequest,
} from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';
import { filesForm, phonePhoto, pictureOf } from './pictures/pictures.ts';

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
// If the server failed to start, the variable is still unset; the optional call keeps that first
// error from being buried under another.
afterAll(async () => server?.close());

/**
 * Stops at once unless the answer is 201, with the response body as the failure message, so a
 * refused article shows its reason here and not as a puzzling failure further on.
 */
const create = async (json: AdminNewsRequest) => {
  const answer = await server.call('POST', '/api/admin/news', { token: secretariat, json });
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return parse(recordEnvelope(adminNewsRecord), answer).data;
};
/**
 * Hands back the raw answer, unlike create, because callers expect refusals as well as successes.
 */
const patch = (id: number, json: unknown) =>
  server.call('PATCH', `/api/admin/news/${id}`, { token: secretariat, json });
/**
 * Reads the list as a delegate. The large page leaves room for the articles of other tests, which
 * could otherwise push the wanted one off the first page.
 */
const appNews = async () =>
  parse(pagedEnvelope(newsRecord), await server.call('GET', '/api/news?per_page=100', { token: delegate }))
    .data.data;
/**
 * Fetches a cover by the address the API gave, sending no token. Status and bytes come back
 * together, so the same helper serves the checks for removed files and the reading of pictures.
 */
const bytesOf = async (url: string | null) => {
  const response = await fetch(url ?? '');
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
};

describe('news articles', () => {
  it('reach the app only while published, newest date shown first', async () => {
    const draft = await create({ title: 'Bản nháp thông cáo', content: '<p>Chưa đăng</p>' });
    const later = await create({
      title: 'Bế mạc Đại hội',
      description: 'Phiên cuối',
      content: '<p>Đại hội bế mạc</p>',
      published: true,
      shown_at: '2030-01-22T10:00:00+07:00',
    });
    expect(draft).toMatchObject({ published: false, permalink: 'ban-nhap-thong-cao' });
    // The moment is kept and its offset is not: 10:00 at +07:00 comes back as 03:00 UTC.
    expect(later.shown_at).toBe('2030-01-22T03:00:00.000Z');

    let shown = await appNews();
    // The date in 2030 is what puts this article first, and the app receives it as created_at in
    // place of the real time of creation.
    expect(shown[0]).toMatchObject({ id: later.id, title: 'Bế mạc Đại hội', created_at: later.shown_at });
    expect(shown.map((n) => n.id)).not.toContain(draft.id);
    // Knowing the permalink is not enough to read a draft: the single-article route hides it just
    // as the list does.
    const hidden = await server.call('GET', `/api/news/${draft.permalink}`, { token: delegate });
    expect(hidden.status).toBe(404);

    expect((await patch(draft.id, { published: true })).status).toBe(200);
    shown = await appNews();
    expect(shown.map((n) => n.id)).toContain(draft.id);
    const article = parse(
      recordEnvelope(newsDetailRecord),
      await server.call('GET', `/api/news/${draft.permalink}`, { token: delegate }),
    ).data;
    expect(article.content).toBe('<p>Chưa đăng</p>');
  });

  it('get a permalink of their own from the title, which the secretariat may change', async () => {
    const first = await create({ title: 'Đoàn đại biểu Hà Nội đến Đại hội' });
    const second = await create({ title: 'Đoàn đại biểu Hà Nội đến Đại hội' });
    // Accents and capitals are dropped, đ becomes d and spaces become hyphens. The second article
    // has the same title, so it gets the suffix -2 and does not fail.
    expect([first.permalink, second.permalink]).toEqual([
      'doan-dai-bieu-ha-noi-den-dai-hoi',
      'doan-dai-bieu-ha-noi-den-dai-hoi-2',
    ]);

    const renamed = await patch(second.id, { permalink: 'doan-ha-noi', title: 'Đoàn Hà Nội' });
    expect(parse(recordEnvelope(adminNewsRecord), renamed).data).toMatchObject({
      permalink: 'doan-ha-noi',
      title: 'Đoàn Hà Nội',
    });
    // A permalink asked for by hand is held to stricter rules than one made from a title: a
    // duplicate gets no suffix, and capitals, accents or spaces are refused, not converted.
    const taken = await patch(first.id, { permalink: 'doan-ha-noi' });
    expect(taken.status).toBe(422);
    parse(errorEnvelope, taken);
    expect((await patch(first.id, { permalink: 'Có Dấu' })).status).toBe(422);
  });

  it('are removed with their cover files and recorded in the log', async () => {
    const article = await create({ title: 'Tin sẽ xoá', published: true });
    const covered = await server.call('POST', `/api/admin/news/${article.id}/cover`, {
      token: secretariat,
      body: filesForm([[await phonePhoto(800, 600), 'bia.jpg']]),
    });
    const { cover_url, cover_large_url } = parse(recordEnvelope(adminNewsRecord), covered).data;
    // Shows that the file was being served before the removal; without this, the 404 below would
    // prove nothing.
    expect((await bytesOf(cover_url)).status).toBe(200);

    const removed = await server.call('DELETE', `/api/admin/news/${article.id}`, { token: secretariat });
    expect(removed.status).toBe(200);
    expect((await bytesOf(cover_url)).status).toBe(404);
    expect((await bytesOf(cover_large_url)).status).toBe(404);
    const list = parse(
      listEnvelope(adminNewsRecord),
      await server.call('GET', '/api/admin/news', { token: secretariat }),
    );
    expect(list.data.map((n) => n.id)).not.toContain(article.id);

    // The log names its target by title, so the entries still read well once the article is gone.
    // arrayContaining lets entries of other tests stand between these, in whatever order.
    const log = parse(
      pagedEnvelope(auditRecord),
      await server.call('GET', '/api/admin/audit?per_page=100', { token: secretariat }),
    );
    expect(log.data.data.map((e) => `${e.action} ${e.target}`)).toEqual(
      expect.arrayContaining(['news.create Tin sẽ xoá', 'news.cover Tin sẽ xoá', 'news.delete Tin sẽ xoá']),
    );
  });
});

// Each row gives a label, the HTML sent in and the HTML expected back. The last row comes back
// unchanged, which guards against a filter that strips headings, ids, lists or links within the
// page.
describe('article bodies', () => {
  it.each([
    ['a script', '<p>Chào<script>alert(1)</script></p>', '<p>Chào</p>'],
    [
      'event handlers',
      '<p onclick="steal()">Chào</p><img src="https://a.vn/x.png" onerror="steal()">',
      '<p>Chào</p><img src="https://a.vn/x.png">',
    ],
    [
      'javascript: links',
      '<a href="javascript:steal()">a</a><a href=" JaVaScRiPt:steal()">b</a>',
      '<a>a</a><a>b</a>',
    ],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>Sau</p>', '<p>Sau</p>'],
    [
      'an SVG payload',
      '<svg onload="steal()"><script>steal()</script><a href="javascript:x"><text>t</text></a></svg>',
      '',
    ],
    [
      'a style and a form',
      '<style>p{}</style><form action="https://evil.example"><input name="x"></form><p style="x">ok</p>',
      '<p>ok</p>',
    ],
    [
      'what an article may hold',
      '<h2 id="p1">Mục 1</h2><ul><li><strong>Một</strong></li></ul><a href="#p1">lên</a>',
      '<h2 id="p1">Mục 1</h2><ul><li><strong>Một</strong></li></ul><a href="#p1">lên</a>',
    ],
  ])('are stored clean of %s', async (_label, html, stored) => {
    const created = await create({ title: 'Bài kiểm tra nội dung', content: html });
    expect(created.content).toBe(stored);
    const edited = parse(
      recordEnvelope(adminNewsRecord),
      await patch(created.id, { content: `${html}<p>2</p>` }),
    );
    // Editing must filter like creating does, so the raw HTML is sent again with a paragraph
    // added. For the script row that leaves '<p>Chào</p><p>2</p>'.
    expect(edited.data.content).toBe(`${stored}<p>2</p>`);
  });
});

describe('covers', () => {
  it('are stored upright in two WebP sizes without the photo metadata, replacing the old cover', async () => {
    const article = await create({ title: 'Tin có ảnh bìa', published: true });
    const upload = (bytes: Uint8Array) =>
      server.call('POST', `/api/admin/news/${article.id}/cover`, {
        token: secretariat,
        body: filesForm([[bytes, 'IMG_0001.JPG']]),
      });
    // 4000 x 3000 as stored, 3000 x 4000 as the phone was held.
    const first = parse(recordEnvelope(adminNewsRecord), await upload(await phonePhoto(4000, 3000))).data;
    const card = await pictureOf((await bytesOf(first.cover_url)).bytes);
    const large = await pictureOf((await bytesOf(first.cover_large_url)).bytes);
    // The turned photo is 3000 x 4000, so a width of 720 gives a height of 4000 × 720 / 3000 =
    // 960, and 1440 gives 1920. With exif null there is no orientation tag left for a viewer to
    // apply: the pixels themselves must have been turned.
    expect(card).toEqual({ format: 'webp', width: 720, height: 960, exif: null, icc: null });
    expect(large).toMatchObject({ format: 'webp', width: 1440, height: 1920, exif: null });
    // The uploaded name is kept and its extension changes to that of the stored format.
    expect(first.cover_url).toMatch(/\/IMG_0001\.webp$/);

    const shown = (await appNews()).find((n) => n.id === article.id);
    // The list carries the smaller size and the single article the larger one, so a mix-up of the
    // two addresses would show here.
    expect(shown?.image).toBe(first.cover_url);
    const detail = parse(
      recordEnvelope(newsDetailRecord),
      await server.call('GET', `/api/news/${article.permalink}`, { token: delegate }),
    ).data;
    expect(detail.image_large).toBe(first.cover_large_url);

    const second = parse(recordEnvelope(adminNewsRecord), await upload(await phonePhoto(300, 200))).data;
    // A 300 x 200 photo is turned to 200 x 300 and stays that size: pictures narrower than 720 are
    // not enlarged.
    expect(await pictureOf((await bytesOf(second.cover_url)).bytes)).toMatchObject({
      width: 200,
      height: 300,
    });
    expect((await bytesOf(first.cover_url)).status).toBe(404);
    expect((await bytesOf(first.cover_large_url)).status).toBe(404);
  });

  // Every row holds a function, so its form is built when its test runs. The broken JPEG starts
  // with the right signature bytes and still gets 415, so checking the first bytes alone would not
  // satisfy this row.
  it.each([
    ['a PDF', async () => filesForm([[new TextEncoder().encode('%PDF-1.7 …'), 'a.pdf']]), 415],
    [
      'a broken JPEG',
      async () => filesForm([[new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'a.jpg']]),
      415,
    ],
    [
      'two pictures',
      async () =>
        filesForm([
          [await phonePhoto(40, 30), 'a.jpg'],
          [await phonePhoto(40, 30), 'b.jpg'],
        ]),
      413,
    ],
    ['no file', async () => filesForm([]), 400],
  ])('refuse %s', async (_label, form, status) => {
    const article = await create({ title: 'Tin không ảnh' });
    const answer = await server.call('POST', `/api/admin/news/${article.id}/cover`, {
      token: secretariat,
      body: await form(),
    });
    expect(answer.status).toBe(status);
    parse(errorEnvelope, answer);
    const list = parse(
      listEnvelope(adminNewsRecord),
      await server.call('GET', '/api/admin/news', { token: secretariat }),
    );
    // A refused upload must leave the article as it was, with no cover set.
    expect(list.data.find((n) => n.id === article.id)?.cover_url).toBeNull();
  });
});
