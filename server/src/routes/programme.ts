import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { TitledFilesTable } from '../db/schema.ts';
import { denyGuest, fileUrlFor } from './request-helpers.ts';

/** GET /api/programs (public) and GET /api/personnel-structures (delegates only). */
export function programmeRoutes(app: FastifyInstance, { db, settings }: AppContext): void {
  const list = (kind: TitledFilesTable['kind']) =>
    db
      .selectFrom('titled_files')
      .innerJoin('files', 'files.id', 'titled_files.file_id')
      .select(['titled_files.id', 'titled_files.title', 'titled_files.sort_order', 'files.key', 'files.name'])
      .where('titled_files.kind', '=', kind)
      .orderBy('titled_files.sort_order')
      .orderBy('titled_files.id')
      .execute();

  app.get('/api/programs', async (request) => {
    const url = fileUrlFor(request, settings);
    const rows = await list('programme');
    return {
      data: rows.map((r) => ({ id: r.id, title: r.title, sortOrder: r.sort_order, file_url: url(r) })),
    };
  });

  app.get('/api/personnel-structures', async (request) => {
    denyGuest(request);
    const url = fileUrlFor(request, settings);
    const rows = await list('personnel');
    return {
      data: rows.map((r) => ({ id: r.id, title: r.title, sortOrder: r.sort_order, file_url: url(r) })),
    };
  });
}
