/*
 * Answers two read-only lists: the albums, and the media of one album. Both join each row to its
 * stored file and turn the file's key and name into an absolute address on the origin chosen for
 * this request. Nothing is written and neither list is paged, so each answer carries every
 * matching row.
 */
import type { AlbumRecord, MediaRecord, Strict } from '@congress/contract';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { fileUrlFor, joinedFile } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api, idParams } from './request-schemas.ts';

/** GET /api/galleries and GET /api/galleries/:id/medias. */
export function galleryRoutes(app: Api, { db, settings }: AppContext): void {
  app.get('/api/galleries', access('guest'), async (request) => {
    const url = fileUrlFor(request, settings);
    // The left join keeps an album that has no cover file; its key and name are then null,
    // joinedFile gives null, and image is sent as null. The count is a subquery tied to each
    // album's id, so an album without media still appears, with 0. The id settles the order of
    // albums created at the same moment.
    const albums = await db
      .selectFrom('albums')
      .leftJoin('files', 'files.id', 'albums.cover_file_id')
      .select((eb) => [
        'albums.id',
        'albums.title',
        'albums.description',
        'albums.slug',
        'albums.created_at',
        'albums.updated_at',
        'files.key',
        'files.name',
        eb
          .selectFrom('media')
          .whereRef('media.album_id', '=', 'albums.id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('item_counts'),
      ])
      .orderBy('albums.created_at', 'desc')
      .orderBy('albums.id', 'desc')
      .execute();
    return {
      data: albums.map(
        (a) =>
          ({
            id: a.id,
            title: a.title,
            description: a.description,
            slug: a.slug,
            image: url(joinedFile(a)),
            item_counts: Number(a.item_counts ?? 0),
            created_at: a.created_at,
            updated_at: a.updated_at,
          }) satisfies Strict<AlbumRecord>,
      ),
    };
  });

  app.get(
    '/api/galleries/:id/medias',
    { ...access('guest'), schema: { params: idParams } },
    async (request) => {
      const albumId = request.params.id;
      const url = fileUrlFor(request, settings);
      // Looked up first so that an unknown album is a 404, while an existing album without media
      // answers 200 with an empty list.
      const album = await db.selectFrom('albums').select('id').where('id', '=', albumId).executeTakeFirst();
      if (!album) throw new HttpError(404, 'Không tìm thấy album');
      const media = await db
        .selectFrom('media')
        .leftJoin('files', 'files.id', 'media.file_id')
        .select([
          'media.id',
          'media.album_id',
          'media.title',
          'media.type',
          'media.video',
          'media.created_at',
          'files.key',
          'files.name',
        ])
        .where('media.album_id', '=', albumId)
        .orderBy('media.sort_order')
        .orderBy('media.id')
        .execute();
      // Only an image is served from the joined file; any other type sends its video column as
      // stored. Media rows are read without a change time, so updated_at repeats created_at.
      return {
        data: media.map(
          (m) =>
            ({
              id: m.id,
              album_id: m.album_id,
              title: m.title,
              type: m.type,
              file: m.type === 'image' ? url(joinedFile(m)) : m.video,
              created_at: m.created_at,
              updated_at: m.created_at,
            }) satisfies Strict<MediaRecord>,
        ),
      };
    },
  );
}
