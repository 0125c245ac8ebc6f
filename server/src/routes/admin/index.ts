import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { requireSecretariat } from '../request-helpers.ts';
import { adminAuditRoutes } from './audit.ts';
import { adminDelegateRoutes } from './delegates.ts';
import { adminDocumentRoutes } from './documents.ts';
import { adminFeedbackRoutes } from './feedback.ts';
import { adminSeatRoutes } from './seats.ts';
import { adminSubmissionRoutes } from './submissions.ts';

/** Everything under /api/admin: the secretariat's console, refused to every other account. */
export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', async (request) => requireSecretariat(request));

  app.get('/api/admin/session', async (request) => {
    const user = await ctx.db
      .selectFrom('users')
      .select(['id', 'username', 'name'])
      .where('id', '=', request.caller.id)
      .executeTakeFirstOrThrow();
    return { data: user };
  });

  for (const routes of [
    adminDelegateRoutes,
    adminDocumentRoutes,
    adminSubmissionRoutes,
    adminSeatRoutes,
    adminFeedbackRoutes,
    adminAuditRoutes,
  ])
    routes(app, ctx);
}
