// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkAndroidProject, diskFiles, secretsIn, type ProjectFiles } from './check.ts';
import { cleartextHost, networkSecurityConfig } from './settings.ts';

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const PLUGINS = 'app/src/main/assets/capacitor.plugins.json';
const SETTINGS = 'capacitor.settings.gradle';
const BUILD = 'app/capacitor.build.gradle';

/** The project on disk, with some files replaced (a function edits the file's text as it is on disk). */
function projectWith(overrides: Record<string, string | ((text: string) => string)>): ProjectFiles {
  return {
    read(path) {
      if (!(path in overrides)) return diskFiles.read(path);
      const override = overrides[path];
      if (typeof override === 'string') return override;
      const text = diskFiles.read(path);
      return text === null ? null : override(text);
    },
    list: (path) => diskFiles.list(path),
  };
}

const addPlugin = (pkg: string, classpath: string) => (text: string) =>
  JSON.stringify([...(JSON.parse(text) as object[]), { pkg, classpath }]);
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra} />`;

describe('checkAndroidProject', () => {
  it('finds the committed project consistent', () => {
    expect(checkAndroidProject(diskFiles, undefined)).toEqual([]);
  });

  it.each<[string, Record<string, string | ((text: string) => string)>, string]>([
    [
      'a plugin without its native class',
      { [PLUGINS]: (t) => t.replace('AppPlugin', 'ApplicationPlugin') },
      '@capacitor/app: no native class com.capacitorjs.plugins.app.ApplicationPlugin',
    ],
    [
      'a plugin left out of the Gradle settings',
      { [SETTINGS]: (t) => t.replace(/include ':capacitor-browser'\n.*\n/, '') },
      '@capacitor/browser: capacitor.settings.gradle does not include :capacitor-browser',
    ],
    [
      'a plugin left out of the app build',
      { [BUILD]: (t) => t.replace("implementation project(':capacitor-device')", '') },
      '@capacitor/device: capacitor.build.gradle does not build :capacitor-device',
    ],
    [
      'a second orientation plugin',
      {
        [PLUGINS]: addPlugin('other-orientation', 'org.example.OrientationPlugin'),
        [SETTINGS]: (t) =>
          `${t}\ninclude ':other-orientation'\nproject(':other-orientation').projectDir = new File('../other')\n`,
        [BUILD]: (t) => `${t}\nimplementation project(':other-orientation')\n`,
        '../other/src/main/java/org/example/OrientationPlugin.java':
          '@CapacitorPlugin(name = "ScreenOrientation")\npublic class OrientationPlugin extends Plugin {}',
      },
      'native name "ScreenOrientation" is defined by @capacitor/screen-orientation and other-orientation',
    ],
    [
      'a permission no facility needs',
      { [MANIFEST]: (t) => t.replace('</manifest>', `${permission('CAMERA')}\n</manifest>`) },
      'permission android.permission.CAMERA serves no facility of the app',
    ],
    [
      'the storage permission without its upper API level',
      {
        [MANIFEST]: (t) =>
          t.replace(
            permission('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
            permission('READ_EXTERNAL_STORAGE'),
          ),
      },
      'permission android.permission.READ_EXTERNAL_STORAGE: maxSdkVersion none, expected 32',
    ],
    [
      'a missing photo permission',
      { [MANIFEST]: (t) => t.replace(permission('READ_MEDIA_VIDEO'), '') },
      'permission android.permission.READ_MEDIA_VIDEO is not declared',
    ],
    [
      "a plugin's permission that is not removed",
      { [MANIFEST]: (t) => t.replace(permission('SCHEDULE_EXACT_ALARM', ' tools:node="remove"'), '') },
      'permission android.permission.SCHEDULE_EXACT_ALARM serves no facility of the app',
    ],
    [
      'backups allowed',
      { [MANIFEST]: (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"') },
      'android:allowBackup is not "false"',
    ],
    [
      'google-services.json tracked by git',
      { '.gitignore': (t) => t.replace('app/google-services.json', '') },
      'app/google-services.json is not ignored by git',
    ],
    [
      'a permission only inside a comment',
      { [MANIFEST]: (t) => t.replace(permission('INTERNET'), `<!-- ${permission('INTERNET')} -->`) },
      'permission android.permission.INTERNET is not declared',
    ],
  ])('reports %s', (_label, overrides, problem) => {
    expect(checkAndroidProject(projectWith(overrides), undefined)).toEqual([
      expect.stringContaining(problem),
    ]);
  });

  it('reports a network security config written for another server', () => {
    expect(checkAndroidProject(diskFiles, 'http://192.168.1.10:8080')).toEqual([
      'app/src/main/res/xml/network_security_config.xml does not match VITE_SERVER_ORIGIN: run npm run android:sync',
    ]);
    const lanBuild = projectWith({
      'app/src/main/res/xml/network_security_config.xml': networkSecurityConfig('http://192.168.1.10:8080'),
    });
    expect(checkAndroidProject(lanBuild, 'http://192.168.1.10:8080')).toEqual([]);
  });
});

describe('secretsIn', () => {
  it('finds private keys and service accounts, and lets public configuration pass', () => {
    expect(
      secretsIn([
        ['assets/public/assets/index.js', 'const guest = { username: "khach", password: "khach2026" };'],
        [
          'google-services.json',
          '{ "project_info": { "project_id": "daihoi" }, "api_key": [{ "current_key": "AIza" }] }',
        ],
        ['assets/public/fcm.json', '{ "type": "service_account", "private_key": "..." }'],
        ['res/raw/key.pem', '-----BEGIN RSA PRIVATE KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----'],
      ]),
    ).toEqual([
      'assets/public/fcm.json holds a secret ("private_key"); it must not ship in the app',
      'res/raw/key.pem holds a secret (PRIVATE KEY-----); it must not ship in the app',
    ]);
  });
});

describe('the network security config', () => {
  it.each([
    [undefined, null],
    ['https://daihoi.example.vn', null],
    ['https://daihoi.example.vn/', null],
    ['http://192.168.1.10:8080', '192.168.1.10'],
    ['http://Daihoi.Local', 'daihoi.local'],
    ['http://[fd00::1]:8080', 'fd00::1'],
  ])('lets %j be reached over plain http by %j only', (origin, host) => {
    expect(cleartextHost(origin)).toBe(host);
    const xml = networkSecurityConfig(origin);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.includes('<domain ')).toBe(host !== null);
    if (host) expect(xml).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  });

  it.each([
    'daihoi.example.vn',
    'ftp://daihoi.example.vn',
    'https://daihoi.example.vn/api',
    'http://a:b@host',
    'http://host?x=1',
  ])('refuses the origin %j', (origin) => {
    expect(() => networkSecurityConfig(origin)).toThrow('VITE_SERVER_ORIGIN');
  });
});
