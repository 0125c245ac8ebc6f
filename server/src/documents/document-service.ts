/*
 * Carries out the console's changes to document folders, their PDFs and the titled files. Renames
 * and removals first look the row up, which gives the 404 and the old name for the audit; the
 * write and its audit entry then share one transaction, so neither stays without the other.
 * Removals get that transaction from withRemoval and uploads from receiveUpload. DocumentService
 * announces each change only after this work has resolved, so a failed one announces nothing.
 */
import type {
  AdminDocumentRecord,
  AdminFolderRecord,
  AdminTitledFileRecord,
  TitledFileKind,
} from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import { writeAudit } from '../admin/audit.ts';
import type { AppContext } from '../context.ts';
import { applyOrder, nextSortOrder } from '../db/ordering.ts';
import type { FileUrl } from '../files/file-address.ts';
import { withRemoval } from '../files/file-lifecycle.ts';
import { receiveUpload } from '../files/upload.ts';
import { HttpError } from '../http-error.ts';
import { documentRepository as repo } from './document-repository.ts';

/**
 * Functions rather than shared errors, so each throw carries its own stack trace.
 */
const noFolder = () => new HttpError(404, 'Không tìm thấy thư mục');
const noDocument = () => new HttpError(404, 'Không tìm thấy tài liệu');
const noEntry = () => new HttpError(404, 'Không tìm thấy mục');

/**
 * The document folders and their PDFs as the console writes them. Every change clears the documents
 * answer the app reads, on every instance, once it has committed.
 */
export class DocumentService {
  constructor(private readonly ctx: AppContext) {}

  /**
   * Call it after the transaction, never inside: a reader that refilled a cleared cache before the
   * commit would keep the old rows.
   */
  private changed(): Promise<void> {
    return this.ctx.changes.contentChanged();
  }

  /**
   * Reads outside any transaction, so the row can still change before the caller's write; the name
   * it returns is the one the audit records as old.
   */
  private async folder(id: number) {
    const folder = await repo.folder(this.ctx.db, id);
    if (!folder) throw noFolder();
    return folder;
  }

  private async document(id: number) {
    const document = await repo.document(this.ctx.db, id);
    if (!document) throw noDocument();
    return document;
  }

  /**
   * Reads both tables whole and groups in memory, one pass over the documents per folder.
   * Filtering keeps the query's order, so each folder's documents stay sorted.
   */
  async folders(url: FileUrl): Promise<AdminFolderRecord[]> {
    // Two separate reads, not one snapshot: a document whose folder is not among the folders read
    // is simply left out.
    const [folders, documents] = await Promise.all([repo.folders(this.ctx.db), repo.documents(this.ctx.db)]);
    return folders.map((f) => ({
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
  }

  async createFolder(actorId: number, name: string): Promise<AdminFolderRecord> {
    const folder = await this.ctx.db.transaction().execute(async (trx) => {
      // The position is awaited before the insert starts, and on the same transaction as it.
      const row = await repo.insertFolder(trx, name, await nextSortOrder(trx, 'folders'));
      await writeAudit(trx, actorId, [{ action: 'folder.create', target: name }]);
      return row;
    });
    await this.changed();
    // A folder just made has no documents, so the answer needs no second read.
    return { ...folder, documents: [] };
  }

  async renameFolder(actorId: number, id: number, name: string): Promise<void> {
    const folder = await this.folder(id);
    await this.ctx.db.transaction().execute(async (trx) => {
      await repo.renameFolder(trx, folder.id, name);
      await writeAudit(trx, actorId, [
        { action: 'folder.rename', target: folder.name, oldValue: folder.name, newValue: name },
      ]);
    });
    await this.changed();
  }

  /** Only an empty folder goes: documents are removed one by one, each with its delegates' copies. */
  async removeFolder(actorId: number, id: number): Promise<void> {
    const folder = await this.folder(id);
    await withRemoval(this.ctx, async (removal) => {
      // Checked within the removal's transaction, before anything is deleted. Throwing here rolls
      // it back and skips the announcement below. Without this check the next step would take the
      // folder's documents and their copies along, since `owners` follows child rows.
      if (await repo.hasDocuments(removal.trx, folder.id))
        throw new HttpError(422, 'Thư mục còn tài liệu; hãy xoá các tài liệu trước');
      await removal.owners('folders', [folder.id]);
      await writeAudit(removal.trx, actorId, [{ action: 'folder.delete', target: folder.name }]);
    });
    await this.changed();
  }

  async orderFolders(actorId: number, ids: number[]): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      await applyOrder(trx, 'folders', ids);
      // The entry names the list as a whole, as no single folder is its subject; the new order
      // itself is not recorded.
      await writeAudit(trx, actorId, [{ action: 'folder.order', target: 'Thư mục tài liệu' }]);
    });
    await this.changed();
  }

  /** POST …/documents: one PDF, at the end of the folder. */
  async upload(
    actorId: number,
    folderId: number,
    request: FastifyRequest,
    url: FileUrl,
  ): Promise<AdminDocumentRecord> {
    // Comes before the upload is received, so an unknown folder answers 404 without a file being
    // taken in.
    const folder = await this.folder(folderId);
    // Set inside the callback below and read after it, because `receiveUpload` answers with the
    // file and not with the document's id.
    let documentId = 0;
    const file = await receiveUpload(request, this.ctx, ['pdf'], async ({ trx }, stored) => {
      // Positions count within one folder: the pair limits the list to rows with this `folder_id`.
      const sortOrder = await nextSortOrder(trx, 'documents', ['folder_id', folder.id]);
      documentId = await repo.insertDocument(trx, folder.id, stored.id, sortOrder);
      await writeAudit(trx, actorId, [
        { action: 'document.upload', target: stored.name, newValue: { folder: folder.name } },
      ]);
    });
    await this.changed();
    return {
      id: documentId,
      folder_id: folder.id,
      name: file.name,
      size: file.size,
      url: url(file) ?? '',
      created_at: new Date().toISOString(),
      submissions_count: 0,
    };
  }

