import { getHeapStatistics } from 'node:v8';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { tryLater } from './http-error.ts';

/** Past this mean delay of the event loop, new requests are turned away until it recovers. */
const maxEventLoopDelayMs = 200;

/** Past this share of the heap's limit, likewise: better a quick 503 than a crash out of memory. */
const maxHeapShare = 0.9;

/** How soon a turned-away client may try again, in seconds. */
const retryAfterS = 2;

/** What an operator's probes and the metrics ask must be answered however busy the instance is. */
const neverShed = new Set(['/api/health', '/api/metrics']);

/**
 * Sheds load before the event loop drowns: while the loop runs late or the heap is nearly full, new
 * requests get a cheap 503 with Retry-After, before any work is done for them, so the requests
 * already taken finish in time and throughput levels off past capacity instead of collapsing.
 */
export async function registerLoadShedding(app: FastifyInstance): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * maxHeapShare),
    // Averaged over a second: one long task (a big import) is not overload; a loop that stays late is.
    sampleInterval: 1000,
    // A refusal goes through the error handler, as every other answer of ours does.
    pressureHandler: (request) =>
      neverShed.has(request.url.split('?')[0])
        ? undefined
        : Promise.reject(tryLater(503, 'Máy chủ đang bận, vui lòng thử lại sau ít phút', retryAfterS * 1000)),
  });
}
