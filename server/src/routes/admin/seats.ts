/*
 * Lists a session's seat assignments and imports them from a sheet, in both cases after checking
 * that the session exists. An import runs in fixed steps: receive the sheet, plan it against the
 * database, then either report the plan or apply it.
 */
import type { AdminSeatRecord } from '@congress/contract';
import {
  applySeatImport,
  maxSeatRows,
  planSeatImport,
  seatColumns,
  seatResultOf,
} from '../../admin/seat-import.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http-error.ts';

import { importQuery, receiveSheet, wantsCommit } from './sheet-upload.ts';
import { access } from '../../access.ts';
import { type Api, idParams } from '../request-schemas.ts';

/** The sessions' seat assignments, and seat imports. */
export function adminSeatRoutes(app: Api, { db }: AppContext): void {
  // Turns an unknown id into a 404, so that it is not mistaken for a session with no seats, which
  // gives an empty list.
  const sessionOf = async (id: number) => {
    const session = await db
      .selectFrom('sessions')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!session) throw new HttpError(404, 'Không tìm thấy phiên họp');
    return session;
  };

  app.get(
    '/api/admin/sessions/:id/seats',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => {
      const session = await sessionOf(request.params.id);
      // The inner join gives each seat its user's names. Sorting by seat id within a floor keeps
      // the order stable between calls.
      const data: AdminSeatRecord[] = await db
        .selectFrom('seats')
        .innerJoin('users', 'users.id', 'seats.user_id')
        .select(['seats.user_id', 'users.username', 'users.name', 'seats.floor_no', 'seats.code'])
        .where('seats.session_id', '=', session.id)
        .orderBy('seats.floor_no')
        .orderBy('seats.id')
        .execute();
      return { data };
    },
  );

  app.post(
    '/api/admin/sessions/:id/seats/import',
    { ...access('secretariat'), schema: { params: idParams, querystring: importQuery } },
    async (request) => {
      const session = await sessionOf(request.params.id);
      const sheet = await receiveSheet(request, seatColumns, maxSeatRows);
      const plan = await planSeatImport(db, session.id, sheet);
      // A preview returns before the error check, so a sheet with bad rows still gets a normal
      // answer. With commit, a plan with 3 errors stops at the 422 below, ahead of the only call
      // that applies it: there is no partial import.
      if (!wantsCommit(request.query)) return { data: seatResultOf(plan, false) };
      if (plan.errors.length > 0)
        throw new HttpError(
          422,
          `Tệp còn ${plan.errors.length} dòng lỗi; chưa có gì được ghi. Hãy sửa rồi gửi lại`,
        );
      await applySeatImport(db, plan, request.caller.id, session.name);
      return { data: seatResultOf(plan, true) };
    },
  );
}
