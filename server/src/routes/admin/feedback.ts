import {
  adminSuggestionQuery,
  feedbackStatuses,
  type AdminNotificationRecord,
  type AdminSuggestionRecord,
  type FeedbackStatus,
} from '@congress/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http-error.ts';
import { pagedList, readPaging } from '../request-helpers.ts';
import { topicNames } from '../suggestions.ts';
import { access } from '../../access.ts';

/** Every delegate's suggestions, and the notifications sent, for the secretariat to read. */
export function adminFeedbackRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/api/admin/suggestions', access('secretariat'), async (request) => {
    const paging = readPaging(request.query, 20);
    const query = adminSuggestionQuery.safeParse(request.query ?? {});
    if (!query.success) throw new HttpError(400, 'Tham số lọc không hợp lệ');
    const { status, topic } = query.data;
    let filtered = db
      .selectFrom('suggestions')
      .innerJoin('users', 'users.id', 'suggestions.user_id')
      .leftJoin('groups', 'groups.id', 'users.group_user_id');
    if (status !== undefined) filtered = filtered.where('suggestions.status', '=', status);
    if (topic !== undefined) filtered = filtered.where('suggestions.topic', '=', topic);
    const rows = filtered
      .select([
        'suggestions.id',
        'suggestions.title',
        'suggestions.content',
        'suggestions.topic',
        'suggestions.status',
        'suggestions.feedback',
        'suggestions.feedback_at',
        'suggestions.created_at',
        'users.username',
        'users.name',
        'groups.name as delegation',
      ])
      .orderBy('suggestions.created_at', 'desc')
      .orderBy('suggestions.id', 'desc');
    return pagedList(filtered, rows, paging, (s): AdminSuggestionRecord => ({
      ...s,
      topic_name: topicNames[s.topic] ?? 'Khác',
      status_name: feedbackStatuses[s.status as FeedbackStatus] ?? feedbackStatuses[1],
    }));
  });

  app.get('/api/admin/notifications', access('secretariat'), async (request) => {
    const paging = readPaging(request.query, 20);
    const all = db.selectFrom('notifications').leftJoin('users', 'users.id', 'notifications.user_id');
    const rows = all
      .select([
        'notifications.id',
        'notifications.title',
        'notifications.content',
        'notifications.created_at',
        'users.username',
        'users.name',
      ])
      .orderBy('notifications.created_at', 'desc')
      .orderBy('notifications.id', 'desc');
    return pagedList(all, rows, paging, (n): AdminNotificationRecord => n);
  });
}
