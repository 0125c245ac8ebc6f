/*
 * Carries out the console's work on albums: it reads rows through the repository, turns them into
 * the contract's records and refuses what does not fit with an HttpError. A change looks up its
 * album or entry, writes, and adds its audit record in one transaction, so a failure in any of
 * these undoes the change. Methods that return a record read it again after that transaction has
 * ended. Removals and photo uploads get their transaction from the file helpers, because stored
 * files are involved as well as rows.
 */
import {
  permalinkOf,
  youtubeId,
  type adminAlbumPatch,
  type adminAlbumRequest,
  type AdminAlbumRecord,
  type AdminMediaCreated,
  type AdminMediaRecord,
  type AdminVideoRequest,
} from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { writeAudit } from '../admin/audit.ts';
import type { AppContext } from '../context.ts';
import { applyOrder, nextSortOrder } from '../db/ordering.ts';
import type { FileUrl } from '../files/file-address.ts';
import { withRemoval } from '../files/file-lifecycle.ts';
import { receiveStored } from '../files/stored-upload.ts';
import { HttpError } from '../http-error.ts';
import { pictureForms, pictureSizes } from '../images/pictures.ts';
import { albumRepository as repo, type AlbumRow, type MediaRow } from './album-repository.ts';

/** The most photos one upload request may carry; the console sends a large set in several. */
export const maxPhotosPerRequest = 100;

