// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerHandle } from '@congress/server/in-process';
import { AppRoute } from '../../routes/app-route.ts';
import { Notify } from '../../utils/notify.ts';
import { snackBarQueue } from '../../utils/snack-bar-queue.ts';
import { startTestServer } from '../../utils/testing-server.ts';
import { setToken } from '../../utils/testing.ts';
import { LoginController } from './login-controller.ts';
import { app } from '../../app-context.ts';

function form(username: string, password: string) {
  const c = new LoginController();
  const focused: string[] = [];
  Object.assign(c.usernameFocus, { current: { focus: () => focused.push('username') } });
  Object.assign(c.passwordFocus, { current: { focus: () => focused.push('password') } });
  c.setUsername(username);
  c.setPassword(password);
  return { c, focused };
}

describe('LoginController.validate', () => {
  // The checks run in order: with both fields empty only the user name gets the focus. "12345" has
  // five characters and is the one case here that also explains itself with a message.
  it.each([
    ['', '', 'username', undefined],
    ['', '123456', 'username', undefined],
    ['daibieu01', '', 'password', undefined],
    ['daibieu01', '12345', 'password', 'Mật khẩu phải có ít nhất sáu ký tự'],
  ])('user %j, password %j: focus on %s, message %j', (user, password, focus, message) => {
    // The queue is shared between tests and may already hold a message, so silence is proved by
    // the current entry staying the same rather than by an empty queue.
    const before = snackBarQueue.current;
    const { c, focused } = form(user, password);
    expect(c.validate()).toBe(false);
    expect(focused).toEqual([focus]);
    if (message) expect(snackBarQueue.current?.text ?? '').toBe(message);
    else expect(snackBarQueue.current).toBe(before);
  });

  // validate compares the name as typed and trimming comes later in handleLogin, so three spaces
  // count as filled in. Six characters is the shortest password that passes.
  it.each([
    ['   ', '123456'],
    ['daibieu01', '123456'],
  ])('user %j with a 6-character password passes', (user, password) => {
    expect(form(user, password).c.validate()).toBe(true);
  });
});

describe('LoginController sign-in against the real server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startTestServer();
    // The password begins and ends with a space, so signing in succeeds only if it is sent
    // untrimmed.
    await server.addDelegate({ username: 'dangnhap', password: ' mk có dấu cách ' });
  });
  afterAll(() => server.close());
  // The session and navigator are shared through the app object, so each test starts signed out
  // with a known route stack.
  beforeEach(() => {
    setToken(undefined);
    app.navigator.setRoutes(AppRoute.getPages);
    app.navigator.offAllNamed('/home');
  });

  it('sends the user name trimmed and the password as typed, then leaves only the home screen', async () => {
    const { c } = form('  dangnhap\t', ' mk có dấu cách ');
    await c.handleLogin();
    expect(typeof app.session.authModel?.accessToken).toBe('string');
    expect(app.navigator.names).toEqual(['/home']);
  });

  it('signs in as the guest without looking at the fields', async () => {
    const { c } = form('', '');
    // Empty fields would stop handleLogin at validate; the guest path does not call it and takes
    // its credentials from the configuration.
    await c.handleLoginGuest();
    expect(app.navigator.names).toEqual(['/home']);
    expect(app.session.authModel).toBeDefined();
  });

  it('a refused sign-in closes the busy dialog, shows the message and stores nothing', async () => {
    const { c } = form('dangnhap', 'sai-mat-khau');
    const pushed = vi.spyOn(app.navigator, 'pushDialog');
    const error = vi.spyOn(Notify, 'error');
    // Starting from the sign-in screen makes the result telling: a success would have replaced the
    // stack with "/home".
    app.navigator.offAllNamed('/login');
    await c.handleLogin();
    // One dialog was pushed, yet the stack below holds only "/login", so the dialog was opened and
    // then closed again.
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(app.navigator.names).toEqual(['/login']);
    expect(app.session.authModel).toBeUndefined();
    // Any status from 400 to 499 is accepted before the text, so the test fixes the wording but
    // not the exact code.
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^4\d\d: Tên đăng nhập hoặc mật khẩu không đúng$/),
    );
  });
});
