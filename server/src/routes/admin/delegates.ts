/*
 * Registers the admin endpoints for delegations, delegate accounts, spreadsheet import, password
 * resets and printable sign-in slips. DelegateService does the account work, while the slips are
 * built here from credentials the client sends in the body. The PDF slips also carry an address
 * for opening the app, worked out from the settings, the request and, if need be, the machine's
 * network interfaces.
 */
import { networkInterfaces } from 'node:os';
import { adminDelegateQuery, adminDelegationRequest, credentialSlipsRequest } from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import { credentialSlipsCsv, credentialSlipsPdf } from '../../admin/credential-slips.ts';
import { delegateColumns, maxDelegateRows } from '../../admin/delegate-import.ts';
import { DelegateService } from '../../delegates/delegate-service.ts';
import type { Settings } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { originOf, pageOf } from '../request-helpers.ts';
import { importQuery, receiveSheet, wantsCommit } from './sheet-upload.ts';
import { access } from '../../access.ts';
import { type Api, idParams, pagingMembers, toPaging } from '../request-schemas.ts';

/**
 * Where a slip sends a delegate: PUBLIC_ORIGIN. Without it, the address the console was opened on,
 * unless that is this machine's own loopback, which no phone reaches: then its network address.
 */
function slipAddress(request: FastifyRequest, settings: Settings): string {
  const origin = originOf(request, settings);
  // A configured origin wins at once. The pattern is anchored only at the start, so a port after
  // the host name does not matter: "localhost:8080" still counts as loopback.
  if (settings.publicOrigin || !/^(localhost|127\.|\[::1\])/.test(request.host)) return origin;
  // Each interface can have several addresses, hence the flattening. The first external IPv4 found
  // is used, so on a machine with several networks the system's listing order decides.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal);
  // Keeps the protocol and port of the request and swaps only the host: a console opened over http
  // on localhost:8080 gives http, the network address and 8080. With no external IPv4 the loopback
  // origin is all that is left.
  return lan ? `${request.protocol}://${lan.address}:${request.port}` : origin;
}

/** Delegations, accounts, spreadsheet imports, password resets and sign-in slips. */
export function adminDelegateRoutes(app: Api, ctx: AppContext): void {
  const delegates = new DelegateService(ctx);

  app.get('/api/admin/delegations', access('secretariat'), async () => ({
    data: await delegates.delegations(),
  }));

  app.post(
    '/api/admin/delegations',
    { ...access('secretariat'), schema: { body: adminDelegationRequest } },
    async (request, reply) =>
      reply.code(201).send({ data: await delegates.addDelegation(request.caller.id, request.body.name) }),
  );

  app.get(
    '/api/admin/delegates',
    { ...access('secretariat'), schema: { querystring: adminDelegateQuery.extend(pagingMembers) } },
    async (request) => {
      const paging = toPaging(request.query, 50);
      const { search, group_id, without_email } = request.query;
      // The same paging object goes into the query and into pageOf below, so the page described in
      // the answer matches the rows fetched. A missing without_email becomes false.
      const found = await delegates.delegates({
        search,
        groupId: group_id,
        withoutEmail: Boolean(without_email),
        ...paging,
      });
      return pageOf(found.total, found.rows, paging);
    },
  );

  app.post(
    '/api/admin/delegates/import',
    { ...access('secretariat'), schema: { querystring: importQuery } },
    async (request) => {
      const sheet = await receiveSheet(request, delegateColumns, maxDelegateRows);
      // The commit flag goes into the service, which makes the decision there, whereas the seat
      // import branches on it in its route.
      return { data: await delegates.importSheet(request.caller.id, sheet, wantsCommit(request.query)) };
    },
  );

  app.post(
    '/api/admin/delegates/:id/reset-password',
    { ...access('secretariat'), schema: { params: idParams } },
    async (request) => ({ data: await delegates.resetPassword(request.caller.id, request.params.id) }),
  );

  app.post(
    '/api/admin/credential-slips',
    { ...access('secretariat'), schema: { body: credentialSlipsRequest } },
    async (request, reply) => {
      const body = request.body;
      // The CSV takes the credentials alone. Title and app address matter only to the PDF, which
      // is what a format other than "csv" gets.
      if (body.format === 'csv')
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', 'attachment; filename="phieu-dang-nhap.csv"')
          .send(credentialSlipsCsv(body.credentials));
      const pdf = await credentialSlipsPdf(body.credentials, {
        title: body.title,
        appAddress: slipAddress(request, ctx.settings),
      });
      // A Buffer is sent by Fastify as raw bytes, with no JSON serialisation.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', 'attachment; filename="phieu-dang-nhap.pdf"')
        .send(Buffer.from(pdf));
    },
  );
}
