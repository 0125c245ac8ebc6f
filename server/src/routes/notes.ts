/*
 * Lets a delegate list, create, change and delete personal notes. Every query is tied to the
 * caller's id, which is what keeps one user's notes from another. Writes check the size before
 * touching the database, and the list, create and change answers pass through one presenter that
 * turns the stored 0 or 1 of the pin into a boolean.
 */
import { noteRequest, type NoteRecord, type NoteRequest, type Strict } from '@congress/contract';
import type { AppContext } from '../context.ts';
import type { NotesTable } from '../db/schema.ts';
import { HttpError } from '../http-error.ts';
import { pagedList } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api, idParams, pagingQuery } from './request-schemas.ts';

/**
 * The row as read back: user_id is left out because no query here selects it, and id is a plain
 * number.
 */
type NoteRow = Omit<NotesTable, 'id' | 'user_id'> & { id: number };

const present = (n: NoteRow) =>
  ({
    id: n.id,
    title: n.title,
    content: n.content,
    created_at: n.created_at,
    is_pinned: n.is_pinned === 1,
    updated_at: n.updated_at,
  }) satisfies Strict<NoteRecord>;

/** The columns a note's request body sets, on creation and on change. */
const fieldsOf = (body: NoteRequest) => ({
  title: body.title,
  content: body.content,
  is_pinned: body.is_pinned ? 1 : 0,
});

/** How many notes one user may keep, and how long a note may be (its delta document as JSON text). */
const maxNotes = 1000;
const maxTitleLength = 500;
/**
 * Both limits count UTF-16 units, as string length does, and are inclusive: a title of 500 passes
 * and one of 501 is refused with 413.
 */
const maxContentLength = 200_000;

/** Refuses a note too long to be one. */
function checkSize(body: NoteRequest): void {
  if (body.title.length > maxTitleLength || body.content.length > maxContentLength)
    throw new HttpError(413, 'Ghi chú quá dài');
}

/**
 * Shared by the list and by the returning clauses of insert and update, so each yields the row
 * that the presenter expects.
 */
const columns = ['id', 'title', 'content', 'is_pinned', 'created_at', 'updated_at'] as const;

/** The caller's own personal notes: list, create, change, delete. */
export function noteRoutes(app: Api, { db }: AppContext): void {
  app.get(
    '/api/personal-notes',
    { ...access('delegate'), schema: { querystring: pagingQuery() } },
    async (request) => {
      const paging = request.query;
      // The base for both the total and the page, so the owner condition covers the two alike.
      const mine = db.selectFrom('notes').where('user_id', '=', request.caller.id);
      // Most recently changed first, so a note just saved is on page 1.
      const rows = mine.select(columns).orderBy('updated_at', 'desc').orderBy('id', 'desc');
      return pagedList(mine, rows, paging, present);
    },
  );

  app.post(
    '/api/personal-notes',
    { ...access('delegate'), schema: { body: noteRequest } },
    async (request, reply) => {
      const body = request.body;
      checkSize(body);
      const { count } = await db
        .selectFrom('notes')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('user_id', '=', request.caller.id)
        .executeTakeFirstOrThrow();
      // The count may arrive as a string, hence Number. With 999 notes stored one more is
      // accepted; with 1000 the answer is 429. Changing a note is not subject to this limit.
      if (Number(count) >= maxNotes)
        throw new HttpError(429, `Bạn đã có ${maxNotes} ghi chú, hãy xoá bớt trước khi thêm ghi chú mới`);
      // Taken once, so a new note has equal creation and change times.
      const now = new Date().toISOString();
      const row = await db
        .insertInto('notes')
        .values({
          user_id: request.caller.id,
          ...fieldsOf(body),
          created_at: now,
          updated_at: now,
        })
        .returning(columns)
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ data: present(row) });
    },
  );

  app.put(
    '/api/personal-notes/:id',
    { ...access('delegate'), schema: { params: idParams, body: noteRequest } },
    async (request) => {
      const id = request.params.id;
      const body = request.body;
      checkSize(body);
      // Ownership is part of the update's own condition, so no separate lookup is needed: no
      // returned row means nothing was changed. The body replaces title, content and pin together,
      // and the new updated_at moves the note to the top of the list.
      const row = await db
        .updateTable('notes')
        .set({ ...fieldsOf(body), updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('user_id', '=', request.caller.id)
        .returning(columns)
        .executeTakeFirst();
      // Another user's note answers exactly like a missing one.
      if (!row) throw new HttpError(404, 'Không tìm thấy ghi chú');
      return { data: present(row) };
    },
  );

  app.delete(
    '/api/personal-notes/:id',
    { ...access('delegate'), schema: { params: idParams } },
    async (request) => {
      const id = request.params.id;
      // The returned id tells a real deletion from one that matched nothing, so deleting the same
      // note twice gives 404 the second time.
      const row = await db
        .deleteFrom('notes')
        .where('id', '=', id)
        .where('user_id', '=', request.caller.id)
        .returning('id')
        .executeTakeFirst();
      if (!row) throw new HttpError(404, 'Không tìm thấy ghi chú');
      return { data: { id: row.id } };
    },
  );
}
