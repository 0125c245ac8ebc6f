import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/schema.ts';
import { HttpError } from '../http-error.ts';
import type { StoredFile } from './file-store.ts';

const pdfMagic = Buffer.from('%PDF-');

/**
 * Receives the multipart part "file", which must be a PDF within the size limit, and stores it
 * under a new address. The bytes are on disk before the transaction that records them starts,
 * so a crash leaves at most an unreferenced file, never a row without its file.
 */
export async function receivePdf(
  request: FastifyRequest,
  { db, store, settings }: AppContext,
  link: (trx: Transaction<DB>, file: StoredFile) => Promise<void>,
): Promise<StoredFile> {
  if (!request.isMultipart()) throw new HttpError(415, 'Yêu cầu phải là multipart/form-data với phần "file"');
  const limit = Math.floor(settings.uploadLimitMb * 1024 * 1024);
  const part = await request.file({ limits: { fileSize: limit, files: 1 } });
  if (!part || part.fieldname !== 'file') throw new HttpError(400, 'Thiếu phần "file" trong yêu cầu');
  const written = await store.write(part.file);
  try {
    if (part.file.truncated) throw new HttpError(413, `Tệp vượt quá giới hạn ${settings.uploadLimitMb} MB`);
    if (!written.head.subarray(0, pdfMagic.length).equals(pdfMagic))
      throw new HttpError(415, 'Tệp gửi lên không phải là PDF');
    return await db.transaction().execute(async (trx) => {
      const file = await store.record(trx, written, part.filename || 'file.pdf', 'application/pdf');
      await link(trx, file);
      return file;
    });
  } catch (error) {
    await store.discard(written.key);
    throw error;
  }
}
