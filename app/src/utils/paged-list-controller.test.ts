// @vitest-environment node
import { userRecord } from '@congress/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseProvider } from '../data/providers/base-provider.ts';
import { UserModel } from '../data/models/user-model.ts';
import { PagedListController } from './paged-list-controller.ts';
import { snackBarQueue } from './snack-bar-queue.ts';
import { json, startStub } from './testing-server.ts';
import { setToken } from './testing.ts';
import { app } from '../app-context.ts';

/** The stub's plan: what each request for a page answers, in order. */
let plan: Array<number | 'fail'> = [];
/**
 * Page numbers in the order the stub received them, so a test can check which pages were requested
 * as well as what the list ended up holding.
 */
const asked: number[] = [];

/**
 * Goes through the real provider over HTTP, so the stub's status codes and bodies reach the
 * controller by the same path as a server's.
 */
class MembersLike extends PagedListController<UserModel> {
  protected fetchPage(pageIndex: number) {
    return new BaseProvider(app).getPage('/users', userRecord, UserModel.fromRecord, pageIndex, 10);
  }
}

describe('PagedListController', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    setToken('tok');
    stub = await startStub((req, _body, res) => {
      // `req.url` holds only the path and query, and `URL` needs an absolute base to parse it; the
      // host is never used.
      const page = Number(new URL(req.url ?? '', 'http://x').searchParams.get('page'));
      asked.push(page);
      const next = plan.shift();
      // A request beyond the end of the plan also gets a 500, so an unexpected extra load cannot
      // pass as rows.
      if (next === 'fail' || next === undefined) return json(res, 500, { message: 'Lỗi máy chủ' });
      // Ids are built from the page: page 2 with 4 rows gives 200 to 203. Pages under 100 rows
      // never share an id, so a page loaded twice shows up as duplicates.
      json(res, 200, { data: { data: Array.from({ length: next }, (_, i) => ({ id: page * 100 + i })) } });
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    plan = [];
    // Emptied in place, because the stub's handler keeps pushing to this same array.
    asked.length = 0;
  });

  it('loads the first page under isLoading, then appends pages; an empty page appends nothing', async () => {
    const c = new MembersLike();
    plan = [10, 4, 0];
    // Not awaited yet: `isLoading` turns true synchronously, before the first await, and must be
    // seen while the request is pending.
    const first = c.onInit();
    expect(c.isLoading).toBe(true);
    await first;
    expect(c.isLoading).toBe(false);
    await c.loadNextPage();
    expect([c.items.length, c.page]).toEqual([14, 2]);
    await c.loadNextPage();
    // An empty array is still an answer, so `page` moves on to 3 although no row was added.
    expect([c.items.length, c.page]).toEqual([14, 3]);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('a failed load-more shows the error and asks for the same page next time', async () => {
    const c = new MembersLike();
    plan = [10, 'fail', 4];
    await c.onInit();
    await c.loadNextPage();
    expect(snackBarQueue.current?.text).toBe('500: Lỗi máy chủ');
    expect([c.items.length, c.page]).toEqual([10, 1]);
    await c.loadNextPage();
    expect(asked).toEqual([1, 2, 2]);
    expect([c.items.length, c.page]).toEqual([14, 2]);
    expect(new Set(c.items.map((u) => u.id)).size).toBe(14);
  });

  it('a failed refresh keeps the records and the page, so the next load-more adds no duplicates', async () => {
    const c = new MembersLike();
    plan = [10, 10, 'fail', 3];
    await c.onInit();
    await c.loadNextPage();
    // The plan's 'fail' lands here. `applyFirst` is not reached, so `page` stays 2 and the next
    // load-more asks for page 3.
    await c.loadFirstPage();
    expect([c.items.length, c.page]).toEqual([20, 2]);
    await c.loadNextPage();
    expect(asked).toEqual([1, 2, 1, 3]);
    expect(new Set(c.items.map((u) => u.id)).size).toBe(23);
  });

  it('a refresh that comes back empty empties the list and starts again at page 1', async () => {
    const c = new MembersLike();
    plan = [10, 10, 0];
    await c.onInit();
    await c.loadNextPage();
    await c.loadFirstPage();
    expect([c.items.length, c.page]).toEqual([0, 1]);
  });

  it.each([
    ['a failed first load is a failure, with the error text', ['fail'], '500: Lỗi máy chủ', 0],
    ['"Thử lại" that succeeds clears it', ['fail', 3], undefined, 3],
    ['an empty answer is no failure', [0], undefined, 0],
    ['a failed refresh of rows on screen is no failure', [3, 'fail'], undefined, 3],
  ] as const)('%s', async (_case, answers, failure, count) => {
    const c = new MembersLike();
    plan = [...answers];
    await c.onInit();
    // `onInit` uses up the first answer, and one reload follows for each answer left; a
    // single-answer case skips the loop.
    for (let i = 1; i < answers.length; i++) await c.reload();
    expect([c.failure, c.items.length, c.isLoading]).toEqual([failure, count, false]);
  });
});

/** A page request the test answers by hand. */
interface Pending {
  pageIndex: number;
  query: string;
  answer: (ids: number[] | undefined) => Promise<void>;
}

/**
 * Each fetch stays pending until the test answers it, which lets a test choose the order of
 * arrival. Requests are recorded synchronously, so `asked` can be read right after a load is
 * called.
 */
class Controlled extends PagedListController<number, string> {
  asked: Pending[] = [];
  protected fetchPage(pageIndex: number, query: string) {
    return new Promise<number[] | undefined>((resolve) => {
      this.asked.push({
        pageIndex,
        query,
        // Resolves, then lets the controller's continuation run before the test looks.
        answer: async (ids) => {
          resolve(ids);
          // A timer callback runs after the queued promise steps have drained, however many the
          // controller's chain takes.
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  }
}

describe('PagedListController with answers out of order', () => {
  it('keeps the latest first page when an older one arrives late', async () => {
    const c = new Controlled();
    // Left unawaited, since this promise cannot settle before the test answers it further down.
    void c.loadFirstPage('all');
    void c.loadFirstPage('7');
    const [older, newer] = c.asked;
    await newer.answer([7]);
    await older.answer([1, 2]);
    expect(c.items).toEqual([7]);
    void c.loadNextPage();
    // The query comes from the first page that was applied, so '7' here also shows that the late
    // answer did not overwrite it.
    expect(c.asked[2]).toMatchObject({ pageIndex: 2, query: '7' });
  });

  it.each([
    ['before', ['first', 'next']],
    ['after', ['next', 'first']],
  ] as const)(
    'drops a load-more whose list was replaced, the new page 1 arriving %s it',
    async (_when, order) => {
      const c = new Controlled();
      const first = c.loadFirstPage('all');
      await c.asked[0].answer([1, 2]);
      await first;
      // The load-more has to start before the new first page, so that it remembers the older
      // request count. When it is answered first, the list version is still unchanged and only
      // that count reveals it as outdated.
      void c.loadNextPage();
      void c.loadFirstPage('7');
      const requests = { next: c.asked[1], first: c.asked[2] };
      expect([requests.next.query, requests.first.query]).toEqual(['all', '7']);
      for (const which of order) await requests[which].answer(which === 'next' ? [3, 4] : [70]);
      expect([c.items, c.page]).toEqual([[70], 1]);
    },
  );

  it('continues the rows on screen while another query is on its way, and asks one page at a time', async () => {
    const c = new Controlled();
    // With no first page there is no query to continue, so this resolves without fetching.
    void c.loadNextPage();
    expect(c.asked).toHaveLength(0);
    const first = c.loadFirstPage('all');
    await c.asked[0].answer([1]);
    await first;
    void c.loadFirstPage('7');
    void c.loadNextPage();
    // Joins the load-more already in flight for this list version instead of adding a fourth
    // request.
    void c.loadNextPage();
    expect(c.asked.map((p) => [p.pageIndex, p.query])).toEqual([
      [1, 'all'],
      [1, '7'],
      [2, 'all'],
    ]);
  });
});
