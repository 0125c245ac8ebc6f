/*
 * Builds the Kysely queries for albums and the media entries in them. Two shared selects, one per
 * table, fix the columns and joins, and the exported row types are derived from them, so a changed
 * column reaches the code that presents the rows through the type checker. Functions take the
 * database handle as first argument, which lets a caller run several of them in one transaction. A
 * lookup of one row gives undefined when nothing matches; refusing is left to the caller.
 */
import type { Kysely, Transaction, Updateable } from 'kysely';
import type { AlbumsTable, DB } from '../db/schema.ts';

/**
 * Inside a transaction callback pass its trx: a query on the plain handle would not roll back with
 * the rest.
 */
type Db = Kysely<DB> | Transaction<DB>;

/**
 * Albums with what their cover is made of: a cover file of their own (the demo's), else their first
 * entry (its thumbnail, or its YouTube address), and their number of entries.
 */
const selectAlbums = (db: Db) =>
  db
    .selectFrom('albums')
    .leftJoin('files as cover', 'cover.id', 'albums.cover_file_id')
    .select((eb) => {
      // Tied to the outer album's row; the id settles equal sort_order values, so the choice of
      // entry is stable.
      const first = () =>
        eb
          .selectFrom('media')
          .whereRef('media.album_id', '=', 'albums.id')
          .orderBy('media.sort_order')
          .orderBy('media.id')
          .limit(1);
      // The limit applies after the join, so this finds the first entry that has a file; an album
      // of videos alone gives null.
      const firstFile = (column: 'key' | 'name') =>
        first()
          // A photo's thumbnail, or its one size where it has no thumbnail (the demo's photos).
          .innerJoin('files', (join) =>
            join.on((on) => on('files.id', '=', on.fn.coalesce('media.thumb_file_id', 'media.file_id'))),
          )
          .select(`files.${column}`);
      // The entry subqueries give null for an empty album, while the count gives 0. A driver may
      // return a count as a string, so readers convert it.
      return [
        'albums.id',
        'albums.title',
        'albums.description',
        'albums.slug',
        'albums.kind',
        'albums.cover_file_id',
        'albums.created_at',
        'albums.updated_at',
        'cover.key as cover_key',
        'cover.name as cover_name',
        firstFile('key').as('first_key'),
        firstFile('name').as('first_name'),
        first().select('media.video').as('first_video'),
        eb
          .selectFrom('media')
          .whereRef('media.album_id', '=', 'albums.id')
          .select(eb.fn.countAll<number | string>().as('n'))
          .as('items_count'),
      ];
    });
export type AlbumRow = Awaited<ReturnType<ReturnType<typeof selectAlbums>['executeTakeFirstOrThrow']>>;

/**
 * Left joins, because a video has neither file and an inner join would drop it.
 */
const selectMedia = (db: Db) =>
  db
    .selectFrom('media')
    .leftJoin('files as display', 'display.id', 'media.file_id')
    .leftJoin('files as thumb', 'thumb.id', 'media.thumb_file_id')
    .select([
      'media.id',
      'media.album_id',
      'media.type',
      'media.title',
      'media.video',
      'media.created_at',
      'display.key as display_key',
      'display.name as display_name',
      'thumb.key as thumb_key',
      'thumb.name as thumb_name',
    ]);
export type MediaRow = Awaited<ReturnType<ReturnType<typeof selectMedia>['executeTakeFirstOrThrow']>>;

/** The albums' and their entries' queries. */
export const albumRepository = {
  /** Every album in the app's order: newest first. */
  list: (db: Db) =>
    selectAlbums(db).orderBy('albums.created_at', 'desc').orderBy('albums.id', 'desc').execute(),

  byId: (db: Db, id: number) => selectAlbums(db).where('albums.id', '=', id).executeTakeFirst(),

  /** Which of these slugs an album already has. */
  async slugsTaken(db: Db, slugs: string[]): Promise<Set<string>> {
    // The list must not be empty: PostgreSQL refuses "in ()".
    const rows = await db.selectFrom('albums').select('slug').where('slug', 'in', slugs).execute();
    return new Set(rows.map((r) => r.slug));
  },

  async insert(
    db: Db,
    album: Pick<AlbumsTable, 'title' | 'description' | 'slug' | 'created_at'> & { kind: 'photo' | 'video' },
  ): Promise<number> {
    const row = await db
      .insertInto('albums')
      .values({ ...album, cover_file_id: null, updated_at: album.created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  // An unknown id changes no row and raises no error, so callers look the album up first.
  update: (db: Db, id: number, values: Updateable<AlbumsTable>) =>
    db.updateTable('albums').set(values).where('id', '=', id).execute(),

  /** An album's entries in order, or the given ones. */
  media: (db: Db, albumId: number, ids?: number[]) => {
    const q = selectMedia(db).where('media.album_id', '=', albumId);
    // Rows come in album order, not in the order of ids, and an id from another album is left out.
    return (ids ? q.where('media.id', 'in', ids) : q)
      .orderBy('media.sort_order')
      .orderBy('media.id')
      .execute();
  },

  mediaById: (db: Db, id: number) => selectMedia(db).where('media.id', '=', id).executeTakeFirst(),

  // Nothing here checks that the type fits the files or the video address; the caller must pair
  // them.
  async insertMedia(
    db: Db,
    entry: {
      albumId: number;
      type: 'image' | 'video';
      title: string;
      fileId: number | null;
      thumbFileId: number | null;
      video: string | null;
      sortOrder: number;
      createdAt: string;
    },
  ): Promise<number> {
    const row = await db
      .insertInto('media')
      .values({
        album_id: entry.albumId,
        type: entry.type,
        title: entry.title,
        file_id: entry.fileId,
        thumb_file_id: entry.thumbFileId,
        video: entry.video,
        sort_order: entry.sortOrder,
        created_at: entry.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  captionMedia: (db: Db, id: number, title: string) =>
    db.updateTable('media').set({ title }).where('id', '=', id).execute(),
};
