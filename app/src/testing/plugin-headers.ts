// The headers that the Android bridge would announce for the app's plugins, read from the plugins' own native
// sources, so a call to a method the native side lacks fails in tests as it would on a phone.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PluginHeader } from './native-bridge.ts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '../..');
const androidDir = join(appDir, 'android');

interface PluginEntry {
  pkg: string;
  classpath: string;
}

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** Every @PluginMethod of a Java or Kotlin source, with the return type the bridge gives it. */
function pluginMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  for (const m of source.matchAll(/@PluginMethod(?:\s*\(([^)]*)\))?[\s\S]*?\b(?:void|fun)\s+(\w+)\s*\(/g)) {
    const type = /RETURN_(\w+)/.exec(m[1] ?? '')?.[1]?.toLowerCase() ?? 'promise';
    methods.push({ name: m[2], rtype: type });
  }
  return methods;
}

function projectDir(settingsGradle: string, pkg: string): string {
  const project = pkg.replace(/^@/, '').replace(/\//g, '-');
  const m = new RegExp(`project\\(':${project}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(
    settingsGradle,
  );
  if (!m) throw new Error(`capacitor.settings.gradle does not include :${project}`);
  return join(androidDir, m[1]);
}

/** The plugin headers of the synced Android project: each plugin's methods plus those every plugin inherits. */
export function nativePluginHeaders(): PluginHeader[] {
  const settings = read(join(androidDir, 'capacitor.settings.gradle')) ?? '';
  const plugins = JSON.parse(
    read(join(androidDir, 'app/src/main/assets/capacitor.plugins.json')) ?? '[]',
  ) as PluginEntry[];
  const core = projectDir(settings, '@capacitor/android');
  const inherited = pluginMethods(read(join(core, 'src/main/java/com/getcapacitor/Plugin.java')) ?? '');
  return plugins.map(({ pkg, classpath }) => {
    const dir = projectDir(settings, pkg);
    const path = classpath.replace(/\./g, '/');
    const source =
      read(join(dir, 'src/main/java', `${path}.java`)) ??
      read(join(dir, 'src/main/java', `${path}.kt`)) ??
      read(join(dir, 'src/main/kotlin', `${path}.kt`));
    if (source === null) throw new Error(`${pkg}: no native source for ${classpath}`);
    const name = /@CapacitorPlugin\s*\(\s*(?:[^)]*?\b)?name\s*=\s*"([^"]+)"/s.exec(source)?.[1];
    if (!name) throw new Error(`${pkg}: ${classpath} declares no plugin name`);
    const own = pluginMethods(source);
    const ownNames = new Set(own.map((m) => m.name));
    return { name, methods: [...own, ...inherited.filter((m) => !ownNames.has(m.name))] };
  });
}
