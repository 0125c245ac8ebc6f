import { networkInterfaces } from 'node:os';
import {
  adminDelegateQuery,
  adminDelegationRequest,
  credentialSlipsRequest,
  plainText,
  type AdminDelegateRecord,
} from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { writeAudit } from '../../admin/audit.ts';
import { credentialSlipsCsv, credentialSlipsPdf } from '../../admin/credential-slips.ts';
import { foldHeader } from '../../admin/spreadsheet.ts';
import {
  addDelegations,
  applyDelegateImport,
  delegateColumns,
  maxDelegateRows,
  planDelegateImport,
  resultOf,
} from '../../admin/delegate-import.ts';
import { generatePassword } from '../../auth/passwords.ts';
import { searchPattern } from '../../db/search-key.ts';
import type { Settings } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http-error.ts';
import { originOf, pageOf } from '../request-helpers.ts';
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

const vietnamese = new Intl.Collator('vi');

/**
 * Where a slip sends a delegate: PUBLIC_ORIGIN. Without it, the address the console was opened on,
 * unless that is this machine's own loopback, which no phone reaches: then its network address.
 */
function slipAddress(request: FastifyRequest, settings: Settings): string {
  const origin = originOf(request, settings);
  if (settings.publicOrigin || !/^(localhost|127\.|\[::1\])/.test(request.host)) return origin;
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal);
  return lan ? `${request.protocol}://${lan.address}:${request.port}` : origin;
}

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
      // Matched as an import matches a delegation: without case or diacritics.
      const groups = await db.selectFrom('groups').select('name').execute();
      const taken = groups.find((g) => foldHeader(g.name) === foldHeader(name));
      if (taken) throw new HttpError(422, `Đã có đoàn "${taken.name}"`);
      const [id] = await db.transaction().execute((trx) => addDelegations(trx, [name], request.caller.id));
      return reply.code(201).send({ data: { id, name, delegates_count: 0 } });
    },
  );

  app.get(
    '/api/admin/delegates',
    { ...access('secretariat'), schema: { querystring: adminDelegateQuery.extend(pagingMembers) } },
    async (request) => {
      const paging = toPaging(request.query, 50);
      const { search, group_id, without_email } = request.query;
      let filtered = db.selectFrom('users');
      if (group_id !== undefined) filtered = filtered.where('users.group_user_id', '=', group_id);
      if (without_email) filtered = filtered.where('role', '=', 'delegate').where('email', 'is', null);
      const words = search ? plainText(search) : '';
      if (words) filtered = filtered.where(sql<boolean>`search_key like ${searchPattern(words)} escape '\\'`);
      // Vietnamese order ("Đặng" after "Dương", before "Vũ") is the collator's, not the database's.
      const order = (await filtered.select(['users.id', 'users.name']).execute()).sort(
        (a, b) => vietnamese.compare(a.name, b.name) || a.id - b.id,
      );
      const ids = order
        .slice((paging.page - 1) * paging.perPage, paging.page * paging.perPage)
        .map((u) => u.id);
      const found =
        ids.length === 0
          ? []
          : await db
              .selectFrom('users')
              .leftJoin('groups', 'groups.id', 'users.group_user_id')
              .select(accountColumns)
              .where('users.id', 'in', ids)
              .execute();
      const byId = new Map(found.map((u) => [u.id, u]));
      return pageOf(
        order.length,
        ids.flatMap((id): AdminDelegateRecord[] => {
          const row = byId.get(id);
          return row ? [row] : [];
        }),
        paging,
      );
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
        appAddress: slipAddress(request, ctx.settings),
      });
      return reply
        .type('application/pdf')
        .header('Content-Disposition', 'attachment; filename="phieu-dang-nhap.pdf"')
        .send(Buffer.from(pdf));
    },
  );
}
