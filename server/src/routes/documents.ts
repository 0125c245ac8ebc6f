/*
 * Serves the document catalogue to each caller and takes in the edited PDF copies that delegates
 * submit. The catalogue is read once per origin and kept as ready-made JSON pieces in
 * ctx.documentCatalogue; a request then adds only the caller's own edits, which are queried every
 * time. A submission checks the document, receives the file, and replaces the caller's previous
 * copy inside the transaction that also checks their storage quota.
 */
import type { DocumentFolderRecord, DocumentRecord, Strict } from '@congress/contract';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { prepared } from '../db/prepared.ts';
import { lockUser } from '../db/locks.ts';
import { receivePdf } from '../files/upload.ts';
import { fileUrlFor, fileUrlOn, originOf, type FileUrl } from './request-helpers.ts';
import { access } from '../access.ts';
import type { DocumentRow, Folder } from '../documents/catalogue-cache.ts';
import { type Api, idParams } from './request-schemas.ts';

/** GET /api/documents and POST /api/documents/:id/submit. */
export function documentRoutes(app: Api, ctx: AppContext): void {
  const { db, settings } = ctx;
  type Edit = { key: string; name: string };

  // Size, status and created_at describe the original document even when the caller has an edited
  // copy; an edit only fills user_edit and sets the flag.
  const present = (d: DocumentRow, edit: Edit | undefined, url: FileUrl) =>
    ({
      id: d.id,
      folder_id: d.folder_id,
      original_document: { name: d.name, download_url: url(d) },
      user_edit: edit ? { name: edit.name, download_url: url(edit) } : null,
      size: d.size,
      status: d.status,
      created_at: d.created_at,
      is_edited_by_user: edit !== undefined,
    }) satisfies Strict<DocumentRecord>;

  // Both lists are sorted by sort_order with the id as tie-breaker, so equal positions still come
  // out in a fixed order. The inner join leaves out a document that has no file row.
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
        .orderBy('documents.sort_order')
        .orderBy('documents.id')
        .execute(),
    ]);
    return { folders, documents };
  };

  const catalogueJson = ctx.documentCatalogue;
  // Closes what each head leaves open. Documents A and B in one folder give head + "A,B" + "]}",
  // and an empty folder gives head + "]}", which is still valid JSON.
  const answerOf = (folders: Folder[], json: (d: Folder['documents'][number]) => string) =>
    `{"data":{"folders":[${folders.map((f) => `${f.head}${f.documents.map(json).join(',')}]}`).join(',')}]}}`;
  // Cached by origin because the download addresses inside the JSON are built from it: callers
  // arriving through two host names need two entries.
  const catalogueFor = async (origin: string, url: FileUrl) => {
    const cached = catalogueJson.get(origin);
    if (cached) return cached;
    const { folders, documents } = await readCatalogue();
    const built = folders.map((f) => {
      // Filtering keeps the sorted order of the query, and a document whose folder is not in the
      // folder list appears nowhere.
      const inFolder = documents.filter((d) => d.folder_id === f.id);
      // The folder as JSON up to its documents' opening bracket: its list is joined in per caller.
      const folder = { id: f.id, name: f.name, documents_count: inFolder.length, documents: [] };
      // Cuts the last two characters: {"id":3,"name":"A","documents_count":2,"documents":[]}
      // becomes text ending in "documents":[ and ready for the list. This works only while
      // documents is the last key and empty.
      const head = JSON.stringify(folder satisfies Strict<DocumentFolderRecord>).slice(0, -']}'.length);
      // The row stays beside its JSON so that a caller with an edit can have that one document
      // presented again.
      return {
        head,
        documents: inFolder.map((row) => ({ row, json: JSON.stringify(present(row, undefined, url)) })),
      };
    });
    // Most delegates have no edited copy: their answer is the same bytes for all of them.
    const entry = { folders: built, unedited: Buffer.from(answerOf(built, (d) => d.json)) };
    catalogueJson.set(origin, entry);
    return entry;
  };

  const editsOf = prepared(db, ctx.read, (q, userId: number) =>
    q
      .selectFrom('user_edits')
      .innerJoin('files', 'files.id', 'user_edits.file_id')
      .select(['user_edits.document_id', 'files.key', 'files.name'])
      .where('user_edits.user_id', '=', userId),
  );

  app.get('/api/documents', access('guest'), async (request, reply) => {
    const origin = originOf(request, settings);
    const url = fileUrlOn(origin);
    // The two reads do not depend on each other, so they run together; on a cached catalogue only
    // the edits query is left.
    const [catalogue, edits] = await Promise.all([catalogueFor(origin, url), editsOf(request.caller.id)]);
    reply.type('application/json; charset=utf-8');
    if (edits.length === 0) return reply.send(catalogue.unedited);
    const editOf = new Map(edits.map((e) => [e.document_id, e]));
    return reply.send(
      answerOf(catalogue.folders, (d) => {
        // Only documents the caller has edited are serialised again; the others reuse the shared
        // text.
        const edit = editOf.get(d.row.id);
        return edit ? JSON.stringify(present(d.row, edit, url)) : d.json;
      }),
    );
  });

  app.post(
    '/api/documents/:id/submit',
    { ...access('delegate'), schema: { params: idParams } },
    async (request) => {
      const documentId = request.params.id;
      // Checked before the upload is received, so an unknown id is answered with 404 without
      // taking in a file.
      const document = await db
        .selectFrom('documents')
        .select('id')
        .where('id', '=', documentId)
        .executeTakeFirst();
      if (!document) throw new HttpError(404, 'Không tìm thấy tài liệu');
      const userId = request.caller.id;
      const quota = settings.delegateStorageMb * 1024 * 1024;
      // The callback runs with the stored file's details and a transaction; the quota check, the
      // removal of the old copy and the insert all belong to it.
      const created = await receivePdf(request, ctx, async (removal, file) => {
        const { trx } = removal;
        // Parallel submissions would each see the same free space; they take turns at the check.
        await lockUser(trx, 'storage', userId);
        const copies = await trx
          .selectFrom('user_edits')
          .innerJoin('files', 'files.id', 'user_edits.file_id')
          .select(['user_edits.id', 'user_edits.document_id', 'files.size'])
          .where('user_edits.user_id', '=', userId)
          .execute();
        // The copy this one replaces goes with it: one copy per document and delegate is ever kept.
        const superseded = copies.filter((c) => c.document_id === documentId);
        // The copy being replaced does not count. With a quota of 50 MB and copies of 20 and 25
        // MB, replacing the second by 28 MB gives 20 + 28 = 48 and passes.
        const kept = copies.reduce((sum, c) => (c.document_id === documentId ? sum : sum + c.size), 0);
        // Filling the quota exactly is allowed. The throw comes before the removal below, so a
        // refused file does not cost the delegate their earlier copy.
        if (kept + file.size > quota)
          throw new HttpError(
            413,
            `Các bản tài liệu bạn đã gửi vượt quá dung lượng cho phép (${settings.delegateStorageMb} MB)`,
          );
        // The list is empty on a first submission and holds the caller's earlier copy of this
        // document otherwise.
        await removal.owners(
          'user_edits',
          superseded.map((c) => c.id),
        );
        await trx
          .insertInto('user_edits')
          .values({
            document_id: documentId,
            user_id: userId,
            file_id: file.id,
            created_at: new Date().toISOString(),
          })
          .execute();
      });
      const url = fileUrlFor(request, settings);
      return { data: { name: created.name, download_url: url(created) } };
    },
  );
}
