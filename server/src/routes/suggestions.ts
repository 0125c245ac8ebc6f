/*
 * Lets a delegate send suggestions and page through their own, and lets the secretariat answer
 * them. The three routes read or return the same set of columns and pass the row through one
 * presenter, so a suggestion looks alike whether listed, just created or just answered. Status and
 * answer are kept in step by the PATCH route, which also writes an audit entry once the row has
 * been updated.
 */
import {
  feedbackAnswerRequest,
  feedbackRequest,
  feedbackStatuses,
  type FeedbackRecord,
  type FeedbackStatus,
  type Strict,
} from '@congress/contract';
import type { Updateable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { SuggestionsTable } from '../db/schema.ts';
import { writeAudit } from '../admin/audit.ts';
import { HttpError } from '../http-error.ts';
import { pagedList } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api, idParams, pagingQuery } from './request-schemas.ts';

/** The topics a suggestion may have, by their code. */
export const topicNames: Record<number, string> = { 1: 'Góp ý chung' };

/**
 * The row as `columns` selects it: without the owner, and with the id as a plain number.
 */
type SuggestionRow = Omit<SuggestionsTable, 'id' | 'user_id'> & { id: number };

/**
 * A status without a name shows the name of status 1, and an unknown topic shows "Khác". The
 * created date is the first ten characters of the ISO time: "2026-01-20T01:00:00.000Z" gives
 * "2026-01-20".
 */
const present = (s: SuggestionRow) => {
  return {
    id: s.id,
    title: s.title,
    status_name: feedbackStatuses[s.status as FeedbackStatus] ?? feedbackStatuses[1],
    content: s.content,
    feedback: s.feedback,
    created_at: s.created_at,
    topic: s.topic,
    topic_name: topicNames[s.topic] ?? 'Khác',
    status: s.status,
    created_date: s.created_at.slice(0, 10),
    attachment: null,
    attachment_url: null,
    feedback_at: s.feedback_at,
  } satisfies Strict<FeedbackRecord>;
};

/**
 * Shared by the select and both `returning` clauses; a column added here must also fit
 * `SuggestionRow`. `as const` keeps the literal names that Kysely needs to type the row.
 */
const columns = [
  'id',
  'topic',
  'title',
  'content',
  'feedback',
  'feedback_at',
  'status',
  'created_at',
] as const;

/** The caller's own suggestions to the secretariat, with the answers. */
export function suggestionRoutes(app: Api, { db }: AppContext): void {
  app.get(
    '/api/suggestions',
    { ...access('delegate'), schema: { querystring: pagingQuery() } },
    async (request) => {
      // Already transformed by the schema: "page=2" alone arrives as page 2 with 10 per page, and
      // "per_page=500" as 100 per page.
      const paging = request.query;
      // The owner filter sits in the base query, which is handed to `pagedList` along with the
      // rows built from it, so both are limited to the caller.
      const mine = db.selectFrom('suggestions').where('user_id', '=', request.caller.id);
      const rows = mine.select(columns).orderBy('created_at', 'desc').orderBy('id', 'desc');
      return pagedList(mine, rows, paging, present);
    },
  );

  app.post(
    '/api/suggestions',
    { ...access('delegate'), schema: { body: feedbackRequest } },
    async (request, reply) => {
      const body = request.body;
      const row = await db
        .insertInto('suggestions')
        .values({
          user_id: request.caller.id,
          topic: body.topic,
          title: body.title,
          content: body.content,
          feedback: null,
          feedback_at: null,
          status: 1,
          created_at: new Date().toISOString(),
        })
        .returning(columns)
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ data: present(row) });
    },
  );

  // The secretariat answers: an answer alone marks the suggestion answered, a null answer takes it back.
  app.patch(
    '/api/admin/suggestions/:id',
    { ...access('secretariat'), schema: { params: idParams, body: feedbackAnswerRequest } },
    async (request) => {
      const id = request.params.id;
      const body = request.body;
      // Holds only what the request sent, so a column left out of the body keeps its stored value.
      const change: Updateable<SuggestionsTable> = {};
      // Undefined means the answer was not sent, while null withdraws it: the time is cleared and
      // the status returns to 1.
      if (body.feedback !== undefined) {
        change.feedback = body.feedback;
        change.feedback_at = body.feedback === null ? null : new Date().toISOString();
        change.status = body.feedback === null ? 1 : 2;
      }
      // Runs last, so a status sent explicitly wins over the one the answer implied: an answer
      // sent with status 1 is stored but stays at 1.
      if (body.status !== undefined) change.status = body.status;
      const row = await db
        .updateTable('suggestions')
        .set(change)
        .where('id', '=', id)
        .returning(columns)
        .executeTakeFirst();
      if (!row) throw new HttpError(404, 'Không tìm thấy góp ý');
      // Reached only when a row was updated; it records the values the database returned, not
      // those in the request.
      await writeAudit(db, request.caller.id, [
        {
          action: 'suggestion.answer',
          target: row.title,
          newValue: { feedback: row.feedback, status: row.status },
        },
      ]);
      return { data: present(row) };
    },
  );
}
