/*
 * Builds the support information tree in one answer. Categories and items are read as two flat
 * lists, then each category picks out its own items in memory. The order comes from the queries
 * alone, since filtering and mapping keep it.
 */
import type { InfoCateRecord, InfoRecord, Strict } from '@congress/contract';
import type { AppContext } from '../context.ts';
import { filePath } from '../files/file-store.ts';
import { fileUrlFor, joinedFile } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api } from './request-schemas.ts';

/** GET /api/support-infos: the categories, each with its items, in order. */
export function supportInfoRoutes(app: Api, { db, settings }: AppContext): void {
  app.get('/api/support-infos', access('guest'), async (request) => {
    const url = fileUrlFor(request, settings);
    // The two reads don't depend on each other, so they run together. The left join keeps items
    // that have no file, which an inner join would drop.
    const [categories, items] = await Promise.all([
      db.selectFrom('info_categories').selectAll().orderBy('sort_order').orderBy('id').execute(),
      db
        .selectFrom('info_items')
        .leftJoin('files', 'files.id', 'info_items.file_id')
        .select([
          'info_items.id',
          'info_items.category_id',
          'info_items.title',
          'info_items.content',
          'info_items.sort_order',
          'files.key',
          'files.name',
        ])
        .orderBy('info_items.sort_order')
        .orderBy('info_items.id')
        .execute(),
    ]);
    return {
      data: categories.map(
        (c) =>
          ({
            id: c.id,
            title: c.title,
            sortOrder: c.sort_order,
            contents: items
              .filter((i) => i.category_id === c.id)
              .map((i) => {
                // An item without a file is still listed, with a null `imageUrl`. The address
                // helper gets the same value, so both image fields describe the same file.
                const file = joinedFile(i);
                return {
                  id: i.id,
                  title: i.title,
                  imageUrl: file ? filePath(file) : null,
                  imageFullUrl: url(file),
                  content: i.content,
                  sortOrder: i.sort_order,
                } satisfies Strict<InfoRecord>;
              }),
          }) satisfies Strict<InfoCateRecord>,
      ),
    };
  });
}
