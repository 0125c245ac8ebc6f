/*
 * Serves the directory of delegates a page at a time, and the whole list of delegations in one
 * answer. The user list narrows one base query and hands it on for both the total and the rows,
 * then picks the shape of each row by the caller's role.
 */
import type { GroupRecord, Strict } from '@congress/contract';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { pagedList } from './request-helpers.ts';
import { presentDirectoryEntry, presentUser, selectUserColumns, usersWithGroup } from '../users.ts';
import { access } from '../access.ts';
import { optionalPositiveInteger, pagingMembers, toPaging, type Api } from './request-schemas.ts';

/** GET /api/users (paged delegates, optionally of one delegation) and GET /api/group-users. */
// "type" may only be "delegate": the directory lists nobody else.
const directoryQuery = z.object({
  ...pagingMembers,
  type: z.literal('delegate').optional(),
  group_user_id: optionalPositiveInteger,
});

export function memberRoutes(app: Api, { db }: AppContext): void {
  app.get(
    '/api/users',
    { ...access('delegate'), schema: { querystring: directoryQuery } },
    async (request) => {
      const paging = toPaging(request.query);
      const groupId = request.query.group_user_id;
      // A Kysely builder is not changed in place, so the narrowed query must be assigned back.
      // Both the total and the page come from it, which keeps last_page right for a filtered list.
      let delegates = usersWithGroup(db).where('users.role', '=', 'delegate');
      if (groupId !== undefined) delegates = delegates.where('users.group_user_id', '=', groupId);
      // The caller's role decides the shape of every row; keep presentUser for the secretariat
      // alone.
      const present = request.caller.role === 'secretariat' ? presentUser : presentDirectoryEntry;
      return pagedList(delegates, selectUserColumns(delegates).orderBy('users.id'), paging, present);
    },
  );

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
