/*
 * Turns console requests into changes of news articles and answers with records whose file
 * addresses are filled in for the caller. A body is cleaned on its way in, with addresses of
 * stored pictures turned into placeholders, and those placeholders become addresses again on the
 * way out. Each write runs in one transaction together with its audit entry, so a thrown error
 * leaves neither. Methods that return an article read it again after that transaction has ended,
 * so the answer shows what was stored.
 */
import {
  permalinkOf,
  type adminNewsRequest,
  type AdminNewsPatch,
  type AdminNewsRecord,
} from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { z } from 'zod';
import { writeAudit } from '../admin/audit.ts';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/schema.ts';
import type { FileUrl } from '../files/file-address.ts';
import { withRemoval } from '../files/file-lifecycle.ts';
import { fillPlaceholders, placeholderKeys } from '../files/file-placeholder.ts';
import { receiveStored } from '../files/stored-upload.ts';
import { HttpError } from '../http-error.ts';
import { pictureForms, pictureSizes } from '../images/pictures.ts';
import { cleanArticle, fileKeysIn } from './article-cleaner.ts';
import { newsRepository as repo, type ArticleRow } from './news-repository.ts';

type NewArticle = z.output<typeof adminNewsRequest>;

/**
 * A cover size whose joined file is absent passes null to `url`, so an article without a cover
 * takes the same path as one with it.
 */
const present = (row: ArticleRow, url: FileUrl): AdminNewsRecord => ({
  id: row.id,
  title: row.title,
  description: row.description,
  content: fillPlaceholders(row.content, url),
  permalink: row.permalink,
  published: row.published === 1,
  shown_at: row.created_at,
  cover_url: url(row.card_key && row.card_name ? { key: row.card_key, name: row.card_name } : null),
  cover_large_url: url(row.large_key && row.large_name ? { key: row.large_key, name: row.large_name } : null),
  created_at: row.created_at,
  updated_at: row.updated_at,
});

const notFound = () => new HttpError(404, 'Không tìm thấy bài viết');

/** A permalink of its own for a new article: the title's, then "-2", "-3", … when that is taken. */
async function freePermalink(trx: Transaction<DB>, title: string, exceptId?: number): Promise<string> {
  // A title that yields an empty permalink falls back to a fixed word, which is then numbered like
  // any other.
  const base = permalinkOf(title) || 'tin-tuc';
  // With i from 0 to 49 this gives the base, then "-2" up to "-51", so a single query can check
  // them all. `find` below keeps this order and picks the lowest free one.
  const candidates = [base, ...Array.from({ length: 50 }, (_, i) => `${base}-${i + 2}`)];
  const taken = await repo.permalinksTaken(trx, candidates, exceptId);
  const free = candidates.find((c) => !taken.has(c));
  // Fifty articles of one title: the time makes the fifty-first unique.
  return free ?? `${base}-${Date.now()}`;
}

/** A body as it is kept: cleaned, with our pictures as placeholders. */
async function storedBody(trx: Transaction<DB>, html: string): Promise<string> {
  // Keys are looked up before cleaning because the cleaner is synchronous. An address whose key
  // has no row in `files` stays as it was written.
  return cleanArticle(html, await repo.storedKeys(trx, fileKeysIn(html)));
}

/**
 * Brings any offset to UTC in one fixed form: 2030-01-01T07:00:00+07:00 becomes
 * 2030-01-01T00:00:00.000Z. An unreadable date throws a RangeError.
 */
const moment = (iso: string) => new Date(iso).toISOString();

/** The news the console writes: articles, their permalinks, bodies and covers. */
export class NewsService {
  constructor(private readonly ctx: AppContext) {}

  async list(url: FileUrl): Promise<AdminNewsRecord[]> {
    return (await repo.list(this.ctx.db)).map((row) => present(row, url));
  }

  private async get(id: number, url: FileUrl): Promise<AdminNewsRecord> {
    const row = await repo.byId(this.ctx.db, id);
    if (!row) throw notFound();
    return present(row, url);
  }

