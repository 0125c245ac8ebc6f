// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../../../../server/src/in-process-server.ts';
import { config } from '../../config.ts';
import { UserModel } from '../../data/models/user-model.ts';
import { appNavigator } from '../../navigation/navigator.ts';
import { AppRoute } from '../../routes/app-route.ts';
import { authService } from '../../services/auth-service.ts';
import { startTestServer, useSession } from '../../utils/testing-server.ts';
import { memoryStore, setToken } from '../../utils/testing.ts';
import { HomeControlle } from './home-controlle.ts';

describe('HomeControlle against the real server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startTestServer();
    await server.addDelegate({ username: 'trangchu', password: 'matkhau1', name: 'Đại biểu Trang Chủ' });
    // Gives the session a store in memory, so that this suite runs in Node without a browser's
    // storage.
    Object.assign(authService, { store: memoryStore() });
  });
  afterAll(() => server.close());
  // The stack's routes and a blank user are set before each test, so a name left by an earlier one
  // cannot pass for a loaded one.
  beforeEach(() => {
    appNavigator.setRoutes(AppRoute.getPages);
    authService.setUser(new UserModel());
  });

  it('loads the current user under isLoading', async () => {
    await useSession('trangchu', 'matkhau1');
    appNavigator.offAllNamed('/home');
    const c = new HomeControlle();
    // Already true from the field's initial value, before onInit runs, so the first render shows
    // the loading state and not an empty home.
    expect(c.isLoading).toBe(true);
    await c.onInit();
    expect(c.isLoading).toBe(false);
    expect(authService.user.name).toBe('Đại biểu Trang Chủ');
    expect(appNavigator.names).toEqual(['/home']);
  });

  // Both cases arrange a session that looks signed in on the client but cannot load its user: one
  // is refused, the other reaches nobody.
  it.each([
    [
      'a revoked token',
      async () => {
        await useSession('trangchu', 'matkhau1');
        await server.revokeTokens('trangchu');
      },
    ],
    [
      'no server at all',
      async () => {
        setToken('tok');
        // A loopback port where no server is expected to listen, so the request fails quickly
        // instead of waiting for a timeout.
        config.serverOrigin = 'http://127.0.0.1:1';
      },
    ],
  ])('%s signs out to the login screen without a message', async (_, arrange) => {
    await arrange();
    appNavigator.offAllNamed('/home');
    await new HomeControlle().onInit();
    // Put back before the assertions, so that a failing one does not leave the dead address to
    // later tests.
    config.serverOrigin = server.url;
    expect(authService.authModel).toBeUndefined();
    expect(appNavigator.names).toEqual(['/login']);
  });
});
