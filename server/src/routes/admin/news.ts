/*
 * Registers the admin endpoints that list, create, change and remove news articles and set their
 * covers, all through one NewsService. Ids and JSON bodies are checked by schema first, and the
 * writes carry the caller's id. Except for removal, the answers are the service's result, made
 * with links that fit the current request.
 */
import { adminNewsPatch, adminNewsRequest } from '@congress/contract';
import type { AppContext } from '../../context.ts';
import { NewsService } from '../../news/news-service.ts';
import { access } from '../../access.ts';
import { fileUrlFor } from '../request-helpers.ts';
import { type Api, idParams } from '../request-schemas.ts';

/** The news articles: drafts and published, their bodies and covers. */
export function adminNewsRoutes(app: Api, ctx: AppContext): void {
  const news = new NewsService(ctx);
  const url = (request: Parameters<typeof fileUrlFor>[0]) => fileUrlFor(request, ctx.settings);

  app.get('/api/admin/news', access('secretariat'), async (request) => ({
    data: await news.list(url(request)),
  }));

  app.post(
    '/api/admin/news',
    { ...access('secretariat'), schema: { body: adminNewsRequest } },
    async (request, reply) =>
      reply.code(201).send({ data: await news.create(request.caller.id, request.body, url(request)) }),
  );

  app.patch(
    '/api/admin/news/:id',
    { ...access('secretariat'), schema: { params: idParams, body: adminNewsPatch } },
    async (request) => ({
      data: await news.update(request.caller.id, request.params.id, request.body, url(request)),
    }),
  );

  app.delete(
    '/api/admin/news/:id',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => {
      await news.remove(request.caller.id, request.params.id);
      return { data: { id: request.params.id } };
    },
  );

  // The cover belongs to an article that already exists, so the answer is a plain 200, not the 201
  // of creation. There is no body schema: the service reads the upload from the request.
  app.post(
    '/api/admin/news/:id/cover',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => ({
      data: await news.setCover(request.caller.id, request.params.id, request, url(request)),
    }),
  );
}
