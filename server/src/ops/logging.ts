import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Writable } from 'node:stream';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type Logger } from 'pino';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

// Nothing we log carries these, and nothing should: a field of that name is blanked wherever it appears.
const secretFields = ['password', 'new_password', 'first_password', 'token', 'access_token', 'authorization'];
const redact = {
  paths: [...secretFields, ...secretFields.map((field) => `*.${field}`)],
  censor: '[ẩn]',
};

/** The words a person reads for one record: its message, or the request line for an access record. */
function humanLine(record: Record<string, unknown>): string {
  if (typeof record.route === 'string' && typeof record.status === 'number')
    return `${String(record.method)} ${record.route} ${record.status} ${String(record.ms)} ms`;
  const error = record.err as { message?: string } | undefined;
  return `${String(record.msg ?? '')}${error?.message ? `: ${error.message}` : ''}`;
}

/** Prints each JSON record as its one line of text, for a person at a terminal. */
function forPeople(out: NodeJS.WriteStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) {
        if (line === '') continue;
        try {
          out.write(`${humanLine(JSON.parse(line) as Record<string, unknown>)}\n`);
        } catch {
          out.write(`${line}\n`);
        }
      }
      done();
    },
  });
}

/**
 * The server's one logger: JSON lines on standard output, or their plain text when that is a terminal.
 * `destination` replaces standard output (a test reads what was written).
 */
export function createLogger(level: LogLevel, destination?: { write(text: string): unknown }): Logger {
  const options = { level, redact, base: undefined, timestamp: pino.stdTimeFunctions.isoTime };
  if (destination) return pino(options, destination);
  return pino(options, process.stdout.isTTY ? forPeople(process.stdout) : pino.destination(1));
}

/** An incoming X-Request-Id is kept when it looks like one (a balancer's or a client's), else we make one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && /^[\w.:-]{1,128}$/.test(given) ? given : randomUUID();
}

/** Writes the one access record of a request; the live channel calls it when its stream ends. */
export function logRequest(request: FastifyRequest, status: number, ms: number): void {
  request.log.info(
    {
      method: request.method,
      route: request.routeOptions.url ?? 'unknown',
      status,
      ms: Math.round(ms * 10) / 10,
      // Set by the access guard on routes that need a sign-in.
      ...(request.caller ? { userId: request.caller.id } : {}),
    },
    'request',
  );
}

/**
 * Fastify's own request lines: the access record instead of its two lines per request, and its
 * "listening" lines at debug, since the start-up line names the addresses.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) request.log.error({ err: error }, 'Yêu cầu lỗi khi trả lời');
    logRequest(request, reply.statusCode, reply.elapsedTime);
  }
  override serverListening(logger: FastifyInstance['log'], _server: FastifyInstance, address: string): void {
    logger.debug({ address }, `Đang nghe tại ${address}`);
  }
}

/** Sends the request id back with the answer, so a client can quote it. */
export function registerRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
}
