/*
 * Walks through the routes that the running server has declared and calls each as the callers its
 * access level shuts out, expecting 401 without a token and 403 with too few rights. A second,
 * bare app shows that a route without a declared level is refused too. A new route is covered
 * without any change here.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { access, recordRoutes, registerAccessGuard, type Access } from '../src/access.ts';
import type { TokenChecker } from '../src/auth/tokens.ts';
import { accounts, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let tokens: Record<'guest' | 'delegate', string>;
beforeAll(async () => {
  server = await startTestServer();
  tokens = {
    guest: await server.signIn(...accounts.guest),
    delegate: await server.signIn(...accounts.delegate1),
  };
});
afterAll(async () => server?.close());

/**
 * Kept in step with the Access type by hand. The compiler demands an entry for a new level in the
 * table below but not in this list, where its absence fails the test.
 */
const levels: Access[] = ['public', 'guest', 'delegate', 'secretariat'];

// Who must be refused by each level, and with which status.
const refusedBy: Record<Access, ['anonymous' | 'guest' | 'delegate', number][]> = {
  public: [],
  guest: [['anonymous', 401]],
  delegate: [
    ['anonymous', 401],
    ['guest', 403],
  ],
  secretariat: [
    ['anonymous', 401],
    ['guest', 403],
    ['delegate', 403],
  ],
};

describe('every route', () => {
  it('declares who may call it, and is refused to everybody else before it runs', async () => {
    const routes = server.app.declaredRoutes;
    // Guards against an empty or cut-off list, with which the loop would pass without checking
    // much.
    expect(routes.length).toBeGreaterThan(40);
    for (const route of routes) {
      const level = route.config?.access;
      expect(levels, `${String(route.method)} ${route.url} declares no access`).toContain(level);
      // Path parameters get a value that reaches the route; the route never gets to read it.
      const path = route.url.replace(/:\w+/g, '1').replace(/\*$/, 'x');
      // A route may declare one method or an array of them; flattening turns both into a list.
      for (const method of [route.method].flat()) {
        // A public route has an empty list, so it is checked for its declaration but never called.
        for (const [who, status] of refusedBy[level!]) {
          const token = who === 'anonymous' ? undefined : tokens[who];
          // No body is sent, so a route that checked its input before the caller's rights would
          // answer with some other status.
          const answer = await server.call(method, path, { token });
          expect(answer.status, `${method} ${path} as ${who}`).toBe(status);
        }
      }
    }
  });

  it('is refused when it declares nothing', async () => {
    const app = Fastify();
    recordRoutes(app);
    // An empty object will do as the token checker, because neither request below carries a token.
    registerAccessGuard(app, { tokens: {} as TokenChecker });
    app.get('/declared', access('public'), async () => 'ok');
    app.get('/forgotten', async () => 'secret');
    expect((await app.inject('/declared')).statusCode).toBe(200);
    const forgotten = await app.inject('/forgotten');
    expect(forgotten.statusCode).toBe(403);
    // The status alone would not show whether the handler's result still went out with the
    // refusal.
    expect(forgotten.body).not.toContain('secret');
    await app.close();
  });
});
