import { getHeapStatistics } from 'node:v8';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { tryLater } from './http-error.ts';

/** Past this mean delay of the event loop, new sign-ins are turned away until it recovers. */
const signInDelayMs = 100;

/** Past this one, every new request is. */
const anyDelayMs = 300;

/** Past this share of the heap's limit, likewise: better a quick 503 than a crash out of memory. */
const maxHeapShare = 0.9;

/** How soon a turned-away client may try again, in seconds. */
const retryAfterS = 2;

/** What an operator's probes and the metrics ask must be answered however busy the instance is. */
const neverShed = new Set(['/api/health', '/api/metrics']);

/**
 * Sheds load before the event loop drowns, with a cheap 503 and Retry-After before any work is done
 * for the request. A loop that runs a little late turns away new sign-ins first, so the delegates
 * already in finish their visits instead of everybody's visit failing half-way; a loop far behind,
 * or a heap nearly full, turns away everything. Throughput then levels off past capacity instead of
 * collapsing.
 */
export async function registerLoadShedding(app: FastifyInstance): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: signInDelayMs,
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * maxHeapShare),
    // Averaged over a second: one long task (a big import) is not overload; a loop that stays late is.
    sampleInterval: 1000,
    // A refusal goes through the error handler, as every other answer of ours does.
    pressureHandler: (request, _reply, type, value) => {
      const path = request.url.split('?')[0];
      if (neverShed.has(path)) return undefined;
      const signIn = request.method === 'POST' && path === '/api/auth/login';
      if (type === 'eventLoopDelay' && (value ?? 0) <= anyDelayMs && !signIn) return undefined;
      return Promise.reject(
        tryLater(503, 'Máy chủ đang bận, vui lòng thử lại sau ít phút', retryAfterS * 1000),
      );
    },
  });
}
