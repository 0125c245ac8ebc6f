import {
  adminDelegateQuery,
  adminDelegationRequest,
  credentialSlipsRequest,
  type AdminDelegateRecord,
} from '@congress/contract';
import { writeAudit } from '../../admin/audit.ts';
import { credentialSlipsCsv, credentialSlipsPdf } from '../../admin/credential-slips.ts';
import {
  applyDelegateImport,
  delegateColumns,
  maxDelegateRows,
  planDelegateImport,
  resultOf,
} from '../../admin/delegate-import.ts';
import { generatePassword } from '../../auth/passwords.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http-error.ts';
import { originOf, pagedList } from '../request-helpers.ts';
import { importQuery, receiveSheet, wantsCommit } from './sheet-upload.ts';
import { access } from '../../access.ts';
import { type Api, idParams, pagingMembers, toPaging } from '../request-schemas.ts';

const accountColumns = [
  'users.id',
  'users.username',
  'users.name',
  'users.role',
  'users.group_user_id',
  'groups.name as group_user_name',
  'users.position',
  'users.email',
  'users.mobile',
] as const;

/** Delegations, accounts, spreadsheet imports, password resets and sign-in slips. */
export function adminDelegateRoutes(app: Api, ctx: AppContext): void {
  const { db, tokens } = ctx;

  app.get('/api/admin/delegations', access('secretariat'), async () => {
    const rows = await db
      .selectFrom('groups')
      .leftJoin('users', 'users.group_user_id', 'groups.id')
      .select((eb) => [
        'groups.id',
        'groups.name',
        eb.fn.count<number | string>('users.id').as('delegates_count'),
      ])
      .groupBy(['groups.id', 'groups.name', 'groups.sort_order'])
      .orderBy('groups.sort_order')
      .orderBy('groups.id')
      .execute();
    return {
      data: rows.map((g) => ({ id: g.id, name: g.name, delegates_count: Number(g.delegates_count) })),
    };
  });

  app.post(
    '/api/admin/delegations',
    { ...access('secretariat'), schema: { body: adminDelegationRequest } },
    async (request, reply) => {
      const { name } = request.body;
      const taken = await db.selectFrom('groups').select('id').where('name', '=', name).executeTakeFirst();
      if (taken) throw new HttpError(422, `Đã có đoàn "${name}"`);
      const created = await db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('groups')
          .select((eb) => eb.fn.max('sort_order').as('last'))
          .executeTakeFirst();
        const row = await trx
          .insertInto('groups')
          .values({ name, sort_order: Number(last?.last ?? 0) + 1 })
          .returning(['id', 'name'])
          .executeTakeFirstOrThrow();
        await writeAudit(trx, request.caller.id, [{ action: 'delegation.create', target: name }]);
        return row;
      });
      return reply.code(201).send({ data: { ...created, delegates_count: 0 } });
    },
  );

  app.get(
    '/api/admin/delegates',
    { ...access('secretariat'), schema: { querystring: adminDelegateQuery.extend(pagingMembers) } },
    async (request) => {
      const paging = toPaging(request.query, 50);
      const { search, group_id } = request.query;
      let filtered = db.selectFrom('users').leftJoin('groups', 'groups.id', 'users.group_user_id');
      if (group_id !== undefined) filtered = filtered.where('users.group_user_id', '=', group_id);
      const words = search?.trim();
      if (words) {
        const pattern = `%${words.toLowerCase()}%`;
        filtered = filtered.where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['users.name']), 'like', eb.val(pattern)),
            eb(eb.fn('lower', ['users.username']), 'like', eb.val(pattern)),
          ]),
        );
      }
      const rows = filtered.select(accountColumns).orderBy('users.name').orderBy('users.id');
      return pagedList(filtered, rows, paging, (u): AdminDelegateRecord => u);
    },
  );

  app.post(
    '/api/admin/delegates/import',
    { ...access('secretariat'), schema: { querystring: importQuery } },
    async (request) => {
      const sheet = await receiveSheet(request, delegateColumns, maxDelegateRows);
      const plan = await planDelegateImport(db, sheet);
      if (!wantsCommit(request.query)) return { data: resultOf(plan, false) };
      if (plan.errors.length > 0)
        throw new HttpError(
          422,
          `Tệp còn ${plan.errors.length} dòng lỗi; chưa có gì được ghi. Hãy sửa rồi gửi lại`,
        );
      const credentials = await applyDelegateImport(db, plan, request.caller.id);
      return { data: resultOf(plan, true, credentials) };
    },
  );

  app.post(
    '/api/admin/delegates/:id/reset-password',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => {
      const id = request.params.id;
      const user = await db
        .selectFrom('users')
        .leftJoin('groups', 'groups.id', 'users.group_user_id')
        .select(['users.id', 'users.username', 'users.name', 'users.role', 'groups.name as delegation'])
        .where('users.id', '=', id)
        .executeTakeFirst();
      if (!user) throw new HttpError(404, 'Không tìm thấy tài khoản');
      if (user.role !== 'delegate') throw new HttpError(422, 'Chỉ đặt lại được mật khẩu của đại biểu');
      const { password, hash } = await generatePassword();
      // The delegate's devices are signed out with the old password.
      await tokens.revoke(user.id, async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
        await writeAudit(trx, request.caller.id, [
          { action: 'delegate.reset-password', target: user.username },
        ]);
      });
      return {
        data: { username: user.username, name: user.name, delegation: user.delegation ?? '', password },
      };
    },
  );

  app.post(
    '/api/admin/credential-slips',
    { ...access('secretariat'), schema: { body: credentialSlipsRequest } },
    async (request, reply) => {
      const body = request.body;
      if (body.format === 'csv')
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', 'attachment; filename="phieu-dang-nhap.csv"')
          .send(credentialSlipsCsv(body.credentials));
      const pdf = await credentialSlipsPdf(body.credentials, {
        title: body.title,
        appAddress: originOf(request, ctx.settings),
      });
      return reply
        .type('application/pdf')
        .header('Content-Disposition', 'attachment; filename="phieu-dang-nhap.pdf"')
        .send(Buffer.from(pdf));
    },
  );
}
