import type { z } from 'zod';
import { config } from '../../config.ts';
import { errorText } from '../../utils/error-text.ts';

/** The one kind of failure a provider throws: its message is the error text shown to people. */
export class ApiError extends Error {
  override name = 'ApiError';
}

/** A request as a provider describes it. */
export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Record<string, string | number>;
  json?: unknown;
  form?: FormData;
  /** Overrides the usual time limit (uploads take longer). */
  timeoutMs?: number;
}

/** A delivered answer: a status from 200 to 299 and the decoded body. */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

const INVALID_ANSWER = 'Máy chủ trả lời không hợp lệ.';

const JSON_TYPE = /^(application\/json|text\/json|[^;]*\+json)\s*(;|$)/i;

/** JSON for a JSON content type (an empty or broken body gives undefined), text otherwise. */
function decode(contentType: string | null, text: string): unknown {
  if (!JSON_TYPE.test(contentType ?? '')) return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function messageOf(body: unknown): string {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'Unknown error';
}

/** Which server a provider calls, and the session whose token it sends (the app context is one). */
export interface ApiConnection {
  /** Scheme and host of the conference server, without a trailing slash. */
  readonly serverOrigin: string;
  readonly session: { readonly accessToken: string };
}

/** Calls the conference API: base address, JSON headers, bearer token, one error text for every failure. */
export class BaseProvider {
  /** The token of the session current when the provider was made. */
  protected readonly token: string | undefined;
  private readonly apiBase: string;

  constructor(connection: ApiConnection, withToken = true) {
    this.token = withToken ? connection.session.accessToken : undefined;
    this.apiBase = `${connection.serverOrigin}/api`;
  }

  /**
   * Sends a request; answers a 2xx status with its body, and throws the error text on anything else.
   * A server too busy to take it (503 with Retry-After) is given that long once, a little more at
   * random so a hall's phones do not all come back at the same instant; the caller's busy view stays.
   */
  async send(req: ApiRequest): Promise<ApiAnswer> {
    try {
      const first = await this.transport(req);
      if (!('busyForMs' in first)) return first;
      await new Promise((resolve) => setTimeout(resolve, first.busyForMs * (1 + Math.random() / 2)));
      const second = await this.transport(req);
      if ('busyForMs' in second) throw second.error;
      return second;
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(errorText(error));
    }
  }

  /** GET of one record under "data"; undefined on another success status. */
  getRecord<S extends z.ZodType, T>(
    path: string,
    schema: S,
    build: (r: z.infer<S>) => T,
  ): Promise<T | undefined> {
    return this.sendForRecord({ method: 'GET', path }, schema, build);
  }

  /** Any request answered with one record under "data"; undefined on another success status. */
  async sendForRecord<S extends z.ZodType, T>(
    req: ApiRequest,
    schema: S,
    build: (r: z.infer<S>) => T,
    expected = 200,
  ): Promise<T | undefined> {
    const answer = await this.send(req);
    return answer.status === expected ? this.read(() => build(schema.parse(dataOf(answer.body)))) : undefined;
  }

  /** GET of a list under "data"; undefined on another success status. */
  async getList<S extends z.ZodType, T>(
    path: string,
    schema: S,
    build: (r: z.infer<S>) => T,
    query?: ApiRequest['query'],
  ): Promise<T[] | undefined> {
    const answer = await this.send({ method: 'GET', path, query });
    return answer.status === 200
      ? this.read(() => arrayOf(dataOf(answer.body)).map((r) => build(schema.parse(r))))
      : undefined;
  }

  /** GET of one page: the array under "data" inside "data", with "page" and "per_page" in the query. */
  async getPage<S extends z.ZodType, T>(
    path: string,
    schema: S,
    build: (r: z.infer<S>) => T,
    pageIndex = 1,
    perPage = 10,
    query: ApiRequest['query'] = {},
  ): Promise<T[] | undefined> {
    const answer = await this.send({
      method: 'GET',
      path,
      query: { ...query, page: pageIndex, per_page: perPage },
    });
    return answer.status === 200
      ? this.read(() => arrayOf(dataOf(dataOf(answer.body))).map((r) => build(schema.parse(r))))
      : undefined;
  }

  /** A change on the server: true on the expected status, undefined on another success status. */
  async change(req: ApiRequest, expected = 200): Promise<true | undefined> {
    const answer = await this.send(req);
    return answer.status === expected ? true : undefined;
  }

  /** Runs a reading step, turning a shape or type failure into the error text. */
  protected read<T>(step: () => T): T {
    try {
      return step();
    } catch (error) {
      // The delegate reads one plain sentence; what did not fit is for the log.
      console.warn(`Invalid answer: ${describeParseError(error)}`);
      throw new ApiError(INVALID_ANSWER);
    }
  }

  /** One try: the answer, or how long a busy server asks to be left alone (with the error it makes). */
  private async transport(req: ApiRequest): Promise<ApiAnswer | { busyForMs: number; error: ApiError }> {
    const url = new URL(`${this.apiBase}${req.path}`);
    for (const [key, value] of Object.entries(req.query ?? {})) url.searchParams.append(key, String(value));
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    let body: BodyInit | undefined;
    if (req.form) {
      body = req.form; // fetch sets the multipart type with its boundary
    } else if (req.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.json);
    }
    const controller = new AbortController();
    const limit = req.timeoutMs ?? (req.form ? config.uploadTimeoutMs : config.requestTimeoutMs);
    const timer = setTimeout(() => controller.abort(), limit);
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, { method: req.method, headers, body, signal: controller.signal });
      text = new TextDecoder('utf-8', { fatal: false }).decode(await res.arrayBuffer());
    } catch {
      // No (whole) answer: a status part that cannot be mistaken for an ended session.
      throw new ApiError(controller.signal.aborted ? '408: Unknown error' : '0: Unknown error');
    } finally {
      clearTimeout(timer);
    }
    const decoded = decode(res.headers.get('content-type'), text);
    if (res.status < 200 || res.status > 299) {
      const error = new ApiError(`${res.status}: ${messageOf(decoded)}`);
      const busyForMs = res.status === 503 ? retryAfterMs(res.headers.get('retry-after')) : undefined;
      if (busyForMs === undefined) throw error;
      return { busyForMs, error };
    }
    return { status: res.status, body: decoded };
  }
}

/** Longer than this, a delegate would rather read the message than look at the busy view. */
const longestBusyWaitMs = 15_000;

/** A Retry-After in seconds as a wait worth making; undefined when there is none or it is too long. */
function retryAfterMs(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  const ms = Number(header.trim()) * 1000;
  return ms <= longestBusyWaitMs ? ms : undefined;
}

function dataOf(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
    throw new Error('the answer has no "data" object');
  }
  return (body as { data: unknown }).data;
}

function arrayOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error('expected a list');
  return value;
}

function describeParseError(error: unknown): string {
  if (error && typeof error === 'object' && 'issues' in error && Array.isArray(error.issues)) {
    return (error.issues as { path: PropertyKey[]; message: string }[])
      .map((i) => `${i.path.map(String).join('.') || 'record'}: ${i.message}`)
      .join('; ');
  }
  return errorText(error);
}
