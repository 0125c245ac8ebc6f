/*
 * Registers the admin endpoints for sessions and for the seat layout of each floor, both backed by
 * one SessionService. Most routes take parsed JSON, but the layout upload needs the raw text and
 * so lives in its own Fastify scope with its own parser. That nested registration makes the
 * function asynchronous, and callers must await it.
 */
import { adminOrderRequest, adminSessionPatch, adminSessionRequest, seatFloors } from '@congress/contract';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { SessionService } from '../../sessions/session-service.ts';
import { access } from '../../access.ts';
import { type Api, idParams } from '../request-schemas.ts';

// Only the floors the app has a layout file for; any other is no such record.
const floorParams = z.object({
  floor: z.enum(seatFloors.map(String) as [string, ...string[]]).transform(Number),
});

/** The sessions (create, rename, order, delete with their seats) and the floors' seat layouts. */
export async function adminSessionRoutes(app: Api, ctx: AppContext): Promise<void> {
  const sessions = new SessionService(ctx);
  const secretariat = access('secretariat');

  app.get('/api/admin/sessions', secretariat, async () => ({ data: await sessions.list() }));

  app.post(
    '/api/admin/sessions',
    { ...secretariat, schema: { body: adminSessionRequest } },
    async (request, reply) =>
      reply.code(201).send({ data: await sessions.create(request.caller.id, request.body) }),
  );

  app.post(
    '/api/admin/sessions/order',
    { ...secretariat, schema: { body: adminOrderRequest } },
    async (request) => {
      await sessions.order(request.caller.id, request.body.ids);
      return { data: { ids: request.body.ids } };
    },
  );

  app.patch(
    '/api/admin/sessions/:id',
    { ...secretariat, schema: { params: idParams, body: adminSessionPatch } },
    async (request) => {
      await sessions.update(request.caller.id, request.params.id, request.body);
      return { data: { id: request.params.id } };
    },
  );

  app.delete('/api/admin/sessions/:id', { ...secretariat, schema: { params: idParams } }, async (request) => {
    // The service returns what is reported as seats_removed, so the console can say what went with
    // the session.
    const seats = await sessions.remove(request.caller.id, request.params.id);
    return { data: { id: request.params.id, seats_removed: seats } };
  });

  // The floor is matched as text and only then turned into a number: "2" reaches the service as 2
  // if that floor is listed, while "02" is refused.
  app.get(
    '/api/admin/seat-layouts/:floor',
    { ...secretariat, schema: { params: floorParams } },
    async (request) => ({
      data: await sessions.layout(request.params.floor),
    }),
  );

  // The layout file comes as it is, so its problems can be told by the line they are on.
  await app.register(async (scope: Api) => {
    // Parser changes stay inside this registered scope. Made on the outer app, they would leave
    // the other admin routes with strings where their schemas expect objects.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, String(body)),
    );
    // The body is validated as a string, which holds only with the parser above. The limit counts
    // characters of the text.
    scope.put(
      '/api/admin/seat-layouts/:floor',
      { ...secretariat, schema: { params: floorParams, body: z.string().max(2_000_000) } },
      async (request, reply) => {
        const result = await sessions.putLayout(request.caller.id, request.params.floor, request.body);
        // The result has either problems or a layout, and this test tells them apart. Two problems
        // give a 422 whose message says 2 and whose errors list both.
        if ('problems' in result)
          return reply.code(422).send({
            message: `Sơ đồ tầng ${request.params.floor} có ${result.problems.length} lỗi; sơ đồ đang dùng được giữ nguyên`,
            errors: result.problems,
          });
        return { data: result.layout };
      },
    );
  });
}
