/*
 * Serves a paged list of articles and a single article found by its permalink. Both start from the
 * same joined select and the same presenter, so the shared fields cannot drift apart; the detail
 * adds only the content, with its file placeholders replaced by addresses. File addresses depend
 * on the request, so the address maker is built for each call and passed to the presenter.
 */
import type { NewsDetailRecord, NewsRecord, Strict } from '@congress/contract';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { HttpError } from '../http-error.ts';
import { fileUrlFor, joinedFile, preparedPagedList, type FileUrl } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api, pagingQuery } from './request-schemas.ts';

/** GET /api/news (paged, newest first) and GET /api/news/:permalink. */
export function newsRoutes(app: Api, { db, read, settings }: AppContext): void {
  // A function, so that each use starts from a fresh query to add to. Articles without an image
  // stay in the result, with a null key and name.
  const selectNews = () =>
    db
      .selectFrom('news')
      .leftJoin('files', 'files.id', 'news.image_file_id')
      .select([
        'news.id',
        'news.permalink',
        'news.title',
        'news.description',
        'news.view_count',
        'news.is_featured',
        'news.created_at',
        'files.key',
        'files.name',
      ]);
  // Derived from the query, so a column added to the select reaches the presenter's type by
  // itself.
  type Row = Awaited<ReturnType<ReturnType<typeof selectNews>['executeTakeFirstOrThrow']>>;
  const present = (n: Row, url: FileUrl) =>
    ({
      id: n.id,
      permalink: n.permalink,
      title: n.title,
      description: n.description,
      image: url(joinedFile(n)),
      view_count: n.view_count,
      created_at: n.created_at,
      is_featured: n.is_featured,
    }) satisfies Strict<NewsRecord>;

  // The limit and offset are filled in by preparedPagedList: page 3 at 6 per page reads with limit
  // 6 and offset 12. The id makes the order total, so articles with equal times do not swap
  // between pages.
  const listNews = preparedPagedList(
    prepared(db, read, (q) => q.selectFrom('news').select((eb) => eb.fn.countAll<number>().as('total'))),
    prepared(db, read, (_db, limit: number, offset: number) =>
      selectNews().orderBy('news.created_at', 'desc').orderBy('news.id', 'desc').limit(limit).offset(offset),
    ),
  );

  app.get('/api/news', { ...access('guest'), schema: { querystring: pagingQuery(6) } }, async (request) => {
    const url = fileUrlFor(request, settings);
    return listNews(request.query, (n) => present(n, url));
  });

  const permalinkParams = { params: z.object({ permalink: z.string() }) };
  app.get('/api/news/:permalink', { ...access('guest'), schema: permalinkParams }, async (request) => {
    const { permalink } = request.params;
    const url = fileUrlFor(request, settings);
    const row = await selectNews()
      .select('news.content')
      .where('news.permalink', '=', permalink)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'Không tìm thấy bài viết');
    // Content refers to files as {{file:KEY/NAME}}, where KEY is exactly 32 lowercase hex digits
    // and NAME runs up to the closing brace. A placeholder of another form stays in the text as it
    // is.
    const content = row.content.replace(
      /\{\{file:([0-9a-f]{32})\/([^}]+)\}\}/g,
      (_m, key: string, name: string) => url({ key, name }) ?? '',
    );
    return { data: { ...present(row, url), content } satisfies Strict<NewsDetailRecord> };
  });
}
