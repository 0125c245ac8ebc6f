/*
 * Registers the admin endpoints for albums and the photos and videos inside them, and leaves the
 * work to one AlbumService shared by the handlers. Each route is limited to the secretariat, and
 * schemas check ids and JSON bodies before a handler runs. Handlers pass the caller's id to the
 * writes and a link maker for the current request to the calls that answer with records.
 * Reordering, captioning and removing echo what was sent, while the other writes answer with the
 * service's result.
 */
import {
  adminAlbumPatch,
  adminAlbumRequest,
  adminMediaPatch,
  adminOrderRequest,
  adminVideoRequest,
} from '@congress/contract';
import { AlbumService } from '../../albums/album-service.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http-error.ts';
import { access } from '../../access.ts';
import { fileUrlFor } from '../request-helpers.ts';
import { type Api, idParams } from '../request-schemas.ts';

/** The photo and video albums and their entries. */
export function adminAlbumRoutes(app: Api, ctx: AppContext): void {
  const albums = new AlbumService(ctx);
  // Takes the request because the links are worked out per request, so it is called inside the
  // handlers and not once at registration.
  const url = (request: Parameters<typeof fileUrlFor>[0]) => fileUrlFor(request, ctx.settings);
  const secretariat = access('secretariat');

  app.get('/api/admin/albums', secretariat, async (request) => ({ data: await albums.list(url(request)) }));

  app.post(
    '/api/admin/albums',
    { ...secretariat, schema: { body: adminAlbumRequest } },
    async (request, reply) =>
      reply.code(201).send({ data: await albums.create(request.caller.id, request.body, url(request)) }),
  );

  app.patch(
    '/api/admin/albums/:id',
    { ...secretariat, schema: { params: idParams, body: adminAlbumPatch } },
    async (request) => ({
      data: await albums.update(request.caller.id, request.params.id, request.body, url(request)),
    }),
  );

  app.delete('/api/admin/albums/:id', { ...secretariat, schema: { params: idParams } }, async (request) => {
    await albums.remove(request.caller.id, request.params.id);
    return { data: { id: request.params.id } };
  });

  app.get(
    '/api/admin/albums/:id/media',
    { ...secretariat, schema: { params: idParams } },
    async (request) => ({
      data: await albums.media(request.params.id, url(request)),
    }),
  );

  // Photos come as multipart parts "file" (the body is then not JSON); a video as JSON.
  app.post(
    '/api/admin/albums/:id/media',
    { ...secretariat, schema: { params: idParams, body: adminVideoRequest.nullish() } },
    async (request, reply) => {
      // Both kinds of entry share this address, so the body schema is nullish: a multipart request
      // has no JSON body and would otherwise fail validation. A request with neither form passes
      // the schema and ends in the 400 below.
      const { id } = request.params;
      const actor = request.caller.id;
      let created;
      if (request.isMultipart()) created = await albums.addPhotos(actor, id, request, url(request));
      else if (request.body) created = await albums.addVideo(actor, id, request.body, url(request));
      else
        throw new HttpError(400, 'Cần tệp ảnh (multipart "file") hoặc video (JSON "youtube_url", "title")');
      return reply.code(201).send({ data: created });
    },
  );

  app.post(
    '/api/admin/albums/:id/media/order',
    { ...secretariat, schema: { params: idParams, body: adminOrderRequest } },
    async (request) => {
      // The ids are echoed as received, not read back. The await keeps a refused order from being
      // answered as a success.
      await albums.order(request.caller.id, request.params.id, request.body.ids);
      return { data: { ids: request.body.ids } };
    },
  );

  app.patch(
    '/api/admin/media/:id',
    { ...secretariat, schema: { params: idParams, body: adminMediaPatch } },
    async (request) => {
      await albums.caption(request.caller.id, request.params.id, request.body.title);
      return { data: { id: request.params.id, title: request.body.title } };
    },
  );

  app.delete('/api/admin/media/:id', { ...secretariat, schema: { params: idParams } }, async (request) => {
    await albums.removeMedia(request.caller.id, request.params.id);
    return { data: { id: request.params.id } };
  });
}
