/*
 * Gathers the console's route groups onto one Fastify app and adds an endpoint that tells the
 * console who is signed in. The caller must await it, because the session routes register a nested
 * scope.
 */
import type { AppContext } from '../../context.ts';
import { adminAlbumRoutes } from './albums.ts';
import { adminAuditRoutes } from './audit.ts';
import { adminDelegateRoutes } from './delegates.ts';
import { adminDocumentRoutes } from './documents.ts';
import { adminFeedbackRoutes } from './feedback.ts';
import { adminNewsRoutes } from './news.ts';
import { adminSupportInfoRoutes } from './support-info.ts';
import { adminSeatRoutes } from './seats.ts';
import { adminSessionRoutes } from './sessions.ts';
import { adminSubmissionRoutes } from './submissions.ts';
import { access } from '../../access.ts';
import { type Api } from '../request-schemas.ts';

/** Everything under /api/admin: the secretariat's console, refused to every other account. */
export async function adminRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/api/admin/session', access('secretariat'), async (request) => {
    // Only the id is taken from the caller; the names come from the users table at each request. A
    // missing row throws instead of answering with empty data.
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
    adminNewsRoutes,
    adminSupportInfoRoutes,
    adminAlbumRoutes,
    adminAuditRoutes,
  ])
    routes(app, ctx);
  // Kept out of the loop because it returns a promise: the loop discards return values, so a
  // failed registration would go unnoticed there.
  await adminSessionRoutes(app, ctx);
}
