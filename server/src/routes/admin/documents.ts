import {
  adminNameRequest,
  adminOrderRequest,
  titledFileKind,
  type AdminFolderRecord,
  type AdminTitledFileRecord,
} from '@congress/contract';
import type { Kysely, Transaction } from 'kysely';
import { writeAudit } from '../../admin/audit.ts';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { DB } from '../../db/schema.ts';
import { withRemoval } from '../../files/file-lifecycle.ts';
import { receiveUpload } from '../../files/upload.ts';
import { HttpError } from '../../http-error.ts';
import { fileUrlFor } from '../request-helpers.ts';
import { access } from '../../access.ts';
import { type Api, idParams, positiveInteger } from '../request-schemas.ts';

type Ordered = 'folders' | 'documents' | 'titled_files';

/** Sets sort_order of the given rows to their position; the list must be exactly the rows of its group. */
async function reorder(
  trx: Transaction<DB>,
  table: Ordered,
  ids: number[],
  current: number[],
): Promise<void> {
  const wanted = new Set(ids);
  if (wanted.size !== ids.length || ids.length !== current.length || current.some((id) => !wanted.has(id)))
    throw new HttpError(422, 'Danh sách sắp xếp phải gồm đúng các mục hiện có, mỗi mục một lần');
  for (const [i, id] of ids.entries())
    await (trx as Kysely<DB>)
      .updateTable(table)
      .set({ sort_order: i + 1 })
      .where('id', '=', id)
      .execute();
}

// An unknown kind, like an unknown id, is no such record.
const kindParams = z.object({ kind: titledFileKind });
const kindIdParams = kindParams.extend({ id: positiveInteger });

