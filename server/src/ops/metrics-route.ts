/*
 * Hooks request counting into the app and renders the registry for callers whose bearer token
 * matches; a scrape is counted after its answer, so it first shows in the next one.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { access } from '../access.ts';
import { bearerToken } from '../auth/tokens.ts';
import { HttpError } from '../http-error.ts';
import type { Metrics } from './metrics.ts';

/** Counts every answer and serves GET /api/metrics to the holder of `token` alone. */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, token: string): void {
  metrics.countRequests(app);
  const expected = Buffer.from(token);
  app.get('/api/metrics', access('public'), async (request, reply) => {
    const given = Buffer.from(bearerToken(request) ?? '');
    // timingSafeEqual throws on buffers of unequal length, so the length test must come first; it
    // makes a wrong-length token a 401 too.
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      throw new HttpError(401, 'Cần mã truy cập số liệu (METRICS_TOKEN)');
    return reply
      .type(metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(await metrics.registry.metrics());
  });
}
