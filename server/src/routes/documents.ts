import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { TtlCache } from '../ttl-cache.ts';
import { prepared } from '../db/prepared.ts';
import { receivePdf } from '../files/upload.ts';
import { denyGuest, fileUrlFor, readId } from './request-helpers.ts';

/** GET /api/documents and POST /api/documents/:id/submit. */
export function documentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  // The folders and their documents are the same for everybody and change only with new content;
  // remembering them briefly spares the database on the busiest screen.
  const cache = new TtlCache<'catalogue', Awaited<ReturnType<typeof readCatalogue>>>(5_000, 1);
  const readCatalogue = async () => {
    const [folders, documents] = await Promise.all([
      db.selectFrom('folders').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),
      db
        .selectFrom('documents')
        .innerJoin('files', 'files.id', 'documents.file_id')
        .select([
          'documents.id',
          'documents.folder_id',
          'documents.status',
          'documents.created_at',
          'files.key',
          'files.name',
          'files.size',
        ])
        .orderBy('documents.id')
        .execute(),
    ]);
    return { folders, documents };
  };
  const catalogue = async () => {
    const cached = cache.get('catalogue');
    if (cached) return cached;
    const fresh = await readCatalogue();
    cache.set('catalogue', fresh);
    return fresh;
  };

  const editsOf = prepared(
    db,
    ctx.read,
    (q, userId: number) =>
      q
        .selectFrom('user_edits')
        .innerJoin('files', 'files.id', 'user_edits.file_id')
        .select(['user_edits.document_id', 'files.key', 'files.name'])
        .where('user_edits.user_id', '=', userId),
    -1,
  );

  app.get('/api/documents', async (request) => {
    const url = fileUrlFor(request, settings);
    const [{ folders, documents }, edits] = await Promise.all([catalogue(), editsOf(request.caller.id)]);
    const editOf = new Map(edits.map((e) => [e.document_id, e]));
    const present = (d: (typeof documents)[number]) => {
      const edit = editOf.get(d.id);
      return {
        id: d.id,
        folder_id: d.folder_id,
        original_document: { name: d.name, download_url: url(d) },
        user_edit: edit ? { name: edit.name, download_url: url(edit) } : null,
        size: d.size,
        status: d.status,
        created_at: d.created_at,
        is_edited_by_user: edit !== undefined,
      };
    };
    return {
      data: {
        folders: folders.map((f) => {
          const inFolder = documents.filter((d) => d.folder_id === f.id).map(present);
          return { id: f.id, name: f.name, documents_count: inFolder.length, documents: inFolder };
        }),
      },
    };
  });

  app.post('/api/documents/:id/submit', async (request) => {
    denyGuest(request);
    const documentId = readId(request.params);
    const document = await db
      .selectFrom('documents')
      .select('id')
      .where('id', '=', documentId)
      .executeTakeFirst();
    if (!document) throw new HttpError(404, 'Không tìm thấy tài liệu');
    const userId = request.caller.id;
    const created = await receivePdf(request, ctx, async (trx, file) => {
      const now = new Date().toISOString();
      await trx
        .deleteFrom('user_edits')
        .where('user_id', '=', userId)
        .where('document_id', '=', documentId)
        .execute();
      await trx
        .insertInto('user_edits')
        .values({ document_id: documentId, user_id: userId, file_id: file.id, created_at: now })
        .execute();
    });
    const url = fileUrlFor(request, settings);
    return { data: { name: created.name, download_url: url(created) } };
  });
}