  async renameDocument(actorId: number, id: number, name: string): Promise<void> {
    const document = await this.document(id);
    await this.ctx.db.transaction().execute(async (trx) => {
      // Changes the file's row, not the document's. The key stays, so the address changes only in
      // its decorative name part and still leads to the same bytes.
      await repo.renameFile(trx, document.file_id, name);
      await writeAudit(trx, actorId, [
        { action: 'document.rename', target: document.name, oldValue: document.name, newValue: name },
      ]);
    });
    await this.changed();
  }

  /** Removes the document with its file and the copies delegates submitted of it. */
  async removeDocument(actorId: number, id: number): Promise<void> {
    const document = await this.document(id);
    await withRemoval(this.ctx, async (removal) => {
      // Must be counted before `owners` runs, which deletes the `user_edits` rows too; afterwards
      // the audit would record 0.
      const submissions = await repo.copies(removal.trx, document.id);
      await removal.owners('documents', [document.id]);
      await writeAudit(removal.trx, actorId, [
        { action: 'document.delete', target: document.name, oldValue: { submissions } },
      ]);
    });
    await this.changed();
  }

  async orderDocuments(actorId: number, folderId: number, ids: number[]): Promise<void> {
    // Needed for the 404 and for the audit, which names the folder whose documents were reordered.
    const folder = await this.folder(folderId);
    await this.ctx.db.transaction().execute(async (trx) => {
      await applyOrder(trx, 'documents', ids, ['folder_id', folder.id]);
      await writeAudit(trx, actorId, [{ action: 'document.order', target: folder.name }]);
    });
    await this.changed();
  }
}

/** The programme's entries (PDF) and the personnel structures (PDF or picture), in order. */
export class TitledFileService {
  constructor(private readonly ctx: AppContext) {}

  /**
   * An id from the other kind's list counts as not found, so the rename and removal below cannot
   * reach across lists.
   */
  private async entry(kind: TitledFileKind, id: number) {
    const row = await repo.titledFile(this.ctx.db, kind, id);
    if (!row) throw noEntry();
    return row;
  }

  async list(kind: TitledFileKind, url: FileUrl): Promise<AdminTitledFileRecord[]> {
    const rows = await repo.titledFiles(this.ctx.db, kind);
    return rows.map((r) => ({
      id: r.id,
      kind,
      title: r.title,
      file_name: r.name,
      mime: r.mime,
      url: url(r) ?? '',
    }));
  }

  /** One file, at the end of its list; the file's name without its extension is its first title. */
  async upload(
    actorId: number,
    kind: TitledFileKind,
    request: FastifyRequest,
    url: FileUrl,
  ): Promise<AdminTitledFileRecord> {
    // Both are filled in by the callback and read once the upload has resolved.
    let id = 0;
    let title = '';
    const file = await receiveUpload(
      request,
      this.ctx,
      kind === 'programme' ? ['pdf'] : ['pdf', 'png', 'jpeg'],
      async ({ trx }, stored) => {
        // Drops one final extension of 1 to 5 letters or digits: "plan.v2.pdf" becomes "plan.v2".
        // A name that is nothing but an extension, such as ".pdf", would leave an empty title, so
        // it is kept whole.
        title = stored.name.replace(/\.[A-Za-z0-9]{1,5}$/, '') || stored.name;
        // Each kind has its own sequence of positions.
        const sortOrder = await nextSortOrder(trx, 'titled_files', ['kind', kind]);
        id = await repo.insertTitledFile(trx, { kind, title, fileId: stored.id, sortOrder });
        // The kind prefixes the action, giving "programme.upload" or "personnel.upload"; the other
        // actions of this class are built alike.
        await writeAudit(trx, actorId, [{ action: `${kind}.upload`, target: title }]);
      },
    );
    return { id, kind, title, file_name: file.name, mime: file.mime, url: url(file) ?? '' };
  }

  /**
   * Changes the entry's title only; the file keeps its name, unlike a document's rename.
   */
  async rename(actorId: number, kind: TitledFileKind, id: number, title: string): Promise<void> {
    const entry = await this.entry(kind, id);
    await this.ctx.db.transaction().execute(async (trx) => {
      await repo.renameTitledFile(trx, entry.id, title);
      await writeAudit(trx, actorId, [
        { action: `${kind}.rename`, target: entry.title, oldValue: entry.title, newValue: title },
      ]);
    });
  }

  async remove(actorId: number, kind: TitledFileKind, id: number): Promise<void> {
    const entry = await this.entry(kind, id);
    await withRemoval(this.ctx, async (removal) => {
      // Deletes the entry, then its file's row if no other owner uses that file; the bytes go only
      // after the commit.
      await removal.owners('titled_files', [entry.id]);
      await writeAudit(removal.trx, actorId, [{ action: `${kind}.delete`, target: entry.title }]);
    });
  }

  async order(actorId: number, kind: TitledFileKind, ids: number[]): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      await applyOrder(trx, 'titled_files', ids, ['kind', kind]);
      await writeAudit(trx, actorId, [{ action: `${kind}.order`, target: kind }]);
    });
  }
}
