/*
 * Answers two lists of titled files, the programme and the personnel structures, from one table.
 * Both routes share a single query and differ only in the kind they ask for and the access they
 * require.
 */
import type { ScheduleRecord, Strict } from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { TitledFilesTable } from '../db/schema.ts';
import { fileUrlFor } from './request-helpers.ts';
import { access } from '../access.ts';
import { type Api } from './request-schemas.ts';

/** GET /api/programs (public) and GET /api/personnel-structures (delegates only). */
export function programmeRoutes(app: Api, { db, settings }: AppContext): void {
  const answer = async (request: FastifyRequest, kind: TitledFilesTable['kind']) => {
    const url = fileUrlFor(request, settings);
    // The inner join leaves out an entry whose file row is missing, so key and name are present on
    // every row and url can take the row directly, without joinedFile. Entries with equal
    // sort_order follow their id.
    const rows = await db
      .selectFrom('titled_files')
      .innerJoin('files', 'files.id', 'titled_files.file_id')
      .select(['titled_files.id', 'titled_files.title', 'titled_files.sort_order', 'files.key', 'files.name'])
      .where('titled_files.kind', '=', kind)
      .orderBy('titled_files.sort_order')
      .orderBy('titled_files.id')
      .execute();
    return {
      data: rows.map(
        (r) =>
          ({
            id: r.id,
            title: r.title,
            sortOrder: r.sort_order,
            file_url: url(r),
          }) satisfies Strict<ScheduleRecord>,
      ),
    };
  };

  app.get('/api/programs', access('guest'), (request) => answer(request, 'programme'));

  // The stricter access level is set here on the route; the shared function checks no role itself.
  app.get('/api/personnel-structures', access('delegate'), async (request) => {
    return answer(request, 'personnel');
  });
}
