import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { isFileKey } from '../files/file-store.ts';
import { prepared } from '../db/prepared.ts';
import { HttpError } from '../http-error.ts';
import { access } from '../access.ts';
import { type Api } from './request-schemas.ts';

/** True when the request's If-None-Match already names this ETag. */
function isFresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** The validators of a cacheable answer, set only once the answer is known to be a 200 or a 304. */
const cacheable = (reply: FastifyReply, etag: string, cacheControl: string) =>
  reply.header('ETag', etag).header('Cache-Control', cacheControl);

/** Stored files never change: a new version gets a new address. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Stored files at /files/KEY/NAME, and the seat layouts at /seats1.json and /seats2.json; no sign-in needed. */
export function fileRoutes(app: Api, { db, read, store }: AppContext): void {
  const fileByKey = prepared(db, read, (q, key: string) =>
    q.selectFrom('files').select(['mime', 'size', 'sha256']).where('key', '=', key),
  );
  const layoutOf = prepared(db, read, (q, floor: number) =>
    q.selectFrom('seat_layouts').select(['body', 'sha256']).where('floor_no', '=', floor),
  );

  const fileParams = { params: z.object({ key: z.string(), name: z.string() }) };
  app.get('/files/:key/:name', { ...access('public'), schema: fileParams }, async (request, reply) => {
    const { key } = request.params;
    // Only a well-formed key reaches the store, so no address can point outside it.
    if (!isFileKey(key)) throw new HttpError(404, 'Không tìm thấy tệp');
    const [file] = await fileByKey(key);
    if (!file) throw new HttpError(404, 'Không tìm thấy tệp');
    const etag = `"${file.sha256}"`;
    if (isFresh(request, etag)) return cacheable(reply, etag, IMMUTABLE).code(304).send();
    // A file gone from the disk is a 404 that must not be cached for a year.
    const bytes = await store.read(key, file.size);
    if (!bytes) throw new HttpError(404, 'Không tìm thấy tệp');
    return cacheable(reply, etag, IMMUTABLE).type(file.mime).header('Content-Length', file.size).send(bytes);
  });

  for (const floor of [1, 2]) {
    app.get(`/seats${floor}.json`, access('public'), async (request, reply) => {
      const [layout] = await layoutOf(floor);
      if (!layout) throw new HttpError(404, 'Chưa có sơ đồ chỗ ngồi của tầng này');
      // Asked again each time (a 304 while unchanged): a layout the secretariat replaces shows at once.
      const etag = `"${layout.sha256}"`;
      cacheable(reply, etag, 'no-cache');
      if (isFresh(request, etag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(layout.body);
    });
  }
}
