/*
 * Exercises the session's life against an in-memory store: restoring, signing in and signing out,
 * with the guest check and the parsing of a user beside it. A service is built by hand in each
 * session test and reads the shared `app` as its host, so a sign-out shows up in that app's
 * navigator. Store contents are compared as text, which pins the persisted format as well as the
 * values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthModel } from '../data/models/auth-model.ts';
import { UserModel } from '../data/models/user-model.ts';
import { AppRoute } from '../routes/app-route.ts';
import { memoryStore } from '../utils/testing.ts';
import { AuthService, isFullDelegate } from './auth-service.ts';
import { app } from '../app-context.ts';

/**
 * `login` and `logout` start their store writes without returning a promise. A zero timeout runs
 * after the promise callbacks already queued, so the in-memory write has landed before the store
 * is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthService', () => {
  // `logout` navigates through the shared `app`, so the route table has to be in place before it
  // runs.
  beforeEach(() => app.navigator.setRoutes(AppRoute.getPages));

  it('restores a stored record as it was, an expiry in the past included', async () => {
    const stored = { access_token: 'abc', token_type: 'Bearer', expires_at: '2000-01-01T00:00:00Z' };
    const service = await new AuthService(
      memoryStore({ auth_model: JSON.stringify(stored) }),
      () => app,
    ).init();
    expect(service.authModel?.toJson()).toEqual(stored);
  });

  it.each(['"text"', '[1,2]', 'null', '42', '{broken'])(
    'drops a stored %s and starts signed out',
    async (value) => {
      // `{broken` makes `JSON.parse` throw; the other four parse, but to a string, an array, null
      // and a number. Each ends as undefined in `parseObject`, which makes `init` remove the key.
      const store = memoryStore({ auth_model: value });
      const service = await new AuthService(store, () => app).init();
      expect(service.authModel).toBeUndefined();
      expect(store.data.has('auth_model')).toBe(false);
    },
  );

  it('login persists the record with its three members in order; logout clears everything and opens the login screen', async () => {
    const store = memoryStore();
    const service = new AuthService(store, () => app);
    // `token_type` is left out on purpose: the stored text must still carry it, as null, between
    // the other two members.
    service.login(AuthModel.fromJson({ expires_at: 'x', access_token: 'abc' }));
    await flush();
    expect(store.data.get('auth_model')).toBe('{"access_token":"abc","token_type":null,"expires_at":"x"}');
    service.setUser(new UserModel(7, 'Tên'));
    service.logout();
    await flush();
    expect(service.authModel).toBeUndefined();
    expect(service.user.name).toBeUndefined();
    expect(store.data.has('auth_model')).toBe(false);
    expect(app.navigator.names).toEqual(['/login']);
  });
});

describe('guest variants', () => {
  it.each([
    [new UserModel(1, 'A', 'a@daihoi.vn'), true],
    [new UserModel(1, 'Khách', 'khach@daihoi.vn'), false],
    [new UserModel(1, 'A'), false],
    [new UserModel(1, 'A', ''), false],
    [new UserModel(), false],
    [new UserModel(1, 'A', 'KHACH@daihoi.vn'), true],
  ])('%o is a full delegate: %s', (user, full) => {
    // The comparison with the guest address is exact, so the upper-case spelling counts as a full
    // delegate, while a missing or empty e-mail does not.
    expect(isFullDelegate(user)).toBe(full);
  });
});

describe('UserModel', () => {
  it('fails on a member of the wrong type, accepts any type where any is allowed', () => {
    expect(() => UserModel.fromJson({ id: 1, gender: 'nam' })).toThrow();
    expect(UserModel.fromJson({ id: 1, mobile: 912345678, name: null }).name).toBeUndefined();
  });
});
