// Checks that the Android project agrees with itself, with the plugins it is built with and with the build
// settings (CI runs it after the sync):   npm run android:check -w app
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appDir, NETWORK_CONFIG_PATH, networkSecurityConfig, serverOriginSetting } from './settings.ts';

/** Reads files by their path relative to the Android project (app/android); null for a missing file. */
export interface ProjectFiles {
  read(path: string): string | null;
  /** The file names directly inside a folder (empty when it is missing). */
  list(path: string): string[];
}

/** The permissions the app's facilities need, each with its maxSdkVersion where it has one. */
export const EXPECTED_PERMISSIONS: Record<string, number | null> = {
  'android.permission.INTERNET': null,
  // Push messages: the notice, and the wake lock that handling a message holds (Firebase's library asks
  // for it too, from its own manifest, which is not among the files checked here).
  'android.permission.POST_NOTIFICATIONS': null,
  'android.permission.WAKE_LOCK': null,
  // Saving album photos and videos to the gallery, by API level.
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32,
  'android.permission.READ_MEDIA_IMAGES': null,
  'android.permission.READ_MEDIA_VIDEO': null,
};

const MANIFEST = 'app/src/main/AndroidManifest.xml';

interface PluginEntry {
  pkg: string;
  classpath: string;
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) found[m[1]] = m[2];
  return found;
}

function tags(xml: string, name: string): Record<string, string>[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

/** The Gradle project name Capacitor gives a plugin package: "@capacitor/app" is ":capacitor-app". */
function gradleName(pkg: string): string {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

/** The name a plugin class registers under (the `name` of its @CapacitorPlugin annotation). */
function nativeName(source: string): string | null {
  return /@CapacitorPlugin\s*\(\s*(?:[^)]*?\b)?name\s*=\s*"([^"]+)"/s.exec(source)?.[1] ?? null;
}

/** The folders of the Gradle projects that capacitor.settings.gradle includes, by project name. */
function includedProjects(settingsGradle: string): Map<string, string> {
  const dirs = new Map<string, string>();
  for (const m of settingsGradle.matchAll(
    /^include ':([^']+)'\s*\nproject\(':\1'\)\.projectDir = new File\('([^']+)'\)/gm,
  ))
    dirs.set(m[1], m[2]);
  return dirs;
}

function pluginSource(files: ProjectFiles, dir: string, entry: PluginEntry): string | null {
  const base = `${dir}/src/main`;
  const path = entry.classpath.replace(/\./g, '/');
  for (const candidate of [
    `${base}/java/${path}.java`,
    `${base}/java/${path}.kt`,
    `${base}/kotlin/${path}.kt`,
  ]) {
    const source = files.read(candidate);
    if (source !== null) return source;
  }
  return null;
}

const SECRET_MARKS = ['PRIVATE KEY-----', '"private_key"', '"service_account"'];

/**
 * Files that hold a secret: a private key or a service account's credentials (the server's FCM sender).
 * The bundle may carry only public values (the guest account, Firebase's client configuration).
 */
export function secretsIn(files: Iterable<[path: string, text: string]>): string[] {
  const problems: string[] = [];
  for (const [path, text] of files) {
    const mark = SECRET_MARKS.find((m) => text.includes(m));
    if (mark) problems.push(`${path} holds a secret (${mark}); it must not ship in the app`);
  }
  return problems;
}

