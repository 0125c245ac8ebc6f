// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerHandle } from '@congress/server/in-process';
import { NewsModel } from '../../data/models/news-model.ts';
import { snackBarQueue } from '../../utils/snack-bar-queue.ts';
import { json, startStub, startTestServer, useSession } from '../../utils/testing-server.ts';
import { NewsDetailController } from '../news-detail/news-detail-controller.ts';
import { NewsController } from './news-controller.ts';

describe('news against the real server', () => {
  let server: ServerHandle;

  beforeAll(async () => {
    // The server has to stand before a session can be opened on it. The hook gets 60 seconds for
    // both steps.
    server = await startTestServer();
    await useSession('daibieu01', 'daihoi2026');
  }, 60_000);
  afterAll(() => server.close());

  it('loads six cards, appends the next page at the end, and starts over on a pull', async () => {
    const c = new NewsController();
    await c.onInit();
    // Titles run from the highest number down: page 1 holds 8 to 3, and page 2 adds the remaining
    // two, so the list has 6 + 2 = 8 cards and index 7 is "Tin số 1".
    expect(c.listNews.map((n) => n.title)).toEqual([8, 7, 6, 5, 4, 3].map((i) => `Tin số ${i}`));
    await c.onLoadMore();
    expect([c.page, c.listNews.length, c.listNews[7].title]).toEqual([2, 8, 'Tin số 1']);
    // A first-page load replaces the list instead of adding to it, which brings the length back
    // from 8 to 6.
    await c.fetchListNews();
    expect([c.page, c.listNews.length]).toEqual([1, 6]);
  });

  it('opens an article by its permalink', async () => {
    const c = new NewsDetailController({ permalink: 'tin-so-3' });
    await c.onInit();
    expect(c.isLoading).toBe(false);
    expect([c.newsDetail.title, c.newsDetail.description]).toEqual(['Tin số 3', 'Tóm tắt tin 3']);
    expect(c.newsDetail.content).toMatch(/^<p>Nội dung 3<\/p><img src="http/);
  });

  it('reports an unknown article and keeps the empty record', async () => {
    // The spy only watches; the real push still runs.
    const push = vi.spyOn(snackBarQueue, 'push');
    const c = new NewsDetailController({ permalink: 'khong-co' });
    await c.onInit();
    expect(push).toHaveBeenCalledWith('404: Không tìm thấy bài viết', expect.anything());
    // The failed fetch gives nothing to assign, so the model made with the controller stays in
    // place.
    expect(c.newsDetail.title).toBeUndefined();
    push.mockRestore();
  });
});

describe('news requests', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  // Shared by the tests of this group, so each one empties it before making its requests.
  const seen: string[] = [];

  beforeAll(async () => {
    stub = await startStub((req, _body, res) => {
      seen.push(req.url ?? '');
      // The question mark tells the list from an article: "/api/news?page=1" gets a page,
      // "/api/news/a-b-c" a single record.
      if (req.url?.startsWith('/api/news?')) json(res, 200, { data: { data: [{ id: 1, title: 'A' }] } });
      else json(res, 200, { data: { id: 1, title: 'Bài', content: '<p>x</p>' } });
    });
  });
  afterAll(() => stub.close());

  it('asks for six a page', async () => {
    seen.length = 0;
    const c = new NewsController();
    await c.onInit();
    await c.onLoadMore();
    // The stub's page holds one item only, yet page 2 is still asked for: a short page does not
    // stop the paging.
    expect(seen).toEqual(['/api/news?page=1&per_page=6', '/api/news?page=2&per_page=6']);
  });

  // Slashes, "?" and "#" must arrive escaped. Left as they are, "../../auth/me" would lead to
  // another address and the rest would become a query and a fragment.
  it.each([
    ['a-b-c', '/api/news/a-b-c'],
    ['tin mới/../../auth/me?x=1#y', '/api/news/tin%20m%E1%BB%9Bi%2F..%2F..%2Fauth%2Fme%3Fx%3D1%23y'],
  ])('sends the permalink %j as one path segment', async (permalink, path) => {
    seen.length = 0;
    await new NewsDetailController({ permalink }).onInit();
    expect(seen).toEqual([path]);
  });

  it('sends nothing without a permalink', async () => {
    seen.length = 0;
    const c = new NewsDetailController({});
    await c.onInit();
    // fetchNewsDetail returns before it creates a provider, and onInit still lowers the loading
    // flag.
    expect([seen, c.isLoading]).toEqual([[], false]);
  });
});

// Wrong types are refused, not converted: the text "1" does not pass for the number 1.
it.each([
  ['a title given as a number', { title: 3 }],
  ['an id given as text', { id: '1' }],
])('NewsModel rejects %s', (_label, json) => {
  expect(() => NewsModel.fromJson(json)).toThrow();
});
