import type { GroupRecord, Strict } from '@congress/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { pagedList, readIntegerQuery, readPaging } from './request-helpers.ts';
import { presentDirectoryEntry, presentUser, selectUserColumns, usersWithGroup } from '../users.ts';
import { access } from '../access.ts';

/** GET /api/users (paged delegates, optionally of one delegation) and GET /api/group-users. */
export function memberRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/api/users', access('delegate'), async (request) => {
    const paging = readPaging(request.query);
    const type = (request.query as Record<string, unknown>).type;
    if (type !== undefined && type !== 'delegate')
      throw new HttpError(400, 'Tham số "type" chỉ nhận giá trị "delegate"');
    const groupId = readIntegerQuery(request.query, 'group_user_id');
    let delegates = usersWithGroup(db).where('users.role', '=', 'delegate');
    if (groupId !== undefined) delegates = delegates.where('users.group_user_id', '=', groupId);
    const present = request.caller.role === 'secretariat' ? presentUser : presentDirectoryEntry;
    return pagedList(delegates, selectUserColumns(delegates).orderBy('users.id'), paging, present);
  });

  app.get('/api/group-users', access('delegate'), async () => {
    const groups = await db
      .selectFrom('groups')
      .select(['id', 'name'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return { data: groups satisfies Strict<GroupRecord>[] };
  });
}
