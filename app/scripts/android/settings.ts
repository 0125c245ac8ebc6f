// The build settings that shape the Android project, read the way the web build reads them.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** The app package's folder. */
export const appDir = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the Android project (app/android) keeps the generated network security config. */
export const NETWORK_CONFIG_PATH = 'app/src/main/res/xml/network_security_config.xml';

/** The server origin the web build bakes in (VITE_SERVER_ORIGIN from the environment or app/.env*). */
export function serverOriginSetting(): string | undefined {
  const value = loadEnv('production', appDir, 'VITE_').VITE_SERVER_ORIGIN;
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The host that may be reached over plain http: the server's, when its origin is plain http (a LAN demo);
 * otherwise none. An origin that is not scheme and host (with an optional port) is refused.
 */
export function cleartextHost(origin: string | undefined): string | null {
  if (origin === undefined) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`VITE_SERVER_ORIGIN "${origin}" is not an address like https://daihoi.example.vn`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    !/^\/*$/.test(url.pathname)
  ) {
    throw new Error(
      `VITE_SERVER_ORIGIN "${origin}" must be a scheme and host only, like https://daihoi.example.vn`,
    );
  }
  // The address's host without the brackets of an IPv6 literal, as the network security config names it.
  return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : null;
}

/** The network security config for a server origin: cleartext to nobody, or to the one plain-http server. */
export function networkSecurityConfig(origin: string | undefined): string {
  const host = cleartextHost(origin);
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by "npm run android:sync" from VITE_SERVER_ORIGIN: change the setting, not this file. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (host !== null) {
    lines.push(
      '    <!-- The server is plain http (a LAN demo): only it may be reached without TLS. -->',
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${host}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}
