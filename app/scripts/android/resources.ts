// Compiles and links the Android project's resources with aapt2 against the platform's framework resources
// (Debian's android-framework-res), so a reference to a resource that does not exist fails here rather than
// in a Gradle build we cannot run:   npm run android:resources -w app
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir } from './settings.ts';

const aapt2 = process.env.AAPT2 ?? '/usr/bin/aapt2';
const frameworkRes =
  process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
const androidDir = join(appDir, 'android');
const PACKAGE = 'vn.daihoi.congress';

// What our resources take from AndroidX (AppCompat's theme attributes and themes, the splash screen theme),
// which is not here to link against: declared just enough for the references to resolve.
const ANDROIDX_STUBS = `<resources>
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light.DarkActionBar" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.AppCompat.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.SplashScreen" parent="android:Theme.Material.NoActionBar" />
</resources>
`;

for (const [path, what] of [
  [aapt2, 'aapt2 (Debian package aapt)'],
  [frameworkRes, 'framework-res.apk (Debian package android-framework-res)'],
]) {
  if (!existsSync(path)) {
    console.error(`android resources: ${what} is not installed at ${path}`);
    process.exit(1);
  }
}

/** The res folders of the libraries the app builds with: Capacitor and every plugin that has resources. */
function libraryResources(): string[] {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/\.projectDir = new File\('([^']+)'\)/g)]
    .map((m) => join(androidDir, m[1], 'src/main/res'))
    .filter((dir) => existsSync(dir));
}

/**
 * The manifest as the build's merger would hand it over: with its package and application id filled in.
 * The framework here predates android:dataExtractionRules, so that attribute becomes a meta-data entry
 * naming the same resource, which keeps its reference checked.
 */
function linkableManifest(): string {
  return readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8')
    .replace('<manifest ', `<manifest package="${PACKAGE}" `)
    .replaceAll('${applicationId}', PACKAGE)
    .replace(
      /\s+android:dataExtractionRules="([^"]+)"([^>]*>)/,
      (_m, ref: string, rest: string) =>
        `${rest}\n        <meta-data android:name="dataExtractionRules" android:resource="${ref}" />`,
    );
}

const work = mkdtempSync(join(tmpdir(), 'android-resources-'));
try {
  const run = (args: string[]) => execFileSync(aapt2, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  mkdirSync(join(work, 'stubs/values'), { recursive: true });
  writeFileSync(join(work, 'stubs/values/androidx.xml'), ANDROIDX_STUBS);
  const libraries = [join(work, 'stubs'), ...libraryResources()].map((dir, i) => {
    const out = join(work, `library-${i}.zip`);
    run(['compile', '--dir', dir, '-o', out]);
    return out;
  });
  const app = join(work, 'app.zip');
  run(['compile', '--dir', join(androidDir, 'app/src/main/res'), '-o', app]);
  const manifest = join(work, 'AndroidManifest.xml');
  writeFileSync(manifest, linkableManifest());
  // The app's resources override the libraries' of the same name, as in the Gradle build.
  run([
    'link',
    '-o',
    join(work, 'resources.apk'),
    '-I',
    frameworkRes,
    '--manifest',
    manifest,
    '--min-sdk-version',
    '24',
    ...libraries,
    '-R',
    app,
    '--auto-add-overlay',
  ]);
  console.log('android resources: every reference resolves');
} catch {
  console.error('android resources: aapt2 failed (see above)');
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
