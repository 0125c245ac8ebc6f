/*
 * Lists, creates, changes, deletes and orders conference sessions, and reads and replaces the seat
 * layout of a floor. Each write runs in one transaction together with its audit entry, so neither
 * is kept without the other. Where a session must exist, it is read first in that transaction,
 * which yields both the 404 and the old values for the audit. Layout text passes checkSeatLayout
 * on the way in and again on the way out.
 */
import { createHash } from 'node:crypto';
import type {
  AdminSeatLayoutRecord,
  AdminSessionRequest,
  AdminSessionSeatsRecord,
  adminSessionPatch,
  SeatLayoutProblem,
} from '@congress/contract';
import type { z } from 'zod';
import { writeAudit } from '../admin/audit.ts';
import type { AppContext } from '../context.ts';
import { applyOrder, nextSortOrder } from '../db/ordering.ts';
import { HttpError } from '../http-error.ts';
import { checkSeatLayout } from './seat-layout-check.ts';
import { sessionRepository as repo } from './session-repository.ts';

const noSession = () => new HttpError(404, 'Không tìm thấy phiên họp');
/**
 * Brings any offset to UTC in one fixed form: "2026-01-20T08:00:00+07:00" becomes
 * "2026-01-20T01:00:00.000Z". Texts in this form sort in time order, which the comparison in
 * update relies on. An unreadable date throws a RangeError.
 */
const moment = (iso: string) => new Date(iso).toISOString();

/** What a layout upload came to: the floor's new layout, or the problems that keep it out. */
export type LayoutResult = { layout: AdminSeatLayoutRecord } | { problems: SeatLayoutProblem[] };

/** The sessions and the floors' seat layouts, as the console writes them. */
export class SessionService {
  constructor(private readonly ctx: AppContext) {}

  async list(): Promise<AdminSessionSeatsRecord[]> {
    const rows = await repo.list(this.ctx.db);
    // The count may arrive as text, depending on the database driver, while the record promises a
    // number.
    return rows.map((s) => ({ ...s, seats_count: Number(s.seats_count ?? 0) }));
  }

  async create(actorId: number, body: AdminSessionRequest): Promise<AdminSessionSeatsRecord> {
    const session = { name: body.name, start_time: moment(body.start_time), end_time: moment(body.end_time) };
    const id = await this.ctx.db.transaction().execute(async (trx) => {
      const created = await repo.insert(trx, {
        ...session,
        sort_order: await nextSortOrder(trx, 'sessions'),
      });
      await writeAudit(trx, actorId, [{ action: 'session.create', target: body.name, newValue: session }]);
      return created;
    });
    // Built from the normalised values that were written, so no second read is needed; a new
    // session has no seats yet.
    return { id, ...session, seats_count: 0 };
  }

  async update(actorId: number, id: number, patch: z.output<typeof adminSessionPatch>): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      const before = await repo.byId(trx, id);
      if (!before) throw noSession();
      // A patch may carry only some members; the rest keep their stored values, so the time check
      // below sees the pair as it will be saved. Moving only the start past the stored end is
      // refused too.
      const after = {
        name: patch.name ?? before.name,
        start_time: patch.start_time ? moment(patch.start_time) : before.start_time,
        end_time: patch.end_time ? moment(patch.end_time) : before.end_time,
      };
      if (after.end_time < after.start_time)
        throw new HttpError(422, 'Trường "end_time" không hợp lệ: giờ kết thúc phải sau giờ bắt đầu');
      await repo.update(trx, id, after);
      // The id is left out so that the old and new values in the audit have the same three
      // members.
      const { id: _id, ...old } = before;
      await writeAudit(trx, actorId, [
        { action: 'session.update', target: before.name, oldValue: old, newValue: after },
      ]);
    });
  }

  /** Removes the session with its seat assignments; answers how many went. */
  async remove(actorId: number, id: number): Promise<number> {
    return this.ctx.db.transaction().execute(async (trx) => {
      const before = await repo.byId(trx, id);
      if (!before) throw noSession();
      const seats = await repo.remove(trx, id);
      await writeAudit(trx, actorId, [
        { action: 'session.delete', target: before.name, oldValue: { seats } },
      ]);
      return seats;
    });
  }

  async order(actorId: number, ids: number[]): Promise<void> {
    await this.ctx.db.transaction().execute(async (trx) => {
      await applyOrder(trx, 'sessions', ids);
      await writeAudit(trx, actorId, [{ action: 'session.order', target: 'Phiên họp' }]);
    });
  }

  async layout(floor: number): Promise<AdminSeatLayoutRecord> {
    const row = await repo.layout(this.ctx.db, floor);
    // A stored body that does not pass the check gives a null layout but still its etag; a floor
    // with no row gives null for both.
    const parsed = row ? checkSeatLayout(row.body) : null;
    return {
      floor,
      layout: parsed && 'layout' in parsed ? parsed.layout : null,
      etag: row ? `"${row.sha256}"` : null,
    };
  }

  /**
   * PUT: the file replaces the floor's layout when it passes the layout's schema; /seatsN.json then
   * serves it under a new entity tag, by which the app's file cache takes it.
   */
  async putLayout(actorId: number, floor: number, text: string): Promise<LayoutResult> {
    const checked = checkSeatLayout(text);
    if ('problems' in checked) return checked;
    // The parsed layout is stored, not the text as sent, so uploads that differ only in spacing
    // get the same hash. The hash must be taken from exactly this text, since it serves as the
    // entity tag.
    const body = JSON.stringify(checked.layout);
    const sha256 = createHash('sha256').update(body).digest('hex');
    await this.ctx.db.transaction().execute(async (trx) => {
      const before = await repo.layout(trx, floor);
      await repo.putLayout(trx, floor, body, sha256);
      // Only seats are counted for the audit; labels and aisles are items of a row as well.
      const seats = checked.layout.rows.reduce(
        (n, row) => n + row.items.filter((i) => i.type === 'seat').length,
        0,
      );
      await writeAudit(trx, actorId, [
        {
          action: 'seat-layout.replace',
          target: `Tầng ${floor}`,
          oldValue: before ? { sha256: before.sha256 } : undefined,
          newValue: { sha256, rows: checked.layout.rows.length, seats },
        },
      ]);
    });
    return { layout: { floor, layout: checked.layout, etag: `"${sha256}"` } };
  }
}
