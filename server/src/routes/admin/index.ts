import type { FastifyInstance } from 'fastify';
import type { Actor } from '../../admin/audit.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http-error.ts';
import { adminAuditRoutes } from './audit.ts';
import { adminDelegateRoutes } from './delegates.ts';
import { adminDocumentRoutes } from './documents.ts';
import { adminSeatRoutes } from './seats.ts';
import { adminSubmissionRoutes } from './submissions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The secretariat account behind an /api/admin request; set by the console's guard. */
    actor: Actor;
  }
}

/** Everything under /api/admin: the secretariat's console, refused to every other account. */
export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    if (request.caller.role !== 'secretariat')
      throw new HttpError(403, 'Chức năng này chỉ dành cho tài khoản ban tổ chức');
    const user = await ctx.db
      .selectFrom('users')
      .select(['id', 'username', 'name'])
      .where('id', '=', request.caller.id)
      .executeTakeFirstOrThrow();
    request.actor = { id: user.id, username: user.username };
  });

  app.get('/api/admin/session', async (request) => {
    const user = await ctx.db
      .selectFrom('users')
      .select(['id', 'username', 'name'])
      .where('id', '=', request.actor.id)
      .executeTakeFirstOrThrow();
    return { data: user };
  });

  for (const routes of [
    adminDelegateRoutes,
    adminDocumentRoutes,
    adminSubmissionRoutes,
    adminSeatRoutes,
    adminAuditRoutes,
  ])
    routes(app, ctx);
}
