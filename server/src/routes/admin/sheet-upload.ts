import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { readSheet, type ColumnSpec, type Sheet } from '../../admin/spreadsheet.ts';
import { asClientError } from '../../files/upload.ts';
import { HttpError } from '../../http-error.ts';

// Generous for 10,000 plain rows; a larger file is not a list of delegates or seats.
const sheetLimitBytes = 20 * 1024 * 1024;

/** Reads the multipart part "file" as a spreadsheet (XLSX or CSV) with the given columns. */
export async function receiveSheet<F extends string>(
  request: FastifyRequest,
  columns: ColumnSpec<F>[],
  maxRows: number,
): Promise<Sheet<F>> {
  if (!request.isMultipart()) throw new HttpError(415, 'Yêu cầu phải là multipart/form-data với phần "file"');
  let bytes: Buffer;
  try {
    const part = await request.file({ limits: { fileSize: sheetLimitBytes, files: 1, fields: 0, parts: 1 } });
    if (!part || part.fieldname !== 'file') throw new HttpError(400, 'Thiếu phần "file" trong yêu cầu');
    bytes = await part.toBuffer();
  } catch (error) {
    throw asClientError(error);
  }
  return readSheet(bytes, columns, maxRows);
}

/** The query of an import: "?commit=1" writes it, anything else only previews it. */
export const importQuery = z.object({ commit: z.string().optional() });

/** True when the query asks to write, not only to preview. */
export const wantsCommit = (query: z.infer<typeof importQuery>): boolean => query.commit === '1';
