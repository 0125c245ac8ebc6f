import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { withRemoval, type Removal } from './file-lifecycle.ts';
import type { StoredFile, WrittenFile } from './file-store.ts';
import { receiveParts, type IncomingFile, type PartsSpec } from './incoming.ts';

/** One form an upload is stored in (a picture's sizes, or the file as it came). */
export interface StoredForm {
  bytes: Uint8Array | Readable;
  name: string;
  mime: string;
}

interface PendingForm {
  written: WrittenFile;
  name: string;
  mime: string;
}

/**
 * Receives a multipart upload (see receiveParts), turns each file into the forms it is kept in and
 * writes those to the store as it goes, so the request's files are never all in memory or on the
 * disk at once. Then one transaction records every file's rows and `link` records what they are for
 * (each upload's stored forms, in the order `convert` gave them, and the text parts). All or nothing:
 * when anything fails, no row stays and the written bytes leave the store.
 */
export async function receiveStored<T>(
  request: FastifyRequest,
  ctx: AppContext,
  spec: PartsSpec,
  convert: (file: IncomingFile) => Promise<StoredForm[]>,
  link: (removal: Removal, uploads: StoredFile[][], fields: Record<string, string>) => Promise<T>,
): Promise<T> {
  const { store } = ctx;
  const pending: PendingForm[][] = [];
  try {
    const fields = await receiveParts(request, ctx.settings, spec, async (file) => {
      const written: PendingForm[] = [];
      pending.push(written);
      for (const form of await convert(file))
        written.push({ written: await store.write(form.bytes), name: form.name, mime: form.mime });
    });
    return await withRemoval(ctx, async (removal) => {
      const uploads: StoredFile[][] = [];
      for (const forms of pending) {
        const stored: StoredFile[] = [];
        for (const f of forms) stored.push(await store.record(removal.trx, f.written, f.name, f.mime));
        uploads.push(stored);
      }
      return link(removal, uploads, fields);
    });
  } catch (error) {
    for (const forms of pending) for (const f of forms) await store.discard(f.written.key);
    throw error;
  }
}
