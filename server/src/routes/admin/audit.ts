/*
 * Serves the audit log to the secretariat page by page, turning each stored row into the record
 * the console expects.
 */
import type { AuditRecord } from '@congress/contract';
import type { AppContext } from '../../context.ts';
import { pagedList } from '../request-helpers.ts';
import { access } from '../../access.ts';
import { type Api, pagingQuery } from '../request-schemas.ts';

/**
 * Old and new values are stored as JSON text; null stays null, as `create` style entries may have
 * no earlier value.
 */
const parsed = (json: string | null): unknown => (json === null ? null : JSON.parse(json));

/** GET /api/admin/audit: every change made through the console, newest first. */
export function adminAuditRoutes(app: Api, { db }: AppContext): void {
  app.get(
    '/api/admin/audit',
    { ...access('secretariat'), schema: { querystring: pagingQuery(50) } },
    async (request) => {
      const paging = request.query;
      const all = db.selectFrom('audit_log');
      // The id settles entries with the same time, so rows keep their order from one page to the
      // next.
      const rows = all.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
      return pagedList(all, rows, paging, (r): AuditRecord => ({
        id: r.id,
        actor: r.actor_username,
        action: r.action,
        target: r.target,
        old_value: parsed(r.old_value),
        new_value: parsed(r.new_value),
        created_at: r.created_at,
      }));
    },
  );
}
