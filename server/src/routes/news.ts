/*
 * Serves published news as a paged list and as single articles. Both start from the same base
 * query, which holds the published filter and the joined image, and both pass their rows through
 * the same mapping; the article adds its content and large image. The list uses prepared queries,
 * while the article query is built on each request.
 */
import type { NewsDetailRecord, NewsRecord, Strict } from '@congress/contract';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { fillPlaceholders } from '../files/file-placeholder.ts';
import { HttpError } from '../http-error.ts';
import { fileUrlFor, joinedFile, preparedPagedList, type FileUrl } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api, pagingQuery } from './request-schemas.ts';

/** GET /api/news (paged, newest first) and GET /api/news/:permalink: published articles only. */
export function newsRoutes(app: Api, { db, read, settings }: AppContext): void {
  // Returns a new query on each call for the list and the article to extend. The left join keeps
  // articles without an image; their key and name are then null.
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
      ])
      .where('news.published', '=', 1);
  // Derived from the query itself, so a column dropped from the select turns into a type error in
  // the mapping below.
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

  // The total must use the same published filter as selectNews, or the page count would not match
  // the rows. The id settles equal creation times: without it, a limit of 6 at offset 6 could
  // repeat or skip an article from the first page.
  const listNews = preparedPagedList(
    prepared(db, read, (q) =>
      q
        .selectFrom('news')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('published', '=', 1),
    ),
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
    // Extends the base query, so an unpublished article gives no row and the same 404 as an
    // unknown permalink. The large image is a second join on files, and its aliases keep it from
    // overwriting key and name of the normal one.
    const row = await selectNews()
      .leftJoin('files as large', 'large.id', 'news.image_large_file_id')
      .select(['news.content', 'large.key as large_key', 'large.name as large_name'])
      .where('news.permalink', '=', permalink)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'Không tìm thấy bài viết');
    // Placeholders in the stored content become addresses only now, because these depend on the
    // origin of the request.
    const content = fillPlaceholders(row.content, url);
    // Both parts are needed for an address; an article without a large image passes null on to
    // url.
    const large = row.large_key && row.large_name ? { key: row.large_key, name: row.large_name } : null;
    return {
      data: { ...present(row, url), content, image_large: url(large) } satisfies Strict<NewsDetailRecord>,
    };
  });
}
