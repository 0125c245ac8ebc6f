import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The device's key-value store (localStorage on the web). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store backed by Capacitor Preferences. */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * Android's store for secrets: values are encrypted with an AES-GCM key that lives in the AndroidKeyStore,
 * not kept in plain SharedPreferences. A value that an earlier version of the app kept in Preferences moves
 * across on its first read and is then removed there (a copy already in the secure store wins).
 */
export const secureStore: KeyValueStore = {
  async get(key) {
    const value = (await SecureStorage.getItem(key)) ?? null;
    const plain = await preferencesStore.get(key);
    if (plain === null) return value;
    // Written before the plain copy goes, so a crash in between loses nothing; the next read finishes.
    if (value === null) await SecureStorage.setItem(key, plain);
    await preferencesStore.remove(key);
    return value ?? plain;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

/** Where the session record lives: the secure store on Android; Preferences (localStorage) on the web. */
export const sessionStore: KeyValueStore =
  Capacitor.getPlatform() === 'android' ? secureStore : preferencesStore;
