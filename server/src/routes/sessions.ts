/*
 * Answers the programme's session list and the seats one user holds in one session. The three
 * queries are prepared once, when the routes are registered, and the handlers only run them with
 * the request's values. Times go out twice, as stored and as text in Vietnam's time, so a client
 * can show them without converting.
 */
import type { SeatAssignmentRecord, SessionRecord, Strict } from '@congress/contract';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { HttpError } from '../http-error.ts';

import { access } from '../access.ts';
import { idParams, positiveInteger, type Api } from './request-schemas.ts';

// "08:00 20/01/2026" in Vietnam's time, the way the programme prints times. One formatter for every
// answer: building one costs far more than formatting with it.
const vietnamTime = new Intl.DateTimeFormat('vi-VN', {
  timeZone: 'Asia/Ho_Chi_Minh',
  hour: '2-digit',
  minute: '2-digit',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
/**
 * "2026-01-20T01:00:00.000Z" gives "08:00 20/01/2026", as Vietnam is seven hours ahead of UTC. A
 * text that is no date makes format throw a RangeError.
 */
const displayTime = (iso: string) => vietnamTime.format(new Date(iso)).replace(',', '');

/** GET /api/sessions and GET /api/sessions/:id/v2/seats?user_id=N. */
export function sessionRoutes(app: Api, { db, read }: AppContext): void {
  const allSessions = prepared(db, read, (q) =>
    q.selectFrom('sessions').selectAll().orderBy('sort_order').orderBy('start_time').orderBy('id'),
  );
  const sessionById = prepared(db, read, (q, id: number) =>
    q.selectFrom('sessions').select('id').where('id', '=', id),
  );
  const seatsOf = prepared(db, read, (q, sessionId: number, userId: number) =>
    q
      .selectFrom('seats')
      .select(['floor_no', 'code'])
      .where('session_id', '=', sessionId)
      .where('user_id', '=', userId)
      .orderBy('id'),
  );

  app.get('/api/sessions', access('delegate'), async () => {
    const rows = await allSessions();
    return {
      data: rows.map(
        (s) =>
          ({
            id: s.id,
            name: s.name,
            start_time: s.start_time,
            end_time: s.end_time,
            start_time_display: displayTime(s.start_time),
            end_time_display: displayTime(s.end_time),
          }) satisfies Strict<SessionRecord>,
      ),
    };
  });

  app.get(
    '/api/sessions/:id/v2/seats',
    {
      ...access('delegate'),
      schema: { params: idParams, querystring: z.object({ user_id: positiveInteger }) },
    },
    async (request) => {
      const sessionId = request.params.id;
      // Checked before any query, so a delegate asking for someone else's seats gets 403 whether
      // or not the session exists.
      const userId = request.query.user_id;
      // A delegate sees only their own seats; the secretariat may look anyone up.
      if (userId !== request.caller.id && request.caller.role !== 'secretariat')
        throw new HttpError(403, 'Bạn chỉ xem được chỗ ngồi của chính mình');
      // Without this lookup an unknown session would look like one where the user has no seat.
      const [session] = await sessionById(sessionId);
      if (!session) throw new HttpError(404, 'Không tìm thấy phiên họp');
      // The user id itself is not looked up: an unknown user, like one without a seat, gets an
      // empty list and no 404.
      const seats = await seatsOf(sessionId, userId);
      return { data: seats satisfies Strict<SeatAssignmentRecord>[] };
    },
  );
}
