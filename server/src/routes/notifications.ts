import { notificationRequest, topicAll, type NotificationRecord, type Strict } from '@congress/contract';
import type { Kysely, Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import type { DB, NotificationsTable } from '../db/schema.ts';
import { writeAudit } from '../admin/audit.ts';
import { HttpError } from '../http-error.ts';
import { preparedPagedList } from './request-helpers.ts';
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
export function notificationRoutes(app: Api, { db, read, notifications }: AppContext): void {
  // Those for everybody and the user's own; for a null user ("= null" matches nothing), only the first.
  const visibleTo = (q: Kysely<DB>, userId: number | null) =>
    q
      .selectFrom('notifications')
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]));
  const listFor = preparedPagedList(
    prepared(db, read, (q, userId: number | null) =>
      visibleTo(q, userId).select((eb) => eb.fn.countAll<number>().as('total')),
    ),
    prepared(db, read, (q, userId: number | null, limit: number, offset: number) =>
      visibleTo(q, userId)
        .select(['id', 'title', 'content', 'user_id', 'created_at'])
        // In the order they were sent, newest first: the time a notice was written may lie ahead.
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset),
    ),
  );

  app.get(
    '/api/notifications',
    { ...access('guest'), schema: { querystring: pagingQuery() } },
    async (request) => {
      const { id, role } = request.caller;
      // The guest account is shared, so it sees only what goes to everybody.
      return listFor(request.query, present, role === 'guest' ? null : id);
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
