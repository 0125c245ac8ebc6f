/*
 * Gives the secretariat two paged, read-only lists, newest first: the delegates' suggestions,
 * which can be narrowed by status and topic, and the notifications. Each route builds a joined
 * base query and derives the sorted row selection from it. Both queries then go to the shared
 * paging helper along with a function that shapes each row for the answer.
 */
import {
  adminSuggestionQuery,
  feedbackStatuses,
  type AdminNotificationRecord,
  type AdminSuggestionRecord,
  type FeedbackStatus,
} from '@congress/contract';
import type { AppContext } from '../../context.ts';
import { pagedList } from '../request-helpers.ts';
import { topicNames } from '../suggestions.ts';
import { access } from '../../access.ts';
import { type Api, pagingMembers, pagingQuery, toPaging } from '../request-schemas.ts';

/** Every delegate's suggestions, and the notifications sent, for the secretariat to read. */
export function adminFeedbackRoutes(app: Api, { db }: AppContext): void {
  app.get(
    '/api/admin/suggestions',
    { ...access('secretariat'), schema: { querystring: adminSuggestionQuery.extend(pagingMembers) } },
    async (request) => {
      const paging = toPaging(request.query, 20);
      const { status, topic } = request.query;
      // The left join keeps suggestions from users who belong to no group; their delegation is
      // null. The variable is reassigned below because Kysely's builders are immutable: where
      // returns a new query.
      let filtered = db
        .selectFrom('suggestions')
        .innerJoin('users', 'users.id', 'suggestions.user_id')
        .leftJoin('groups', 'groups.id', 'users.group_user_id');
      // Compared with undefined, not tested for truth, so a value of 0 would still filter.
      if (status !== undefined) filtered = filtered.where('suggestions.status', '=', status);
      if (topic !== undefined) filtered = filtered.where('suggestions.topic', '=', topic);
      // Derived only after the filters are in place, so base and rows cover the same suggestions.
      // The id breaks ties between equal timestamps, which keeps pages from overlapping.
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
      // An unlisted topic is shown as "Khác" and an unlisted status with the label of status 1;
      // the stored numbers themselves are passed on unchanged.
      return pagedList(filtered, rows, paging, (s): AdminSuggestionRecord => ({
        ...s,
        topic_name: topicNames[s.topic] ?? 'Khác',
        status_name: feedbackStatuses[s.status as FeedbackStatus] ?? feedbackStatuses[1],
      }));
    },
  );

  app.get(
    '/api/admin/notifications',
    { ...access('secretariat'), schema: { querystring: pagingQuery(20) } },
    async (request) => {
      const paging = request.query;
      // A notification without a matching user stays in the list, with null for username and name.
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
    },
  );
}
