// Unit tests only: the session and the device store without a device.
import { runInAction } from 'mobx';
import { AuthModel } from '../data/models/auth-model.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { app } from '../app-context.ts';

/** Makes a token the session's (or ends it with undefined). */
export function setToken(token: string | undefined): void {
  runInAction(
    () => (app.session.authModel = token === undefined ? undefined : new AuthModel(token, 'Bearer', null)),
  );
}

/** A key-value store in memory. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/** The browser's local storage in memory, empty at first. */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}