  async create(actorId: number, body: NewArticle, url: FileUrl): Promise<AdminNewsRecord> {
    const id = await this.ctx.db.transaction().execute(async (trx) => {
      const permalink = body.permalink ?? (await freePermalink(trx, body.title));
      // Only a permalink the caller chose can clash here and be refused; a generated one was
      // already picked as free in this transaction.
      if (body.permalink && (await repo.permalinksTaken(trx, [permalink])).size > 0)
        throw new HttpError(422, 'Đường dẫn này đã được dùng cho một bài viết khác');
      const created = await repo.insert(trx, {
        title: body.title,
        description: body.description,
        content: await storedBody(trx, body.content),
        permalink,
        published: body.published ? 1 : 0,
        created_at: moment(body.shown_at ?? new Date().toISOString()),
      });
      await writeAudit(trx, actorId, [
        { action: 'news.create', target: body.title, newValue: { permalink, published: body.published } },
      ]);
      return created;
    });
    return this.get(id, url);
  }

  /**
   * Changes what the patch names. The permalink stays when the title changes, so addresses that
   * went out keep working; a body's pictures that the new body no longer shows leave with it.
   */
  async update(actorId: number, id: number, patch: AdminNewsPatch, url: FileUrl): Promise<AdminNewsRecord> {
    await withRemoval(this.ctx, async (removal) => {
      const trx = removal.trx;
      const before = await repo.byId(trx, id);
      if (!before) throw notFound();
      // The article's own id is left out, so sending its current permalink again is accepted.
      if (patch.permalink && (await repo.permalinksTaken(trx, [patch.permalink], id)).size > 0)
        throw new HttpError(422, 'Đường dẫn này đã được dùng cho một bài viết khác');
      // Undefined means the body is not touched, while an empty string is a new body and drops
      // every picture of the old one.
      const content = patch.content === undefined ? undefined : await storedBody(trx, patch.content);
      // Kysely leaves undefined values out of the update, so fields the patch omits keep their
      // value. That is why `published` separates undefined from false, which must be written as 0.
      await repo.update(trx, id, {
        title: patch.title,
        description: patch.description,
        content,
        permalink: patch.permalink,
        published: patch.published === undefined ? undefined : patch.published ? 1 : 0,
        created_at: patch.shown_at && moment(patch.shown_at),
        updated_at: new Date().toISOString(),
      });
      if (content !== undefined) {
        const kept = new Set(placeholderKeys(content));
        // If the old body held pictures a and b and the new one shows only a, b is dropped.
        const dropped = placeholderKeys(before.content).filter((key) => !kept.has(key));
        await removal.files(await repo.fileIds(trx, dropped));
      }
      // The audit entry records only whether the body changed, not its text.
      const { content: _body, ...changed } = patch;
      await writeAudit(trx, actorId, [
        {
          action: 'news.update',
          target: before.title,
          newValue: { ...changed, content: content !== undefined },
        },
      ]);
    });
    return this.get(id, url);
  }

  async remove(actorId: number, id: number): Promise<void> {
    await withRemoval(this.ctx, async (removal) => {
      const before = await repo.byId(removal.trx, id);
      if (!before) throw notFound();
      await removal.owners('news', [id]);
      await writeAudit(removal.trx, actorId, [{ action: 'news.delete', target: before.title }]);
    });
  }

  /** POST …/cover: the picture becomes the cover in both sizes; the old cover's files go. */
  async setCover(
    actorId: number,
    id: number,
    request: FastifyRequest,
    url: FileUrl,
  ): Promise<AdminNewsRecord> {
    // Refuses an unknown id before the upload is received and its picture processed.
    if (!(await repo.byId(this.ctx.db, id))) throw notFound();
    await receiveStored(
      request,
      this.ctx,
      { fields: [], files: 1 },
      (file) =>
        pictureForms(file, [
          { ...pictureSizes.newsCard, suffix: '' },
          { ...pictureSizes.newsArticle, suffix: '-lon' },
        ]),
      async (removal, [[card, large]]) => {
        // Read again inside the transaction: the article may have gone during the upload, and the
        // old cover's ids must be known before the update replaces them.
        const before = await repo.byId(removal.trx, id);
        if (!before) throw notFound();
        await repo.update(removal.trx, id, {
          image_file_id: card.id,
          image_large_file_id: large.id,
          updated_at: new Date().toISOString(),
        });
        // Runs after the update, when the row already points at the new files. Both ids are null
        // for an article that had no cover.
        await removal.files([before.image_file_id, before.image_large_file_id]);
        await writeAudit(removal.trx, actorId, [{ action: 'news.cover', target: before.title }]);
      },
    );
    return this.get(id, url);
  }
}
