/*
 * Checks how environment variables become typed settings. Each case hands readSettings a plain
 * object instead of the real environment, so the results do not depend on the machine's own
 * variables. The cases cover an empty environment, one variable set at a time, and values that
 * must stop the start.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings } from '../src/config.ts';

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    const s = readSettings({});
    // Only the keys listed here are compared, so a new setting does not break this case until it
    // is added.
    expect(s).toMatchObject({
      port: 8080,
      dataDir: './data',
      databaseUrl: '',
      publicOrigin: '',
      demoContent: true,
      uploadLimitMb: 50,
      trustProxy: false,
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      shutdownGraceS: 10,
      shutdownDrainS: 5,
      logLevel: 'info',
      metricsToken: '',
    });
    expect(s.demoDelegate1).toEqual({ username: 'daibieu01', password: 'daihoi2026' });
    expect(s.demoDelegate2).toEqual({ username: 'daibieu02', password: 'daihoi2026' });
    expect(s.demoGuest).toEqual({ username: 'khach', password: 'khach2026', email: 'khach@daihoi.vn' });
    expect(s.demoSecretariat).toEqual({ username: 'bantochuc', password: 'bantochuc2026' });
  });

  // Each row sets one variable and names the part of the settings it must change. An empty
  // CORS_ORIGINS gives an empty list, not the defaults, and a trailing slash is dropped from
  // PUBLIC_ORIGIN. The guest row spreads the defaults to show that the username and password stay
  // as they were.
  it.each([
    ['PORT', '9000', { port: 9000 }],
    ['DATA_DIR', '/srv/daihoi', { dataDir: '/srv/daihoi' }],
    ['APP_DIST', 'build/app', { appDist: join(process.cwd(), 'build/app') }],
    ['CONSOLE_DIST', '../console-build', { consoleDist: join(process.cwd(), '../console-build') }],
    ['PUBLIC_ORIGIN', 'https://daihoi.vn/', { publicOrigin: 'https://daihoi.vn' }],
    ['DEMO_CONTENT', 'off', { demoContent: false }],
    ['DEMO_CONTENT', '0', { demoContent: false }],
    ['UPLOAD_LIMIT_MB', '10', { uploadLimitMb: 10 }],
    ['TRUST_PROXY', '1', { trustProxy: 1 }],
    ['TRUST_PROXY', '10.0.0.1, 10.1.0.0/16', { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    [
      'CORS_ORIGINS',
      'https://a.vn,capacitor://localhost',
      { corsOrigins: ['https://a.vn', 'capacitor://localhost'] },
    ],
    ['CORS_ORIGINS', '', { corsOrigins: [] }],
    ['SHUTDOWN_GRACE_S', '2.5', { shutdownGraceS: 2.5 }],
    ['SHUTDOWN_DRAIN_S', '0', { shutdownDrainS: 0 }],
    ['LOG_LEVEL', 'Debug', { logLevel: 'debug' }],
    [
      'DEMO_GUEST_EMAIL',
      'khach@example.vn',
      { demoGuest: { ...defaultSettings.demoGuest, email: 'khach@example.vn' } },
    ],
  ])('reads %s=%s', (name, value, expected) => {
    expect(readSettings({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['PORT', 'abc'],
    ['UPLOAD_LIMIT_MB', '-1'],
    ['DEMO_CONTENT', 'maybe'],
    ['SHUTDOWN_DRAIN_S', '-1'],
    ['LOG_LEVEL', 'verbose'],
  ])('refuses %s=%s at start-up', (name, value) => {
    // Given a string, toThrow looks for it within the message, so the error must name the variable
    // at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
