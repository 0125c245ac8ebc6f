// A stand-in for the Android bridge of the native shell: the app's real plugin proxies call it, it records each
// call and answers from a table, and tests fire the plugins' events. Runs in the page (Playwright's
// addInitScript) as well as under Vitest, so `installFakeNativeBridge` uses nothing but its argument.

/** A native plugin as the Android bridge announces it to the page. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: string }[];
}

/** A call that reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** An answer that rejects the call, as a native plugin's `call.reject(message, code)` does. */
export interface NativeRejection {
  $reject: string;
  code?: string;
}

/**
 * Answers by "Plugin.method": a value, a rejection, or (under Vitest only) a function of the call's options.
 * A method without an answer resolves with an empty object.
 */
export type NativeAnswers = Record<string, unknown>;

/** What a test holds of the installed bridge. */
export interface FakeNativeBridge {
  calls: NativeCall[];
  answers: NativeAnswers;
  /** The device's two stores behind the Preferences and SecureStorage plugins, by their native keys. */
  preferences: Map<string, string>;
  secure: Map<string, string>;
  /** Delivers a plugin event to the listeners the app added for it. */
  fire(plugin: string, eventName: string, data: unknown): void;
  /** Forgets the recorded calls, the answers and the stores (listeners stay, as the app added them once). */
  reset(): void;
}

declare global {
  var fakeNativeBridge: FakeNativeBridge | undefined;
}

type Callback = (data: unknown) => void;

/**
 * Makes the page an Android shell; must run before @capacitor/core is first loaded. The storage plugins keep
 * what they are given (in `preferences` and `secure`, seeded from `stores`) unless `answers` says otherwise.
 */
export function installFakeNativeBridge({
  headers,
  answers,
  stores = {},
}: {
  headers: PluginHeader[];
  answers: NativeAnswers;
  stores?: { preferences?: Record<string, string>; secure?: Record<string, string> };
}): void {
  const calls: NativeCall[] = [];
  const preferences = new Map(Object.entries(stores.preferences ?? {}));
  const secure = new Map(Object.entries(stores.secure ?? {}));
  type Options = Record<string, string>;
  const storage: Record<string, (o: Options) => unknown> = {
    'Preferences.get': (o) => ({ value: preferences.get(o.key) ?? null }),
    'Preferences.set': (o) => void preferences.set(o.key, o.value),
    'Preferences.remove': (o) => void preferences.delete(o.key),
    'SecureStorage.internalGetItem': (o) => ({ data: secure.get(o.prefixedKey) ?? null }),
    'SecureStorage.internalSetItem': (o) => void secure.set(o.prefixedKey, o.data),
    'SecureStorage.internalRemoveItem': (o) => ({ success: secure.delete(o.prefixedKey) }),
  };
  const listeners = new Map<string, { plugin: string; eventName: string; callback: Callback }>();
  let nextId = 1;
  const bridge: FakeNativeBridge = {
    calls,
    answers: { ...answers },
    preferences,
    secure,
    fire(plugin, eventName, data) {
      for (const l of listeners.values())
        if (l.plugin === plugin && l.eventName === eventName) l.callback(data);
    },
    reset() {
      calls.length = 0;
      for (const key of Object.keys(bridge.answers)) delete bridge.answers[key];
      preferences.clear();
      secure.clear();
    },
  };
  const answer = (plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> => {
    const key = `${plugin}.${method}`;
    let value: unknown = key in bridge.answers ? bridge.answers[key] : key in storage ? storage[key] : {};
    if (typeof value === 'function') value = (value as (o: unknown) => unknown)(options);
    if (value !== null && typeof value === 'object' && '$reject' in value) {
      const { $reject, code } = value as NativeRejection;
      return Promise.reject(Object.assign(new Error($reject), { code }));
    }
    return Promise.resolve(value);
  };
  const g = globalThis as unknown as Record<string, unknown>;
  g.CapacitorCustomPlatform = { name: 'android' };
  g.Capacitor = {
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      return answer(plugin, method, options);
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown> = {},
      callback?: Callback,
    ) {
      calls.push({ plugin, method, options });
      const id = String(nextId++);
      if (method === 'addListener' && callback)
        listeners.set(id, { plugin, eventName: String(options.eventName), callback });
      if (method === 'removeListener') listeners.delete(String(options.callbackId));
      return id;
    },
  };
  g.fakeNativeBridge = bridge;
}

/** The calls made to one plugin, each as "method" with its options. */
export function callsTo(bridge: FakeNativeBridge, plugin: string): { method: string; options: unknown }[] {
  return bridge.calls.filter((c) => c.plugin === plugin).map(({ method, options }) => ({ method, options }));
}
