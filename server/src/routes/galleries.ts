/*
 * Answers the album list and the media of one album for any caller with guest access. Both
 * handlers read through albumRepository and turn rows into the contract's records, with file
 * addresses built for the origin of the current request. Nothing is written or cached here.
 */
import type { AlbumRecord, MediaRecord, Strict } from '@congress/contract';
import { albumRepository } from '../albums/album-repository.ts';
import { albumCover } from '../albums/album-service.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { fileUrlFor, joinedFile } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api, idParams } from './request-schemas.ts';

/** GET /api/galleries (newest first, each with its cover) and GET /api/galleries/:id/medias (in order). */
export function galleryRoutes(app: Api, { db, settings }: AppContext): void {
  // The order is the one the repository returns. A missing items_count is reported as 0, and
  // Number also turns a count delivered as text into a number.
  app.get('/api/galleries', access('guest'), async (request) => {
    const url = fileUrlFor(request, settings);
    const albums = await albumRepository.list(db);
    return {
      data: albums.map(
        (a) =>
          ({
            id: a.id,
            title: a.title,
            description: a.description,
            slug: a.slug,
            image: albumCover(a, url),
            item_counts: Number(a.items_count ?? 0),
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
      // Looked up separately so that an album without media answers with an empty list, while an
      // unknown id is a 404.
      const album = await db.selectFrom('albums').select('id').where('id', '=', albumId).executeTakeFirst();
      if (!album) throw new HttpError(404, 'Không tìm thấy album');
      const media = await albumRepository.media(db, albumId);
      return {
        data: media.map((m) => {
          // Images point to the display file, and their thumbnail falls back to it when no
          // thumbnail file is joined. Any other type returns its video value unchanged and has no
          // thumbnail. Media carry no separate update time, so created_at is sent for both.
          const display = joinedFile({ key: m.display_key, name: m.display_name });
          return {
            id: m.id,
            album_id: m.album_id,
            title: m.title,
            type: m.type,
            file: m.type === 'image' ? url(display) : m.video,
            thumbnail:
              m.type === 'image'
                ? url(joinedFile({ key: m.thumb_key, name: m.thumb_name }) ?? display)
                : null,
            created_at: m.created_at,
            updated_at: m.created_at,
          } satisfies Strict<MediaRecord>;
        }),
      };
    },
  );
}
