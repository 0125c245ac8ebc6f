// Imported first by a Vitest file that runs the app as the Android shell: the fake bridge is in place before
// any Capacitor module loads, and the test reads and steers it through `androidBridge`.
import { installFakeNativeBridge, type FakeNativeBridge } from './native-bridge.ts';
import { nativePluginHeaders } from './plugin-headers.ts';

installFakeNativeBridge({ headers: nativePluginHeaders(), answers: {} });

/** The bridge the plugin proxies of this test file talk to. */
export const androidBridge: FakeNativeBridge = globalThis.fakeNativeBridge!;
