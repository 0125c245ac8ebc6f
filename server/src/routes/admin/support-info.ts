/*
 * Registers the admin endpoints that list, add, rename, reorder and remove support categories and
 * their items. Each handler is thin: the route's schema checks the id and, where one is declared,
 * the body, then one call to a shared SupportInfoService does the work. Writes pass the caller's
 * id first. Apart from the list and the two creations, answers are built from the request's own
 * values once the service call has resolved, so a rejected call never produces a success answer.
 */
import { adminInfoCategoryRequest, adminInfoItemPatch, adminOrderRequest } from '@congress/contract';
import type { AppContext } from '../../context.ts';
import { SupportInfoService } from '../../support-info/support-info-service.ts';
import { access } from '../../access.ts';
import { fileUrlFor } from '../request-helpers.ts';
import { type Api, idParams } from '../request-schemas.ts';

/** The support information: categories and their items, in the app's order. */
export function adminSupportInfoRoutes(app: Api, ctx: AppContext): void {
  // One instance serves every request, so whatever differs per request (caller id, file addresses)
  // is passed in with each call.
  const info = new SupportInfoService(ctx);
  const url = (request: Parameters<typeof fileUrlFor>[0]) => fileUrlFor(request, ctx.settings);
  // Spread first into the options of the routes with a schema, so the route's own schema key is
  // the one that counts.
  const secretariat = access('secretariat');

  app.get('/api/admin/info-categories', secretariat, async (request) => ({
    data: await info.list(url(request)),
  }));

  app.post(
    '/api/admin/info-categories',
    { ...secretariat, schema: { body: adminInfoCategoryRequest } },
    async (request, reply) =>
      reply.code(201).send({ data: await info.createCategory(request.caller.id, request.body.title) }),
  );

  app.post(
    '/api/admin/info-categories/order',
    { ...secretariat, schema: { body: adminOrderRequest } },
    async (request) => {
      // The answer repeats the ids as they were sent; the stored order is not read back.
      await info.orderCategories(request.caller.id, request.body.ids);
      return { data: { ids: request.body.ids } };
    },
  );

  app.patch(
    '/api/admin/info-categories/:id',
    { ...secretariat, schema: { params: idParams, body: adminInfoCategoryRequest } },
    async (request) => {
      await info.renameCategory(request.caller.id, request.params.id, request.body.title);
      return { data: { id: request.params.id, title: request.body.title } };
    },
  );

  app.delete(
    '/api/admin/info-categories/:id',
    { ...secretariat, schema: { params: idParams } },
    async (request) => {
      await info.removeCategory(request.caller.id, request.params.id);
      return { data: { id: request.params.id } };
    },
  );

  // The whole request goes to addItem, which takes the new item from it; that is why this route
  // declares a schema for the id only and none for a body.
  app.post(
    '/api/admin/info-categories/:id/items',
    { ...secretariat, schema: { params: idParams } },
    async (request, reply) =>
      reply
        .code(201)
        .send({ data: await info.addItem(request.caller.id, request.params.id, request, url(request)) }),
  );

  app.post(
    '/api/admin/info-categories/:id/items/order',
    { ...secretariat, schema: { params: idParams, body: adminOrderRequest } },
    async (request) => {
      // Unlike the order of categories, this one is relative to a parent, so the category id goes
      // along with the item ids.
      await info.orderItems(request.caller.id, request.params.id, request.body.ids);
      return { data: { ids: request.body.ids } };
    },
  );

  app.patch(
    '/api/admin/info-items/:id',
    { ...secretariat, schema: { params: idParams, body: adminInfoItemPatch } },
    async (request) => {
      await info.renameItem(request.caller.id, request.params.id, request.body.title);
      return { data: { id: request.params.id, title: request.body.title } };
    },
  );

  app.delete(
    '/api/admin/info-items/:id',
    { ...secretariat, schema: { params: idParams } },
    async (request) => {
      await info.removeItem(request.caller.id, request.params.id);
      return { data: { id: request.params.id } };
    },
  );
}
