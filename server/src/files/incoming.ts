import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config.ts';
import { plainText } from '@congress/contract';
import { HttpError } from '../http-error.ts';
import { headBytes } from './file-store.ts';

/** An uploaded file, whole on the local disk while it is being handled. */
export interface IncomingFile {
  path: string;
  /** The name the client gave it. */
  filename: string;
  size: number;
  /** The first bytes, for telling what kind of file it is. */
  head: Buffer;
}

/** What a multipart upload may hold: text parts by name (each at most `fieldLength` characters) and up to `files` parts "file". */
export interface PartsSpec {
  fields: readonly string[];
  files: number;
}

const fieldLength = 1000;

/** The folder of files being received, below the data folder (not /tmp, which may be memory). */
const incomingDir = (settings: Settings) => join(settings.dataDir, 'incoming');

/** A parse failure of a malformed or cut-off body (a 400), as against a failure of our own disk (a 500). */
function asClientError(error: unknown): unknown {
  if (error instanceof HttpError || (error as { statusCode?: number }).statusCode) return error;
  if (typeof (error as NodeJS.ErrnoException).errno === 'number') return error;
  return new HttpError(400, 'Nội dung multipart không hợp lệ hoặc bị cắt ngang');
}

/**
 * Reads a multipart upload part by part. Each part "file" streams to a file of its own on the disk,
 * and `take` handles it before the next part is read; the file is gone once `take` returns, so a
 * request of many large files holds one of them at a time, on the disk, never in memory. Answers
 * the text parts. A part of another name, too many files or a file over the upload limit is refused.
 */
export async function receiveParts(
  request: FastifyRequest,
  settings: Settings,
  spec: PartsSpec,
  take: (file: IncomingFile) => Promise<void>,
): Promise<Record<string, string>> {
  if (!request.isMultipart()) throw new HttpError(415, 'Yêu cầu phải là multipart/form-data');
  const limitMb = settings.uploadLimitMb;
  const dir = incomingDir(settings);
  await mkdir(dir, { recursive: true });
  const fields: Record<string, string> = {};
  let files = 0;
  try {
    const parts = request.parts({
      limits: {
        fields: spec.fields.length,
        files: spec.files,
        parts: spec.fields.length + spec.files,
        fieldNameSize: 100,
        fieldSize: fieldLength * 4,
        headerPairs: 20,
        fileSize: Math.floor(limitMb * 1024 * 1024),
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!spec.fields.includes(part.fieldname) || typeof part.value !== 'string')
          throw new HttpError(400, `Yêu cầu không nhận phần "${part.fieldname}"`);
        fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file') throw new HttpError(400, `Yêu cầu không nhận phần "${part.fieldname}"`);
      const path = join(dir, randomBytes(16).toString('hex'));
      try {
        const heads: Buffer[] = [];
        let size = 0;
        const count = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            if (size < headBytes) heads.push(chunk.subarray(0, headBytes - size));
            size += chunk.length;
            done(null, chunk);
          },
        });
        await pipeline(part.file, count, createWriteStream(path, { flags: 'wx' }));
        if (part.file.truncated) throw new HttpError(413, `Tệp vượt quá giới hạn ${limitMb} MB`);
        files += 1;
        await take({ path, filename: plainText(part.filename), size, head: Buffer.concat(heads) });
      } finally {
        await rm(path, { force: true });
      }
    }
  } catch (error) {
    throw asClientError(error);
  }
  if (files === 0) throw new HttpError(400, 'Thiếu phần "file" trong yêu cầu');
  return fields;
}

/**
 * Removes what a crash left in the folder of files being received. Only files older than
 * `minAgeMs`, since servers sharing the data folder may be receiving one right now.
 */
export async function sweepIncoming(settings: Settings, minAgeMs: number): Promise<void> {
  const dir = incomingDir(settings);
  const cutoff = Date.now() - minAgeMs;
  const names = await readdir(dir).catch(() => []);
  for (const name of names) {
    const info = await stat(join(dir, name)).catch(() => null);
    if (info && info.mtimeMs <= cutoff) await rm(join(dir, name), { force: true });
  }
}
