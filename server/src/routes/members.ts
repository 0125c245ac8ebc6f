import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { denyGuest, pagedAnswer, readIntegerQuery, readPaging } from './request-helpers.ts';
import { presentUser, selectUsers } from './users.ts';

/** GET /api/users (paged delegates, optionally of one delegation) and GET /api/group-users. */
export function memberRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/api/users', async (request) => {
    denyGuest(request);
    const paging = readPaging(request.query);
    const type = (request.query as Record<string, unknown>).type;
    if (type !== undefined && type !== 'delegate')
      throw new HttpError(400, 'Tham số "type" chỉ nhận giá trị "delegate"');
    const groupId = readIntegerQuery(request.query, 'group_user_id');
    let base = db.selectFrom('users').where('users.role', '=', 'delegate');
    if (groupId !== undefined) base = base.where('users.group_user_id', '=', groupId);
    const { total } = await base
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    let rows = selectUsers(db).where('users.role', '=', 'delegate');
    if (groupId !== undefined) rows = rows.where('users.group_user_id', '=', groupId);
    const users = await rows
      .orderBy('users.id')
      .limit(paging.perPage)
      .offset((paging.page - 1) * paging.perPage)
      .execute();
    return pagedAnswer(users.map(presentUser), Number(total), paging);
  });

  app.get('/api/group-users', async (request) => {
    denyGuest(request);
    const groups = await db
      .selectFrom('groups')
      .select(['id', 'name'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return { data: groups };
  });
}
