import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { pagedList, readPaging } from './request-helpers.ts';

/** GET /api/notifications: those for everybody, and the caller's own (never the guest's to see others'). */
export function notificationRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/api/notifications', async (request) => {
    const paging = readPaging(request.query);
    const { id, role } = request.caller;
    // The guest account is shared, so it sees only what goes to everybody.
    const visible = db
      .selectFrom('notifications')
      .where((eb) =>
        role === 'guest'
          ? eb('user_id', 'is', null)
          : eb.or([eb('user_id', 'is', null), eb('user_id', '=', id)]),
      );
    const rows = visible
      .select(['id', 'title', 'content', 'user_id', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    return pagedList(visible, rows, paging, (n) => ({
      id: n.id,
      title: n.title,
      content: n.content,
      type: n.user_id === null ? 'all' : 'user',
      scheduled_at: n.created_at,
      read_at: null,
      is_read: 0,
      created_at: n.created_at,
    }));
  });
}
