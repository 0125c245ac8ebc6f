/*
 * Gives the secretariat the delegates' marked-up copies of one document, as a list of links or as
 * a single ZIP. Both routes start from the same lookup. The archive is streamed: stored files are
 * read one at a time and pushed through the zipper into a pass-through stream, which is the
 * reply's body, and reading pauses when the client falls behind.
 */
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import type { SubmissionRecord } from '@congress/contract';
import { Zip, ZipPassThrough } from 'fflate';
import type { AppContext } from '../../context.ts';
import { safeFileName } from '../../files/file-store.ts';
import { HttpError } from '../../http-error.ts';
import { fileUrlFor } from '../request-helpers.ts';
import { access } from '../../access.ts';
import { type Api, idParams } from '../request-schemas.ts';

// The zip is written as fast as the client reads it, holding at most about this much.
const highWaterMark = 1024 * 1024;

/** The delegates' marked-up copies of a document: the list, and all of them as one ZIP. */
export function adminSubmissionRoutes(app: Api, ctx: AppContext): void {
  const { db, store, settings } = ctx;

  // Keeps two cases apart: an unknown document is a 404, while a document without copies gives an
  // empty list, which the list route returns and the ZIP route refuses.
  const copiesOf = async (documentId: number) => {
    const document = await db
      .selectFrom('documents')
      .innerJoin('files', 'files.id', 'documents.file_id')
      .select(['documents.id', 'files.name'])
      .where('documents.id', '=', documentId)
      .executeTakeFirst();
    if (!document) throw new HttpError(404, 'Không tìm thấy tài liệu');
    const copies = await db
      .selectFrom('user_edits')
      .innerJoin('users', 'users.id', 'user_edits.user_id')
      .innerJoin('files', 'files.id', 'user_edits.file_id')
      .leftJoin('groups', 'groups.id', 'users.group_user_id')
      .select([
        'users.id as user_id',
        'users.username',
        'users.name',
        'groups.name as delegation',
        'user_edits.created_at',
        'files.key',
        'files.name as file_name',
      ])
      .where('user_edits.document_id', '=', documentId)
      .orderBy('user_edits.created_at', 'desc')
      .orderBy('user_edits.id', 'desc')
      .execute();
    return { document, copies };
  };

  app.get(
    '/api/admin/documents/:id/submissions',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => {
      const { copies } = await copiesOf(request.params.id);
      const url = fileUrlFor(request, settings);
      const data: SubmissionRecord[] = copies.map((c) => ({
        user_id: c.user_id,
        username: c.username,
        name: c.name,
        delegation: c.delegation,
        created_at: c.created_at,
        url: url({ key: c.key, name: c.file_name }) ?? '',
      }));
      return { data };
    },
  );

  app.get(
    '/api/admin/documents/:id/submissions.zip',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request, reply) => {
      const { document, copies } = await copiesOf(request.params.id);
      // Checked before streaming starts, while a proper error answer is still possible.
      if (copies.length === 0)
        throw new HttpError(404, 'Chưa có đại biểu nào gửi bản chỉnh sửa của tài liệu này');
      const out = new PassThrough({ highWaterMark });
      // Receives the archive's bytes as entries are pushed; the last chunk ends the reply. An
      // error destroys the stream, so the client sees a broken download instead of a short but
      // seemingly complete file.
      const zip = new Zip((error, chunk, final) => {
        if (error) return out.destroy(error);
        out.write(chunk);
        if (final) out.end();
      });
      const fill = async () => {
        for (const copy of copies) {
          const source = await store.open(copy.key);
          // A copy whose file can't be opened is left out, and the rest are still delivered.
          if (!source) continue;
          // PDFs are compressed inside already: stored as they are.
          const entry = new ZipPassThrough(`${copy.username}_${safeFileName(copy.name)}.pdf`);
          entry.mtime = new Date(copy.created_at);
          zip.add(entry);
          for await (const chunk of source) {
            entry.push(chunk as Buffer);
            // Waits until the buffered bytes have been read. The wait also ends on close, because
            // a client that has left will not cause a drain and the loop would hang with the
            // source file open.
            if (out.writableLength > highWaterMark)
              await Promise.race([once(out, 'drain'), once(out, 'close')]);
            // The client went away: stop reading.
            if (out.destroyed) return source.destroy();
          }
          // An empty final chunk closes the entry; the loop can't tell beforehand which chunk is
          // the last.
          entry.push(new Uint8Array(0), true);
        }
        // Writes the archive's closing directory, after which the callback gets its final chunk.
        zip.end();
      };
      // Not awaited: the reply must start reading while the archive is being filled, or the pauses
      // above would never end. The catch passes a failure on to the stream.
      fill().catch((error: unknown) => out.destroy(error as Error));
      const name = `ban-chinh-sua-${safeFileName(document.name).replace(/\.pdf$/i, '')}.zip`;
      return reply
        .type('application/zip')
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .send(out);
    },
  );
}
