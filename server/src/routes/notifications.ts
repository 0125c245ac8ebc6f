import { notificationRequest, topicAll, type NotificationRecord, type Strict } from '@congress/contract';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { NotificationsTable } from '../db/schema.ts';
import { writeAudit } from '../admin/audit.ts';
import { HttpError } from '../http-error.ts';
import { pagedList } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api, pagingQuery } from './request-schemas.ts';

type NotificationRow = Selectable<NotificationsTable>;

const present = (n: NotificationRow) =>
  ({
    id: n.id,
    title: n.title,
    content: n.content,
    type: n.user_id === null ? 'all' : 'user',
    scheduled_at: n.created_at,
    read_at: null,
    is_read: 0,
    created_at: n.created_at,
  }) satisfies Strict<NotificationRecord>;

/**
 * GET /api/notifications: those for everybody, and the caller's own (never the guest's to see others').
 * POST /api/admin/notifications: the secretariat sends one.
 */
export function notificationRoutes(app: Api, { db, notifications }: AppContext): void {
  app.get(
    '/api/notifications',
    { ...access('guest'), schema: { querystring: pagingQuery() } },
    async (request) => {
      const paging = request.query;
      const { id, role } = request.caller;
      // The guest account is shared, so it sees only what goes to everybody.
      const visible = db
        .selectFrom('notifications')
        .where((eb) =>
          role === 'guest'
            ? eb('user_id', 'is', null)
            : eb.or([eb('user_id', 'is', null), eb('user_id', '=', id)]),
        );
      // In the order they were sent, newest first: the time a notice was written may lie ahead.
      const rows = visible.select(['id', 'title', 'content', 'user_id', 'created_at']).orderBy('id', 'desc');
      return pagedList(visible, rows, paging, present);
    },
  );

  app.post(
    '/api/admin/notifications',
    { ...access('secretariat'), schema: { body: notificationRequest } },
    async (request, reply) => {
      const body = request.body;
      let userId: number | null = null;
      if (body.topic !== topicAll) {
        const query = db.selectFrom('users').select(['id', 'role']);
        const user = await (
          body.username !== undefined
            ? query.where('username', '=', body.username)
            : query.where('id', '=', Number(body.topic!.slice('USER_'.length)))
        ).executeTakeFirst();
        // The shared guest account only ever hears "all".
        if (!user || user.role === 'guest')
          throw new HttpError(422, 'Không tìm thấy đại biểu nhận thông báo');
        userId = user.id;
      }
      const { row, fcm } = await notifications.send({ title: body.title, content: body.content, userId });
      await writeAudit(db, request.caller.id, [
        { action: 'notification.send', target: row.title, newValue: { to: body.username ?? body.topic } },
      ]);
      return reply.code(201).send({ data: present(row), fcm });
    },
  );
}
