import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, startTestServer, type TestServer } from './helpers.ts';

/** Keeps the event loop about `lateMs` late, in blocks with short breaths between, for `forMs`. */
async function keepLoopLate(lateMs: number, forMs: number, during: () => Promise<void>): Promise<void> {
  const end = Date.now() + forMs;
  let blocking = true;
  const block = () => {
    if (!blocking || Date.now() > end) return;
    const until = Date.now() + lateMs;
    while (Date.now() < until);
    setTimeout(block, 1);
  };
  setTimeout(block, 1);
  try {
    // Long enough for a sample of the delay to have been taken late.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await during();
  } finally {
    blocking = false;
  }
}

describe('load shedding', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('turns requests away with 503 and Retry-After while the loop is far behind, health still answers, and recovers', async () => {
    const token = await server.signIn(...accounts.delegate1);
    await keepLoopLate(700, 6_000, async () => {
      const [signIn, documents, health] = await Promise.all([
        server.call('POST', '/api/auth/login', {
          json: { username: accounts.delegate2[0], password: accounts.delegate2[1] },
        }),
        server.call('GET', '/api/documents', { token }),
        server.call('GET', '/api/health'),
      ]);
      for (const answer of [signIn, documents]) {
        expect(answer.status).toBe(503);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        expect((answer.body as { message: string }).message).toMatch(/bận/);
      }
      expect(health.status).toBe(200);
    });
    // Once the loop is on time again, a sample later, everything answers.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    await expect(server.signIn(...accounts.delegate2)).resolves.toBeTypeOf('string');
  }, 30_000);
});
