// Builds the web app and copies it into the Android project, with the settings the project takes from the build:
//   npm run android:sync -w app
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { appDir, NETWORK_CONFIG_PATH, networkSecurityConfig, serverOriginSetting } from './settings.ts';

const origin = serverOriginSetting();
// Checked before the build, so a mistyped origin stops here with its own message.
let networkConfig: string;
try {
  networkConfig = networkSecurityConfig(origin);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
if (origin === undefined) {
  console.warn(
    'VITE_SERVER_ORIGIN is not set: the app will look for the server at its own origin. ' +
      'Set it (for example VITE_SERVER_ORIGIN=https://daihoi.example.vn) for an app that people install.',
  );
}

await build({ root: appDir, mode: 'production', logLevel: 'warn' });
// The .br and .gz copies serve the server's clients; inside the APK they would be dead weight.
const dist = join(appDir, 'dist');
for (const file of readdirSync(dist, { recursive: true, encoding: 'utf8' }))
  if (/\.(br|gz)$/.test(file)) rmSync(join(dist, file));
writeFileSync(join(appDir, 'android', NETWORK_CONFIG_PATH), networkConfig);

const sync = spawnSync(process.execPath, [join(appDir, 'scripts/cap.mjs'), 'sync', 'android'], {
  cwd: appDir,
  stdio: 'inherit',
  // capacitor.config.ts picks the WebView's scheme from the same origin.
  env: { ...process.env, VITE_SERVER_ORIGIN: origin ?? '' },
});
if (sync.status !== 0) process.exit(sync.status ?? 1);

if (!existsSync(join(appDir, 'android/app/google-services.json'))) {
  console.warn(
    'android/app/google-services.json is missing: an APK built now has no push messages. ' +
      "Put the Firebase project's file there before building the APK.",
  );
}
