/*
 * Manages the console's support information: categories, and items that each hold an uploaded PDF
 * or picture. Plain writes run in a transaction with their audit entry; deletions go through
 * withRemoval and uploads through receiveStored, which hand their callbacks a transaction to work
 * in. Uploaded bytes are turned into their stored form by itemForms, and rows become answers
 * through presentItem, with the caller's FileUrl making the address. A missing category or item is
 * a 404, thrown inside the callback before that callback writes anything.
 */
import {
  adminInfoItemPatch,
  type AdminInfoCategoryRecord,
  type AdminInfoItemRecord,
} from '@congress/contract';
import { createReadStream } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { writeAudit } from '../admin/audit.ts';
import type { AppContext } from '../context.ts';
import { applyOrder, nextSortOrder } from '../db/ordering.ts';
import type { FileUrl } from '../files/file-address.ts';
import { withRemoval } from '../files/file-lifecycle.ts';
import type { IncomingFile } from '../files/incoming.ts';
import { receiveStored, type StoredForm } from '../files/stored-upload.ts';
import { uploadKinds } from '../files/upload.ts';
import { HttpError } from '../http-error.ts';
import { pictureForms, pictureKindOf, pictureSizes } from '../images/pictures.ts';
import { supportInfoRepository as repo, type ItemRow } from './support-info-repository.ts';

const presentItem = (row: ItemRow, url: FileUrl): AdminInfoItemRecord => {
  // Both columns are nullable because of the left join; the file counts as present only when it
  // has a key and a name.
  const file = row.key && row.name ? { key: row.key, name: row.name } : null;
  // The kind follows the stored mime: none gives null, the PDF type gives "pdf", and whatever else
  // is stored counts as a picture.
  return {
    id: row.id,
    category_id: row.category_id,
    title: row.title,
    kind: row.mime === null ? null : row.mime === uploadKinds.pdf.mime ? 'pdf' : 'picture',
    url: url(file),
    file_name: row.name,
  };
};

const noCategory = () => new HttpError(404, 'Không tìm thấy danh mục');
const noItem = () => new HttpError(404, 'Không tìm thấy mục thông tin');

/**
 * An item's file as it is kept: a PDF as it came (its name ending in ".pdf", by which the app opens
 * it in its viewer), a picture as one large WebP for the zoomable view.
 */
async function itemForms(file: IncomingFile): Promise<StoredForm[]> {
  // The first bytes decide what the file is, not its name: a PDF sent as "map.png" is still kept
  // as a PDF, under the name "map.png.pdf".
  if (uploadKinds.pdf.matches(file.head)) {
    // "Plan.PDF" stays as it is, "plan" becomes "plan.pdf", and a file sent without a name becomes
    // "tai-lieu.pdf".
    const name = /\.pdf$/i.test(file.filename) ? file.filename : `${file.filename || 'tai-lieu'}.pdf`;
    // Streamed from the received file's path, so a large PDF need not be held in memory.
    return [{ bytes: createReadStream(file.path), name, mime: uploadKinds.pdf.mime }];
  }
  if (!pictureKindOf(file.head)) throw new HttpError(415, 'Tệp gửi lên không phải là PDF hay ảnh');
  return pictureForms(file, [{ ...pictureSizes.zoomable, suffix: '' }]);
}

/** The support information the console writes: categories and their items, each a PDF or a picture. */
export class SupportInfoService {
  constructor(private readonly ctx: AppContext) {}

  async list(url: FileUrl): Promise<AdminInfoCategoryRecord[]> {
    // One query fetches the items of all categories, which spares a query for each category.
    const [categories, items] = await Promise.all([repo.categories(this.ctx.db), repo.items(this.ctx.db)]);
    // Filtering keeps the query's order, so items stay sorted within their category even though
    // the sort numbers of different categories interleave. A category without items gets an empty
    // list.
    return categories.map((c) => ({
      ...c,
      items: items.filter((i) => i.category_id === c.id).map((i) => presentItem(i, url)),
    }));
  }

  async createCategory(actorId: number, title: string): Promise<AdminInfoCategoryRecord> {
    const id = await this.ctx.db.transaction().execute(async (trx) => {
      const created = await repo.insertCategory(trx, title, await nextSortOrder(trx, 'info_categories'));
      await writeAudit(trx, actorId, [{ action: 'info-category.create', target: title }]);
      return created;
    });
    return { id, title, items: [] };
  }