/** A video's picture, as the app's default thumbnail host serves it. */
const youtubePicture = (address: string | null) => {
  // Gives null both for a missing address and for one in which youtubeId finds no id.
  const id = address === null ? undefined : youtubeId(address);
  return id === undefined ? null : `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
};

/**
 * A left join that found no file gives null for both columns; an empty key or name counts as no
 * file too.
 */
const file = (key: string | null, name: string | null) => (key && name ? { key, name } : null);

/** An album's cover: its own picture, else its first entry's. */
export const albumCover = (row: AlbumRow, url: FileUrl): string | null =>
  url(file(row.cover_key, row.cover_name)) ??
  url(file(row.first_key, row.first_name)) ??
  youtubePicture(row.first_video);

/**
 * The count may arrive as a string, so '12' becomes 12 here and the record holds a number.
 */
const presentAlbum = (row: AlbumRow, url: FileUrl): AdminAlbumRecord => ({
  id: row.id,
  title: row.title,
  description: row.description,
  kind: row.kind,
  slug: row.slug,
  cover_url: albumCover(row, url),
  items_count: Number(row.items_count ?? 0),
  created_at: row.created_at,
  updated_at: row.updated_at,
});

/**
 * The type decides which columns are read. A photo without a thumbnail shows its display file
 * instead; a missing address becomes an empty url, whereas thumbnail_url may stay null.
 */
const presentMedia = (row: MediaRow, url: FileUrl): AdminMediaRecord => ({
  id: row.id,
  album_id: row.album_id,
  type: row.type,
  title: row.title,
  url: row.type === 'image' ? (url(file(row.display_key, row.display_name)) ?? '') : (row.video ?? ''),
  thumbnail_url:
    row.type === 'image'
      ? url(file(row.thumb_key, row.thumb_name) ?? file(row.display_key, row.display_name))
      : youtubePicture(row.video),
  created_at: row.created_at,
});

/**
 * Functions rather than shared constants, so that each refusal carries the stack of the place that
 * threw it.
 */
const noAlbum = () => new HttpError(404, 'Không tìm thấy album');
const noMedia = () => new HttpError(404, 'Không tìm thấy ảnh hoặc video');

/** The photo and video albums the console writes, and their entries. */
export class AlbumService {
  constructor(private readonly ctx: AppContext) {}

  async list(url: FileUrl): Promise<AdminAlbumRecord[]> {
    return (await repo.list(this.ctx.db)).map((row) => presentAlbum(row, url));
  }

  /**
   * Reads through the plain handle, so call it only after the transaction has committed; before
   * that it would not see the change.
   */
  private async album(id: number, url: FileUrl): Promise<AdminAlbumRecord> {
    const row = await repo.byId(this.ctx.db, id);
    if (!row) throw noAlbum();
    return presentAlbum(row, url);
  }

  async create(
    actorId: number,
    body: z.output<typeof adminAlbumRequest>,
    url: FileUrl,
  ): Promise<AdminAlbumRecord> {
    const id = await this.ctx.db.transaction().execute(async (trx) => {
      // A title that leaves nothing for a permalink falls back to 'album'.
      const base = permalinkOf(body.title) || 'album';
      // Gives 51 candidates, the base and then -2 to -51, so that one query can check them all.
      // With 'hop' and 'hop-2' taken, the album gets 'hop-3'; with all of them taken, the current
      // time in milliseconds is the suffix.
      const candidates = [base, ...Array.from({ length: 50 }, (_, i) => `${base}-${i + 2}`)];
      const taken = await repo.slugsTaken(trx, candidates);
      const created = await repo.insert(trx, {
        title: body.title,
        description: body.description,
        kind: body.kind,
        slug: candidates.find((c) => !taken.has(c)) ?? `${base}-${Date.now()}`,
        created_at: new Date().toISOString(),
      });
      await writeAudit(trx, actorId, [
        { action: 'album.create', target: body.title, newValue: { kind: body.kind } },
      ]);
      return created;
    });
    return this.album(id, url);
  }

  async update(
    actorId: number,
    id: number,
    patch: z.output<typeof adminAlbumPatch>,
    url: FileUrl,
  ): Promise<AdminAlbumRecord> {
    await this.ctx.db.transaction().execute(async (trx) => {
      // Read before the write for two reasons: updating an unknown id would pass silently, and the
      // audit names the album by the title it had until now.
      const before = await repo.byId(trx, id);
      if (!before) throw noAlbum();
      // updated_at comes after the spread, so it wins over a value of that name in the patch.
      await repo.update(trx, id, { ...patch, updated_at: new Date().toISOString() });
      await writeAudit(trx, actorId, [{ action: 'album.update', target: before.title, newValue: patch }]);
    });
    return this.album(id, url);
  }

  /** Removes the album with its photos' files. */
  async remove(actorId: number, id: number): Promise<void> {
    await withRemoval(this.ctx, async (removal) => {
      // The title and the number of entries must be read before the removal, since the audit
      // record needs both.
      const before = await repo.byId(removal.trx, id);
      if (!before) throw noAlbum();
      await removal.owners('albums', [id]);
      await writeAudit(removal.trx, actorId, [
        {
          action: 'album.delete',
          target: before.title,
          oldValue: { items: Number(before.items_count ?? 0) },
        },
      ]);
    });
  }

  async media(albumId: number, url: FileUrl): Promise<AdminMediaRecord[]> {
    // Without this check an unknown album would look like an empty one, which rightly answers with
    // an empty list.
    if (!(await repo.byId(this.ctx.db, albumId))) throw noAlbum();
    return (await repo.media(this.ctx.db, albumId)).map((row) => presentMedia(row, url));
  }

  /**
   * Photos uploaded to a photo album (multipart, one or more parts "file"), each stored as a display
   * size and a thumbnail, at the end of the album in the order they came. All or none of a request's
   * photos are added.
   */
  async addPhotos(
    actorId: number,
    albumId: number,
    request: FastifyRequest,
    url: FileUrl,
  ): Promise<AdminMediaCreated> {
    // Refuses an unknown album or a video album before the upload is received and its pictures are
    // made.
    await this.albumOfKind(albumId, 'photo');
    const ids = await receiveStored(
      request,
      this.ctx,
      { fields: [], files: maxPhotosPerRequest },
      (upload) =>
        pictureForms(upload, [
          { ...pictureSizes.photo, suffix: '' },
          { ...pictureSizes.thumbnail, suffix: '-nho' },
        ]),
      async (removal, uploads) => {
        // Checked again inside the transaction, because the album may have been removed while the
        // photos were arriving.
        const album = await this.albumOfKind(albumId, 'photo', removal.trx);
        // Asked for once and counted on from there: if it gives 7, three photos get 7, 8 and 9.
        const first = await nextSortOrder(removal.trx, 'media', ['album_id', albumId]);
        const now = new Date().toISOString();
        const created: number[] = [];
        // Each pair follows the order of the forms above, display first and thumbnail second;
        // swapping them there would swap the two file ids here. The inserts run one after another,
        // so the ids are collected in upload order.
        for (const [i, [display, thumb]] of uploads.entries())
          created.push(
            await repo.insertMedia(removal.trx, {
              albumId,
              type: 'image',
              title: '',
              fileId: display.id,
              thumbFileId: thumb.id,
              video: null,
              sortOrder: first + i,
              createdAt: now,
            }),
          );
        await repo.update(removal.trx, albumId, { updated_at: now });
        await writeAudit(removal.trx, actorId, [
          { action: 'album.photos', target: album.title, newValue: { photos: uploads.length } },
        ]);
        return created;
      },
    );
    return this.created(albumId, ids, url);
  }

  /** A YouTube video added to a video album, at its end. */
  async addVideo(
    actorId: number,
    albumId: number,
    body: AdminVideoRequest,
    url: FileUrl,
  ): Promise<AdminMediaCreated> {
    const id = await this.ctx.db.transaction().execute(async (trx) => {
      // The kind is checked on the same transaction as the insert; there is no upload to wait for,
      // so one check is enough.
      const album = await this.albumOfKind(albumId, 'video', trx);
      const now = new Date().toISOString();
      const created = await repo.insertMedia(trx, {
        albumId,
        type: 'video',
        title: body.title,
        fileId: null,
        thumbFileId: null,
        video: body.youtube_url,
        sortOrder: await nextSortOrder(trx, 'media', ['album_id', albumId]),
        createdAt: now,
      });
      await repo.update(trx, albumId, { updated_at: now });
      await writeAudit(trx, actorId, [
        {
          action: 'album.video',
          target: album.title,
          newValue: { video: body.youtube_url, title: body.title },
        },
      ]);
      return created;
    });
    return this.created(albumId, [id], url);
  }

  /**
   * Call it after the commit, with at least one id. The answer's id is the first one created, and
   * the rows come in album order, which for new entries is the order they were added.
   */
  private async created(albumId: number, ids: number[], url: FileUrl): Promise<AdminMediaCreated> {
    const rows = await repo.media(this.ctx.db, albumId, ids);
    return { id: ids[0], media: rows.map((row) => presentMedia(row, url)) };
  }

  /**
   * Pass the transaction when calling from inside one; the default reads outside it.
   */
  private async albumOfKind(id: number, kind: 'photo' | 'video', db = this.ctx.db): Promise<AlbumRow> {
    const album = await repo.byId(db, id);
    if (!album) throw noAlbum();
    // The kind in the message is the one the caller wanted: photos sent to a video album get 415,
    // a video sent to a photo album gets 422.
    if (album.kind !== kind)
      throw new HttpError(
        kind === 'photo' ? 415 : 422,
        kind === 'photo'
          ? 'Album video nhận địa chỉ YouTube (JSON "youtube_url"), không nhận tệp ảnh'
          : 'Album ảnh nhận tệp ảnh (multipart "file"), không nhận video',
      );
    return album;
  }

  async caption(actorId: number, id: number, title: string): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      // Supplies the old caption for the audit. Unlike adding or removing an entry, a new caption
      // leaves the album's updated_at as it was.
      const before = await repo.mediaById(trx, id);
      if (!before) throw noMedia();
      await repo.captionMedia(trx, id, title);
      await writeAudit(trx, actorId, [
        { action: 'media.caption', target: `#${id}`, oldValue: before.title, newValue: title },
      ]);
    });
  }

  async removeMedia(actorId: number, id: number): Promise<void> {
    await withRemoval(this.ctx, async (removal) => {
      // Read first, because the album to mark as updated and the text for the audit both come from
      // this row.
      const before = await repo.mediaById(removal.trx, id);
      if (!before) throw noMedia();
      await removal.owners('media', [id]);
      await repo.update(removal.trx, before.album_id, { updated_at: new Date().toISOString() });
      // Photos are added with an empty title, so one that was never captioned is recorded as null;
      // an untitled video is recorded by its address.
      await writeAudit(removal.trx, actorId, [
        { action: 'media.delete', target: `#${id}`, oldValue: before.title || before.video },
      ]);
    });
  }

  async order(actorId: number, albumId: number, ids: number[]): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      // Gives a 404 for an unknown album before any position is written, and the title for the
      // audit, which does not record the new order itself.
      const album = await repo.byId(trx, albumId);
      if (!album) throw noAlbum();
      await applyOrder(trx, 'media', ids, ['album_id', albumId]);
      await writeAudit(trx, actorId, [{ action: 'media.order', target: album.title }]);
    });
  }
}
