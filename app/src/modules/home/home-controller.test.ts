// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerHandle } from '@congress/server/in-process';
import { UserModel } from '../../data/models/user-model.ts';
import { AppRoute } from '../../routes/app-route.ts';
import { startTestServer, useSession } from '../../utils/testing-server.ts';
import { setToken } from '../../utils/testing.ts';
import { HomeControlle } from './home-controlle.ts';
import { app } from '../../app-context.ts';

describe('HomeControlle against the real server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startTestServer();
    await server.addDelegate({ username: 'trangchu', password: 'matkhau1', name: 'Đại biểu Trang Chủ' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    app.navigator.setRoutes(AppRoute.getPages);
    // Starts from a user without a name; the name checked after onInit then has to come from the
    // load.
    app.session.setUser(new UserModel());
  });

  it('loads the current user under isLoading', async () => {
    await useSession('trangchu', 'matkhau1');
    app.navigator.offAllNamed('/home');
    const c = new HomeControlle();
    expect(c.isLoading).toBe(true);
    // onInit waits for fetchUser before it clears the flag, so awaiting it is enough and no
    // polling is needed.
    await c.onInit();
    expect(c.isLoading).toBe(false);
    expect(app.session.user.name).toBe('Đại biểu Trang Chủ');
    expect(app.navigator.names).toEqual(['/home']);
  });

  it.each([
    [
      'a revoked token',
      async () => {
        // The order matters: the client first gets a valid token and keeps it, then the server
        // withdraws it. fetchUser therefore passes its authModel check and fails at the request.
        await useSession('trangchu', 'matkhau1');
        await server.revokeTokens('trangchu');
      },
    ],
    [
      'no server at all',
      async () => {
        setToken('tok');
        app.serverOrigin = 'http://127.0.0.1:1';
      },
    ],
  ])('%s signs out to the login screen without a message', async (_, arrange) => {
    await arrange();
    app.navigator.offAllNamed('/home');
    // Both failures end alike: getUser throws, fetchUser logs the error and is left without a
    // user, and so calls logout. onInit itself resolves.
    await new HomeControlle().onInit();
    app.serverOrigin = server.url;
    expect(app.session.authModel).toBeUndefined();
    // The whole stack is compared, so a /home entry left under the login screen would fail here.
    expect(app.navigator.names).toEqual(['/login']);
  });
});
