import { randomBytes } from 'node:crypto';
import { strict, type LoginRequest, type Strict } from '@congress/contract';
import pg from 'pg';
import type { z } from 'zod';
import { startServer, type ServerHandle, type StartOptions } from '../src/in-process-server.ts';
import { smallCongress } from './fixture.ts';

/** A test server: the in-process handle plus a fetch helper bound to it. */
export interface TestServer extends ServerHandle {
  /** Sends a request and decodes a JSON answer (text otherwise). */
  call(
    method: string,
    path: string,
    options?: {
      token?: string;
      json?: unknown;
      body?: RequestInit['body'];
      headers?: Record<string, string>;
    },
  ): Promise<Answer>;
  /** Signs in and returns the bearer token. */
  signIn(username: string, password: string): Promise<string>;
  /** The PostgreSQL address (with its schema) the server uses; empty on SQLite. */
  databaseUrl: string;
}

/** An answer as the tests look at it. */
export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** On PostgreSQL every server gets a schema of its own, so test files can run side by side. */
export async function freshPostgresSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const separator = url.includes('?') ? '&' : '?';
  return {
    url: `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

/** Starts a server with the small congress (or the given options) on SQLite, or on PostgreSQL when DATABASE_URL says so. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const postgres = databaseUrl ? await freshPostgresSchema(databaseUrl) : null;
  const handle = await startServer({
    demo: await smallCongress(),
    ...options,
    // No built app unless a test asks for one, so unknown paths answer as the API does.
    settings: {
      appDist: '/nonexistent-app-build',
      consoleDist: '/nonexistent-console-build',
      ...options.settings,
      databaseUrl: postgres?.url ?? '',
    },
  }).catch(async (error: unknown) => {
    await postgres?.drop();
    throw error;
  });
  const call: TestServer['call'] = async (method, path, { token, json, body, headers = {} } = {}) => {
    const all: Record<string, string> = { accept: 'application/json', ...headers };
    if (token) all.authorization = `Bearer ${token}`;
    if (json !== undefined) all['content-type'] = 'application/json';
    const response = await fetch(handle.url + path, {
      method,
      headers: all,
      body: json !== undefined ? JSON.stringify(json) : body,
    });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson && text ? JSON.parse(text) : text,
    };
  };
  return {
    ...handle,
    call,
    databaseUrl: postgres?.url ?? '',
    async signIn(username, password) {
      const json: LoginRequest = { username, password };
      const answer = await call('POST', '/api/auth/login', { json });
      if (answer.status !== 200)
        throw new Error(`sign-in of ${username} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return (answer.body as { data: { access_token: string } }).data.access_token;
    },
    async close() {
      await handle.close();
      await postgres?.drop();
    },
  };
}

/**
 * Parses an answer with the strict form of a contract schema: a missing, renamed or unknown member
 * fails the test with zod's explanation.
 */
export function parse<T extends z.ZodType>(schema: T, answer: Answer): Strict<z.infer<T>> {
  return strict(schema).parse(answer.body);
}

/** A document submission's body: the content as the one part "file.pdf" (of another name if asked). */
export function pdfForm(content: Uint8Array | string, field = 'file'): FormData {
  const form = new FormData();
  form.append(field, new Blob([content], { type: 'application/pdf' }), 'file.pdf');
  return form;
}

/** The demo sign-ins with their default passwords. */
export const accounts = {
  delegate1: ['daibieu01', 'daihoi2026'],
  delegate2: ['daibieu02', 'daihoi2026'],
  guest: ['khach', 'khach2026'],
  secretariat: ['bantochuc', 'bantochuc2026'],
} as const;