/** Every disagreement found, as one line each; an empty list means the project is consistent. */
export function checkAndroidProject(files: ProjectFiles, serverOrigin: string | undefined): string[] {
  const problems: string[] = [];
  const pluginsJson = files.read('app/src/main/assets/capacitor.plugins.json');
  const settingsGradle = files.read('capacitor.settings.gradle') ?? '';
  const buildGradle = files.read('app/capacitor.build.gradle') ?? '';
  const manifest = files.read(MANIFEST);
  if (pluginsJson === null) return ['capacitor.plugins.json is missing: run npm run android:sync'];
  if (manifest === null) return [`${MANIFEST} is missing`];
  const plugins = JSON.parse(pluginsJson) as PluginEntry[];
  const projects = includedProjects(settingsGradle);
  const core = projects.get('capacitor-android');
  if (core === undefined) return ['capacitor.settings.gradle does not include :capacitor-android'];

  // Native names: the core's own plugins count too, since a second "SystemBars" would shadow the first.
  const owners = new Map<string, string[]>();
  const claim = (name: string, owner: string) => owners.set(name, [...(owners.get(name) ?? []), owner]);
  const corePlugins = `${core}/src/main/java/com/getcapacitor/plugin`;
  for (const file of files.list(corePlugins).filter((f) => f.endsWith('.java'))) {
    const name = nativeName(files.read(`${corePlugins}/${file}`) ?? '');
    if (name) claim(name, '@capacitor/android');
  }

  const pluginDirs = new Map<string, string>();
  for (const entry of plugins) {
    const project = gradleName(entry.pkg);
    if (!buildGradle.includes(`implementation project(':${project}')`))
      problems.push(`${entry.pkg}: capacitor.build.gradle does not build :${project}`);
    const dir = projects.get(project);
    if (dir === undefined) {
      problems.push(`${entry.pkg}: capacitor.settings.gradle does not include :${project}`);
      continue;
    }
    pluginDirs.set(entry.pkg, dir);
    const source = pluginSource(files, dir, entry);
    if (source === null) problems.push(`${entry.pkg}: no native class ${entry.classpath} in ${dir}`);
    else {
      const name = nativeName(source);
      if (name === null) problems.push(`${entry.pkg}: ${entry.classpath} declares no @CapacitorPlugin name`);
      else claim(name, entry.pkg);
    }
  }
  for (const [name, pkgs] of owners) {
    if (pkgs.length > 1) problems.push(`native name "${name}" is defined by ${pkgs.join(' and ')}`);
  }

  // Permissions: ours plus those the plugins' manifests merge in, less the ones ours removes.
  const declared = new Map<string, number | null>();
  const removed = new Set<string>();
  for (const tag of tags(manifest, 'uses-permission')) {
    if (tag['tools:node'] === 'remove') removed.add(tag['android:name']);
    else
      declared.set(
        tag['android:name'],
        tag['android:maxSdkVersion'] ? Number(tag['android:maxSdkVersion']) : null,
      );
  }
  for (const dir of pluginDirs.values()) {
    const pluginManifest = files.read(`${dir}/src/main/AndroidManifest.xml`) ?? '';
    for (const tag of tags(pluginManifest, 'uses-permission')) {
      const name = tag['android:name'];
      if (!removed.has(name) && !declared.has(name)) declared.set(name, null);
    }
  }
  for (const [name, maxSdk] of declared) {
    if (!(name in EXPECTED_PERMISSIONS)) problems.push(`permission ${name} serves no facility of the app`);
    else if (EXPECTED_PERMISSIONS[name] !== maxSdk)
      problems.push(
        `permission ${name}: maxSdkVersion ${maxSdk ?? 'none'}, expected ${EXPECTED_PERMISSIONS[name] ?? 'none'}`,
      );
  }
  for (const name of Object.keys(EXPECTED_PERMISSIONS)) {
    if (!declared.has(name)) problems.push(`permission ${name} is not declared`);
  }

  const application = tags(manifest, 'application')[0] ?? {};
  if (application['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  if (application['android:dataExtractionRules'] !== '@xml/data_extraction_rules')
    problems.push('the application has no data extraction rules (device transfer of Android 12 and later)');
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config')
    problems.push('the application does not use @xml/network_security_config');
  if (!(files.read('.gitignore') ?? '').split('\n').includes('app/google-services.json'))
    problems.push('app/google-services.json is not ignored by git: it is supplied at build time');
  if (files.read(NETWORK_CONFIG_PATH) !== networkSecurityConfig(serverOrigin))
    problems.push(`${NETWORK_CONFIG_PATH} does not match VITE_SERVER_ORIGIN: run npm run android:sync`);

  return problems;
}

const androidDir = join(appDir, 'android');

/** The project as it is on disk. */
export const diskFiles: ProjectFiles = {
  read: (path) => (existsSync(join(androidDir, path)) ? readFileSync(join(androidDir, path), 'utf8') : null),
  list: (path) => (existsSync(join(androidDir, path)) ? readdirSync(join(androidDir, path)) : []),
};

/** The text files under a folder of the project, the synced web app included. */
function* textFiles(dir: string): Generator<[string, string]> {
  for (const entry of readdirSync(join(androidDir, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) yield* textFiles(path);
    else if (!/\.(png|jpe?g|webp|woff2?|ttf|wasm|jar|bcmap|pfb)$/i.test(entry.name))
      yield [path, readFileSync(join(androidDir, path), 'utf8')];
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = [
    ...checkAndroidProject(diskFiles, serverOriginSetting()),
    ...secretsIn(textFiles('app/src/main')),
  ];
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(`android: the project in ${relative(process.cwd(), androidDir) || '.'} is consistent`);
}