  async renameCategory(actorId: number, id: number, title: string): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      // Read before the update, as the audit needs the old title, which the update overwrites.
      const before = await repo.category(trx, id);
      if (!before) throw noCategory();
      await repo.renameCategory(trx, id, title);
      await writeAudit(trx, actorId, [
        { action: 'info-category.rename', target: before.title, oldValue: before.title, newValue: title },
      ]);
    });
  }

  /** Removes the category with its items and their files. */
  async removeCategory(actorId: number, id: number): Promise<void> {
    await withRemoval(this.ctx, async (removal) => {
      const before = await repo.category(removal.trx, id);
      if (!before) throw noCategory();
      // Read before the removal, while the items are still there to be counted for the audit.
      const items = await repo.items(removal.trx, id);
      await removal.owners('info_categories', [id]);
      await writeAudit(removal.trx, actorId, [
        { action: 'info-category.delete', target: before.title, oldValue: { items: items.length } },
      ]);
    });
  }

  async orderCategories(actorId: number, ids: number[]): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      await applyOrder(trx, 'info_categories', ids);
      await writeAudit(trx, actorId, [{ action: 'info-category.order', target: 'Thông tin hỗ trợ' }]);
    });
  }

  /** POST …/items: multipart "title" and "file"; the item goes at the end of its category. */
  async addItem(
    actorId: number,
    categoryId: number,
    request: FastifyRequest,
    url: FileUrl,
  ): Promise<AdminInfoItemRecord> {
    // Asked before the upload is received, so a wrong category is refused without taking in the
    // file. The callback below asks again.
    if (!(await repo.category(this.ctx.db, categoryId))) throw noCategory();
    const id = await receiveStored(
      request,
      this.ctx,
      { fields: ['title'], files: 1 },
      itemForms,
      async (removal, [[file]], fields) => {
        // Form fields are not covered by a JSON body's schema, so the title is checked here with
        // the rule a patch uses; a form without the field is checked as an empty title.
        const title = adminInfoItemPatch.shape.title.safeParse(fields.title ?? '');
        if (!title.success)
          throw new HttpError(422, 'Trường "title" không hợp lệ: cần tiêu đề (tối đa 300 ký tự)');
        // The category may have been deleted while the file was coming in, so it is looked up
        // again in the transaction that inserts the item. Its title also goes into the audit.
        const category = await repo.category(removal.trx, categoryId);
        if (!category) throw noCategory();
        // The next sort number is taken within this category alone, so other categories' items do
        // not affect the new item's place.
        const created = await repo.insertItem(removal.trx, {
          categoryId,
          title: title.data,
          fileId: file.id,
          sortOrder: await nextSortOrder(removal.trx, 'info_items', ['category_id', categoryId]),
        });
        await writeAudit(removal.trx, actorId, [
          {
            action: 'info-item.create',
            target: title.data,
            newValue: { category: category.title, file: file.name },
          },
        ]);
        return created;
      },
    );
    // The insert returns only an id, while presentItem needs the file's key, name and mime from
    // the join. Should the item be deleted in between, the answer is a 404.
    const row = await repo.item(this.ctx.db, id);
    if (!row) throw noItem();
    return presentItem(row, url);
  }

  async renameItem(actorId: number, id: number, title: string): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      const before = await repo.item(trx, id);
      if (!before) throw noItem();
      await repo.renameItem(trx, id, title);
      await writeAudit(trx, actorId, [
        { action: 'info-item.rename', target: before.title, oldValue: before.title, newValue: title },
      ]);
    });
  }

  async removeItem(actorId: number, id: number): Promise<void> {
    await withRemoval(this.ctx, async (removal) => {
      // The title has to be read while the row exists, since it is what names the item in the
      // audit.
      const before = await repo.item(removal.trx, id);
      if (!before) throw noItem();
      await removal.owners('info_items', [id]);
      await writeAudit(removal.trx, actorId, [{ action: 'info-item.delete', target: before.title }]);
    });
  }

  async orderItems(actorId: number, categoryId: number, ids: number[]): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      const category = await repo.category(trx, categoryId);
      if (!category) throw noCategory();
      // The last argument limits the ordering to this category's items, the same scope addItem
      // numbers them in.
      await applyOrder(trx, 'info_items', ids, ['category_id', categoryId]);
      await writeAudit(trx, actorId, [{ action: 'info-item.order', target: category.title }]);
    });
  }
}
