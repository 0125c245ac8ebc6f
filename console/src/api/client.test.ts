// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../config.ts';
import { ApiError, call } from './client.ts';

/**
 * Three ways to miss the schema and one match: a body that is not JSON, JSON without an object
 * around "data", and an id of the wrong type.
 */
const answers: Record<string, { type: string; body: string }> = {
  '/html': { type: 'text/html', body: '<html>Cổng vào</html>' },
  '/null': { type: 'application/json', body: 'null' },
  '/wrong': { type: 'application/json', body: '{"data":{"id":"một"}}' },
  '/right': { type: 'application/json', body: '{"data":{"id":1}}' },
};

let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    // `config.apiBase` ends in "/api", which is taken off to find the key.
    const answer = answers[req.url!.replace('/api', '')];
    // The status is 200 even for the bad answers, so the failures come from the parsing in `call`
    // and not from the status check before it.
    res.writeHead(200, { 'Content-Type': answer.type, 'Access-Control-Allow-Origin': '*' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  config.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise((done) => server.close(done)));

describe('an answer that is not what was asked for', () => {
  const record = z.object({ id: z.number() });

  it.each(['/html', '/null', '/wrong'])('%s fails in Vietnamese, the detail in the log', async (path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection becomes a plain value; had the call succeeded, the instance check below would
    // fail.
    const failure = await call(record, 'GET', path).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe('Máy chủ trả lời không đúng định dạng');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`GET ${path}`), expect.anything());
    warn.mockRestore();
  });

  it('a right one is parsed', async () => {
    expect(await call(record, 'GET', '/right')).toEqual({ id: 1 });
  });
});
