import { nameFault, plainText } from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { withRemoval, type Removal } from './file-lifecycle.ts';
import type { StoredFile, WrittenFile } from './file-store.ts';

const startsWith = (magic: Buffer) => (head: Buffer) => head.subarray(0, magic.length).equals(magic);

/**
 * The kinds of file an upload may be, each known by its first bytes. A PDF's header may follow other
 * bytes anywhere in the first kilobyte (headBytes), as PDF readers accept it; the file is kept as sent.
 */
export const uploadKinds = {
  pdf: { mime: 'application/pdf', matches: (head: Buffer) => head.includes('%PDF-', 0, 'latin1') },
  png: { mime: 'image/png', matches: startsWith(Buffer.from([0x89, 0x50, 0x4e, 0x47])) },
  jpeg: { mime: 'image/jpeg', matches: startsWith(Buffer.from([0xff, 0xd8, 0xff])) },
};
export type UploadKind = keyof typeof uploadKinds;

const kindNames: Record<UploadKind, string> = { pdf: 'PDF', png: 'ảnh PNG', jpeg: 'ảnh JPEG' };

const onlyOnePart = 'Yêu cầu chỉ được có một phần "file"';

// Nothing but the one file is read: no text fields at all, and small part headers, so a body of
// many large fields is refused at its first field instead of being held in memory.
const limitsFor = (fileSize: number) => ({
  fields: 0,
  files: 1,
  parts: 1,
  fieldNameSize: 100,
  headerPairs: 20,
  fileSize,
});

/** A parse failure of a malformed or cut-off body (a 400), as against a failure of our own disk (a 500). */
export function asClientError(error: unknown): unknown {
  if (error instanceof HttpError || (error as { statusCode?: number }).statusCode) return error;
  if (typeof (error as NodeJS.ErrnoException).errno === 'number') return error;
  return new HttpError(400, 'Nội dung multipart không hợp lệ hoặc bị cắt ngang');
}

/**
 * Receives the one multipart part "file", which must be of an accepted kind within the size limit, and stores it
 * under a new address. The bytes are on disk (synced) before the transaction that records them
 * starts, so a crash leaves at most an unreferenced file, which the start-up sweep removes, never
 * a row without its file. `link` records what the file is for in the same transaction (`removal.trx`)
 * and lets go of what the new file replaces through `removal`; those bytes leave once it has committed.
 */
export async function receiveUpload(
  request: FastifyRequest,
  ctx: AppContext,
  accepted: UploadKind[],
  link: (removal: Removal, file: StoredFile) => Promise<void>,
): Promise<StoredFile> {
  const { db, store, settings } = ctx;
  if (!request.isMultipart()) throw new HttpError(415, 'Yêu cầu phải là multipart/form-data với phần "file"');
  const limit = Math.floor(settings.uploadLimitMb * 1024 * 1024);
  let written: WrittenFile | undefined;
  let filename = '';
  try {
    for await (const part of request.parts({ limits: limitsFor(limit) })) {
      if (part.type !== 'file' || part.fieldname !== 'file') throw new HttpError(400, onlyOnePart);
      written = await store.write(part.file);
      filename = part.filename;
      if (part.file.truncated) throw new HttpError(413, `Tệp vượt quá giới hạn ${settings.uploadLimitMb} MB`);
    }
  } catch (error) {
    if (written) await store.discard(written.key);
    throw asClientError(error);
  }
  if (!written) throw new HttpError(400, 'Thiếu phần "file" trong yêu cầu');
  const file = written;
  try {
    const kind = accepted.find((k) => uploadKinds[k].matches(file.head));
    if (!kind)
      throw new HttpError(
        415,
        `Tệp gửi lên không phải là ${accepted.map((k) => kindNames[k]).join(' hay ')}`,
      );
    const fault = filename === '' ? null : nameFault(filename);
    if (fault) throw new HttpError(422, `Tên tệp ${fault}; hãy đổi tên tệp rồi gửi lại`);
    filename = plainText(filename);
    return await withRemoval({ db, store }, async (removal) => {
      const stored = await store.record(
        removal.trx,
        file,
        filename || `file.${kind}`,
        uploadKinds[kind].mime,
      );
      await link(removal, stored);
      return stored;
    });
  } catch (error) {
    await store.discard(file.key);
    throw error;
  }
}

/** Receives the one multipart part "file" as a PDF; see receiveUpload. */
export const receivePdf = (
  request: FastifyRequest,
  ctx: AppContext,
  link: (removal: Removal, file: StoredFile) => Promise<void>,
): Promise<StoredFile> => receiveUpload(request, ctx, ['pdf'], link);
