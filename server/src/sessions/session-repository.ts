import type { Insertable, Kysely, Transaction, Updateable } from 'kysely';
import type { DB, SessionsTable } from '../db/schema.ts';

type Db = Kysely<DB> | Transaction<DB>;

/** The sessions' and the seat layouts' queries for the console. */
export const sessionRepository = {
  /** The sessions in the app's order, each with its number of seat assignments. */
  list: (db: Db) =>
    db
      .selectFrom('sessions')
      .select((eb) => [
        'sessions.id',
        'sessions.name',
        'sessions.start_time',
        'sessions.end_time',
        eb
          .selectFrom('seats')
          .whereRef('seats.session_id', '=', 'sessions.id')
          .select(eb.fn.countAll<number | string>().as('n'))
          .as('seats_count'),
      ])
      .orderBy('sessions.sort_order')
      .orderBy('sessions.start_time')
      .orderBy('sessions.id')
      .execute(),

  byId: (db: Db, id: number) =>
    db
      .selectFrom('sessions')
      .select(['id', 'name', 'start_time', 'end_time'])
      .where('id', '=', id)
      .executeTakeFirst(),

  async insert(db: Db, session: Insertable<SessionsTable>): Promise<number> {
    const row = await db.insertInto('sessions').values(session).returning('id').executeTakeFirstOrThrow();
    return row.id;
  },

  update: (db: Db, id: number, values: Updateable<SessionsTable>) =>
    db.updateTable('sessions').set(values).where('id', '=', id).execute(),

  /** Deletes the session and its seat assignments; answers how many seats went. */
  async remove(db: Db, id: number): Promise<number> {
    const seats = await db.deleteFrom('seats').where('session_id', '=', id).executeTakeFirst();
    await db.deleteFrom('sessions').where('id', '=', id).execute();
    return Number(seats.numDeletedRows);
  },

  layout: (db: Db, floor: number) =>
    db.selectFrom('seat_layouts').select(['body', 'sha256']).where('floor_no', '=', floor).executeTakeFirst(),

  /** Puts a floor's layout in place of the one it had, if any. */
  async putLayout(db: Db, floor: number, body: string, sha256: string): Promise<void> {
    await db
      .insertInto('seat_layouts')
      .values({ floor_no: floor, body, sha256 })
      .onConflict((oc) => oc.column('floor_no').doUpdateSet({ body, sha256 }))
      .execute();
  },

  /** The seat codes assigned on a floor, in any session, with how many assignments each has. */
  seatCodes: (db: Db, floor: number) =>
    db
      .selectFrom('seats')
      .select((eb) => ['code', eb.fn.countAll<number | string>().as('n')])
      .where('floor_no', '=', floor)
      .groupBy('code')
      .execute(),
};