/** Folders and their documents, the programme's entries and the personnel structures. */
export function adminDocumentRoutes(app: Api, ctx: AppContext): void {
  const { db, settings } = ctx;
  // The delegate app sees the change at its next refresh on this instance.
  const changed = () => ctx.changes.contentChanged();

  app.get('/api/admin/folders', access('secretariat'), async (request) => {
    const url = fileUrlFor(request, settings);
    const [folders, documents] = await Promise.all([
      db.selectFrom('folders').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),
      db
        .selectFrom('documents')
        .innerJoin('files', 'files.id', 'documents.file_id')
        .select((eb) => [
          'documents.id',
          'documents.folder_id',
          'documents.created_at',
          'files.key',
          'files.name',
          'files.size',
          eb
            .selectFrom('user_edits')
            .whereRef('user_edits.document_id', '=', 'documents.id')
            .select(eb.fn.countAll<number | string>().as('n'))
            .as('submissions_count'),
        ])
        .orderBy('documents.sort_order')
        .orderBy('documents.id')
        .execute(),
    ]);
    const data: AdminFolderRecord[] = folders.map((f) => ({
      ...f,
      documents: documents
        .filter((d) => d.folder_id === f.id)
        .map((d) => ({
          id: d.id,
          folder_id: d.folder_id,
          name: d.name,
          size: d.size,
          url: url(d) ?? '',
          created_at: d.created_at,
          submissions_count: Number(d.submissions_count ?? 0),
        })),
    }));
    return { data };
  });

  app.post(
    '/api/admin/folders',
    { ...access('secretariat'), schema: { body: adminNameRequest } },
    async (request, reply) => {
      const { name } = request.body;
      const folder = await db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('folders')
          .select((eb) => eb.fn.max('sort_order').as('last'))
          .executeTakeFirst();
        const row = await trx
          .insertInto('folders')
          .values({ name, sort_order: Number(last?.last ?? 0) + 1 })
          .returning(['id', 'name'])
          .executeTakeFirstOrThrow();
        await writeAudit(trx, request.caller.id, [{ action: 'folder.create', target: name }]);
        return row;
      });
      await changed();
      return reply.code(201).send({ data: { ...folder, documents: [] } });
    },
  );

  const folderOf = async (id: number) => {
    const folder = await db
      .selectFrom('folders')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!folder) throw new HttpError(404, 'Không tìm thấy thư mục');
    return folder;
  };

  app.patch(
    '/api/admin/folders/:id',
    { ...access('secretariat'), schema: { params: idParams, body: adminNameRequest } },
    async (request) => {
      const folder = await folderOf(request.params.id);
      const { name } = request.body;
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('folders').set({ name }).where('id', '=', folder.id).execute();
        await writeAudit(trx, request.caller.id, [
          { action: 'folder.rename', target: folder.name, oldValue: folder.name, newValue: name },
        ]);
      });
      await changed();
      return { data: { id: folder.id, name } };
    },
  );

  app.delete(
    '/api/admin/folders/:id',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => {
      const folder = await folderOf(request.params.id);
      await withRemoval(ctx, async (removal) => {
        const inside = await removal.trx
          .selectFrom('documents')
          .select('id')
          .where('folder_id', '=', folder.id)
          .executeTakeFirst();
        if (inside) throw new HttpError(422, 'Thư mục còn tài liệu; hãy xoá các tài liệu trước');
        await removal.owners('folders', [folder.id]);
        await writeAudit(removal.trx, request.caller.id, [{ action: 'folder.delete', target: folder.name }]);
      });
      await changed();
      return { data: { id: folder.id } };
    },
  );

  app.post(
    '/api/admin/folders/order',
    { ...access('secretariat'), schema: { body: adminOrderRequest } },
    async (request) => {
      const { ids } = request.body;
      await db.transaction().execute(async (trx) => {
        const current = await trx.selectFrom('folders').select('id').execute();
        await reorder(
          trx,
          'folders',
          ids,
          current.map((r) => r.id),
        );
        await writeAudit(trx, request.caller.id, [{ action: 'folder.order', target: 'Thư mục tài liệu' }]);
      });
      await changed();
      return { data: { ids } };
    },
  );

  app.post(
    '/api/admin/folders/:id/documents',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request, reply) => {
      const folder = await folderOf(request.params.id);
      let documentId = 0;
      const file = await receiveUpload(request, ctx, ['pdf'], async ({ trx }, stored) => {
        const last = await trx
          .selectFrom('documents')
          .select((eb) => eb.fn.max('sort_order').as('last'))
          .where('folder_id', '=', folder.id)
          .executeTakeFirst();
        const row = await trx
          .insertInto('documents')
          .values({
            folder_id: folder.id,
            file_id: stored.id,
            status: 1,
            sort_order: Number(last?.last ?? 0) + 1,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        documentId = row.id;
        await writeAudit(trx, request.caller.id, [
          { action: 'document.upload', target: stored.name, newValue: { folder: folder.name } },
        ]);
      });
      await changed();
      const url = fileUrlFor(request, settings);
      return reply.code(201).send({
        data: {
          id: documentId,
          folder_id: folder.id,
          name: file.name,
          size: file.size,
          url: url(file) ?? '',
          created_at: new Date().toISOString(),
          submissions_count: 0,
        },
      });
    },
  );

  const documentOf = async (id: number) => {
    const document = await db
      .selectFrom('documents')
      .innerJoin('files', 'files.id', 'documents.file_id')
      .select(['documents.id', 'documents.folder_id', 'documents.file_id', 'files.name'])
      .where('documents.id', '=', id)
      .executeTakeFirst();
    if (!document) throw new HttpError(404, 'Không tìm thấy tài liệu');
    return document;
  };

  app.patch(
    '/api/admin/documents/:id',
    { ...access('secretariat'), schema: { params: idParams, body: adminNameRequest } },
    async (request) => {
      const document = await documentOf(request.params.id);
      const { name } = request.body;
      await db.transaction().execute(async (trx) => {
        // The name people read is the file's; its address keeps its random key.
        await trx.updateTable('files').set({ name }).where('id', '=', document.file_id).execute();
        await writeAudit(trx, request.caller.id, [
          { action: 'document.rename', target: document.name, oldValue: document.name, newValue: name },
        ]);
      });
      await changed();
      return { data: { id: document.id, name } };
    },
  );

  app.delete(
    '/api/admin/documents/:id',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => {
      const document = await documentOf(request.params.id);
      await withRemoval(ctx, async (removal) => {
        const copies = await removal.trx
          .selectFrom('user_edits')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('document_id', '=', document.id)
          .executeTakeFirstOrThrow();
        await removal.owners('documents', [document.id]);
        await writeAudit(removal.trx, request.caller.id, [
          { action: 'document.delete', target: document.name, oldValue: { submissions: Number(copies.n) } },
        ]);
      });
      await changed();
      return { data: { id: document.id } };
    },
  );

  app.post(
    '/api/admin/folders/:id/order',
    { ...access('secretariat'), schema: { params: idParams, body: adminOrderRequest } },
    async (request) => {
      const folder = await folderOf(request.params.id);
      const { ids } = request.body;
      await db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('documents')
          .select('id')
          .where('folder_id', '=', folder.id)
          .execute();
        await reorder(
          trx,
          'documents',
          ids,
          current.map((r) => r.id),
        );
        await writeAudit(trx, request.caller.id, [{ action: 'document.order', target: folder.name }]);
      });
      await changed();
      return { data: { ids } };
    },
  );

  // The programme's entries (PDF) and the personnel structures (PDF or picture).
  app.get(
    '/api/admin/titled-files/:kind',
    { ...access('secretariat'), schema: { params: kindParams } },
    async (request) => {
      const { kind } = request.params;
      const url = fileUrlFor(request, settings);
      const rows = await db
        .selectFrom('titled_files')
        .innerJoin('files', 'files.id', 'titled_files.file_id')
        .select(['titled_files.id', 'titled_files.title', 'files.key', 'files.name', 'files.mime'])
        .where('titled_files.kind', '=', kind)
        .orderBy('titled_files.sort_order')
        .orderBy('titled_files.id')
        .execute();
      const data: AdminTitledFileRecord[] = rows.map((r) => ({
        id: r.id,
        kind,
        title: r.title,
        file_name: r.name,
        mime: r.mime,
        url: url(r) ?? '',
      }));
      return { data };
    },
  );

  app.post(
    '/api/admin/titled-files/:kind',
    { ...access('secretariat'), schema: { params: kindParams } },
    async (request, reply) => {
      const { kind } = request.params;
      let id = 0;
      let title = '';
      const file = await receiveUpload(
        request,
        ctx,
        kind === 'programme' ? ['pdf'] : ['pdf', 'png', 'jpeg'],
        async ({ trx }, stored) => {
          // The file's name without its extension is the first title; the secretariat may rename it.
          title = stored.name.replace(/\.[A-Za-z0-9]{1,5}$/, '') || stored.name;
          const last = await trx
            .selectFrom('titled_files')
            .select((eb) => eb.fn.max('sort_order').as('last'))
            .where('kind', '=', kind)
            .executeTakeFirst();
          const row = await trx
            .insertInto('titled_files')
            .values({ kind, title, sort_order: Number(last?.last ?? 0) + 1, file_id: stored.id })
            .returning('id')
            .executeTakeFirstOrThrow();
          id = row.id;
          await writeAudit(trx, request.caller.id, [{ action: `${kind}.upload`, target: title }]);
        },
      );
      const url = fileUrlFor(request, settings);
      const data: AdminTitledFileRecord = {
        id,
        kind,
        title,
        file_name: file.name,
        mime: file.mime,
        url: url(file) ?? '',
      };
      return reply.code(201).send({ data });
    },
  );

  const titledOf = async (kind: z.infer<typeof titledFileKind>, id: number) => {
    const row = await db
      .selectFrom('titled_files')
      .select(['id', 'title'])
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'Không tìm thấy mục');
    return row;
  };

  app.patch(
    '/api/admin/titled-files/:kind/:id',
    { ...access('secretariat'), schema: { params: kindIdParams, body: adminNameRequest } },
    async (request) => {
      const { kind } = request.params;
      const entry = await titledOf(kind, request.params.id);
      const { name } = request.body;
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('titled_files').set({ title: name }).where('id', '=', entry.id).execute();
        await writeAudit(trx, request.caller.id, [
          { action: `${kind}.rename`, target: entry.title, oldValue: entry.title, newValue: name },
        ]);
      });
      return { data: { id: entry.id, title: name } };
    },
  );

  app.delete(
    '/api/admin/titled-files/:kind/:id',
    { ...access('secretariat'), schema: { params: kindIdParams } },
    async (request) => {
      const { kind } = request.params;
      const entry = await titledOf(kind, request.params.id);
      await withRemoval(ctx, async (removal) => {
        await removal.owners('titled_files', [entry.id]);
        await writeAudit(removal.trx, request.caller.id, [{ action: `${kind}.delete`, target: entry.title }]);
      });
      return { data: { id: entry.id } };
    },
  );

  app.post(
    '/api/admin/titled-files/:kind/order',
    { ...access('secretariat'), schema: { params: kindParams, body: adminOrderRequest } },
    async (request) => {
      const { kind } = request.params;
      const { ids } = request.body;
      await db.transaction().execute(async (trx) => {
        const current = await trx.selectFrom('titled_files').select('id').where('kind', '=', kind).execute();
        await reorder(
          trx,
          'titled_files',
          ids,
          current.map((r) => r.id),
        );
        await writeAudit(trx, request.caller.id, [{ action: `${kind}.order`, target: kind }]);
      });
      return { data: { ids } };
    },
  );
}
