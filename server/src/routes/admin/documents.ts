/*
 * Registers the admin endpoints for two families of files: folders with their documents, and
 * titled files grouped by kind. DocumentService serves the first and TitledFileService the second,
 * with parallel routes for upload, rename, removal and order. Params and JSON bodies are checked
 * by schema before a handler runs, and each route is limited to the secretariat. Uploads are the
 * exception on bodies: they declare no body schema and hand the request itself to the service.
 * Renames, removals and reorders wait for the service and then echo the input, so a client sees
 * its values only after the change went through.
 */
import { adminNameRequest, adminOrderRequest, titledFileKind } from '@congress/contract';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { DocumentService, TitledFileService } from '../../documents/document-service.ts';
import { access } from '../../access.ts';
import { fileUrlFor } from '../request-helpers.ts';
import { type Api, idParams, positiveInteger } from '../request-schemas.ts';

// An unknown kind, like an unknown id, is no such record.
const kindParams = z.object({ kind: titledFileKind });
/**
 * Extends the kind check, so a path with both parts must pass both: a known kind and a positive
 * integer id.
 */
const kindIdParams = kindParams.extend({ id: positiveInteger });

/** Folders and their documents, the programme's entries and the personnel structures. */
export function adminDocumentRoutes(app: Api, ctx: AppContext): void {
  const documents = new DocumentService(ctx);
  const titled = new TitledFileService(ctx);
  const url = (request: Parameters<typeof fileUrlFor>[0]) => fileUrlFor(request, ctx.settings);
  const secretariat = access('secretariat');

  app.get('/api/admin/folders', secretariat, async (request) => ({
    data: await documents.folders(url(request)),
  }));

  app.post(
    '/api/admin/folders',
    { ...secretariat, schema: { body: adminNameRequest } },
    async (request, reply) =>
      reply.code(201).send({ data: await documents.createFolder(request.caller.id, request.body.name) }),
  );

  app.patch(
    '/api/admin/folders/:id',
    { ...secretariat, schema: { params: idParams, body: adminNameRequest } },
    async (request) => {
      // Nothing is read back after the rename. If the service throws, the line below is not
      // reached and the error goes to Fastify.
      await documents.renameFolder(request.caller.id, request.params.id, request.body.name);
      return { data: { id: request.params.id, name: request.body.name } };
    },
  );

  app.delete('/api/admin/folders/:id', { ...secretariat, schema: { params: idParams } }, async (request) => {
    await documents.removeFolder(request.caller.id, request.params.id);
    return { data: { id: request.params.id } };
  });

  // Orders the folders among themselves, so the body's ids are folder ids. The route further down
  // with an id before "order" takes document ids within that one folder.
  app.post(
    '/api/admin/folders/order',
    { ...secretariat, schema: { body: adminOrderRequest } },
    async (request) => {
      await documents.orderFolders(request.caller.id, request.body.ids);
      return { data: { ids: request.body.ids } };
    },
  );

  // The id in the path is the folder's. The service gets the whole request because the file is in
  // its body, and the link maker because the answer describes the stored document.
  app.post(
    '/api/admin/folders/:id/documents',
    { ...secretariat, schema: { params: idParams } },
    async (request, reply) =>
      reply
        .code(201)
        .send({ data: await documents.upload(request.caller.id, request.params.id, request, url(request)) }),
  );

  app.patch(
    '/api/admin/documents/:id',
    { ...secretariat, schema: { params: idParams, body: adminNameRequest } },
    async (request) => {
      await documents.renameDocument(request.caller.id, request.params.id, request.body.name);
      return { data: { id: request.params.id, name: request.body.name } };
    },
  );

  app.delete(
    '/api/admin/documents/:id',
    { ...secretariat, schema: { params: idParams } },
    async (request) => {
      // A document is addressed by its own id alone; its folder is not part of the path, unlike in
      // upload and ordering.
      await documents.removeDocument(request.caller.id, request.params.id);
      return { data: { id: request.params.id } };
    },
  );

  app.post(
    '/api/admin/folders/:id/order',
    { ...secretariat, schema: { params: idParams, body: adminOrderRequest } },
    async (request) => {
      // The folder id goes along with the document ids, so the service knows which folder the
      // order is for.
      await documents.orderDocuments(request.caller.id, request.params.id, request.body.ids);
      return { data: { ids: request.body.ids } };
    },
  );

  app.get(
    '/api/admin/titled-files/:kind',
    { ...secretariat, schema: { params: kindParams } },
    async (request) => ({
      data: await titled.list(request.params.kind, url(request)),
    }),
  );

  app.post(
    '/api/admin/titled-files/:kind',
    { ...secretariat, schema: { params: kindParams } },
    async (request, reply) =>
      reply
        .code(201)
        .send({ data: await titled.upload(request.caller.id, request.params.kind, request, url(request)) }),
  );

  app.patch(
    '/api/admin/titled-files/:kind/:id',
    { ...secretariat, schema: { params: kindIdParams, body: adminNameRequest } },
    async (request) => {
      const { kind, id } = request.params;
      await titled.rename(request.caller.id, kind, id, request.body.name);
      // The request calls the new text "name", since it shares the schema of the other renames,
      // but the answer returns it as "title". Clients depend on both spellings.
      return { data: { id, title: request.body.name } };
    },
  );

  app.delete(
    '/api/admin/titled-files/:kind/:id',
    { ...secretariat, schema: { params: kindIdParams } },
    async (request) => {
      const { kind, id } = request.params;
      await titled.remove(request.caller.id, kind, id);
      return { data: { id } };
    },
  );

  // Here "order" stands where PATCH and DELETE have an id. The method tells the routes apart, so
  // the word is not held against the integer check, and kindParams is enough.
  app.post(
    '/api/admin/titled-files/:kind/order',
    { ...secretariat, schema: { params: kindParams, body: adminOrderRequest } },
    async (request) => {
      await titled.order(request.caller.id, request.params.kind, request.body.ids);
      return { data: { ids: request.body.ids } };
    },
  );
}
