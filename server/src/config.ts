import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logLevels, type LogLevel } from './ops/logging.ts';

/** One demo sign-in: its user name and password, both settings. */
export interface DemoAccount {
  username: string;
  password: string;
}

/** Where the bucket of the stored files is and how to reach it (the S3_… settings). */
export interface BucketSettings {
  /** Empty: the files live in the folder under dataDir. */
  bucket: string;
  /** Empty: AWS itself; otherwise e.g. http://minio:9000 or an R2 address. */
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** The bucket in the path (http://host/bucket/key), as most S3-compatible servers want. */
  forcePathStyle: boolean;
}

/** Everything the server reads from its environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… to use PostgreSQL; empty for the embedded SQLite file under dataDir. */
  databaseUrl: string;
  /** PostgreSQL connections one instance keeps at most. */
  databasePoolSize: number;
  /** The bucket of the stored files, when they live in one. */
  s3: BucketSettings;
  /** Origin put in file addresses; empty to take it from each request. */
  publicOrigin: string;
  demoContent: boolean;
  uploadLimitMb: number;
  /** What a delegate's submitted copies may take on disk in all. */
  delegateStorageMb: number;
  /** Fastify's trustProxy: false, a number of proxy hops, or the proxies' addresses. */
  trustProxy: boolean | number | string[];
  /** Origins other than the server's own that may call the API from a browser (the Android app's). */
  corsOrigins: string[];
  /** Sign-ins being checked at once; past it, 503 with Retry-After. */
  signInConcurrency: number;
  /** Seconds a shutdown waits for requests in flight before it cuts their connections. */
  shutdownGraceS: number;
  /** Folder of the built app served at "/". */
  appDist: string;
  /** Folder of the built secretariat's console served at "/console/". */
  consoleDist: string;
  demoDelegate1: DemoAccount;
  demoDelegate2: DemoAccount;
  demoGuest: DemoAccount & { email: string };
  demoSecretariat: DemoAccount;
  /** Google service-account key file for sending push messages through FCM; empty: no FCM. */
  fcmServiceAccountFile: string;
  /** Where FCM's HTTP API answers; only tests point it elsewhere. */
  fcmEndpoint: string;
  /** Seconds between the heartbeats of a live-channel stream, which keep proxies from closing it. */
  liveHeartbeatSeconds: number;
  /** Least level of the log lines written. */
  logLevel: LogLevel;
  /** Seconds between SIGTERM (readiness turns 503) and the start of closing, for a balancer to notice. */
  shutdownDrainS: number;
  /** Bearer token of GET /api/metrics; empty: no metrics. */
  metricsToken: string;
  /** Connections one client address may hold at once (trusted proxies excepted). */
  connectionsPerAddress: number;
}

/** Default values of the settings, as documented in the README. */
export const defaultSettings: Settings = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: './data',
  databaseUrl: '',
  databasePoolSize: 10,
  s3: {
    bucket: '',
    endpoint: '',
    region: 'us-east-1',
    accessKeyId: '',
    secretAccessKey: '',
    forcePathStyle: false,
  },
  publicOrigin: '',
  demoContent: true,
  uploadLimitMb: 50,
  delegateStorageMb: 500,
  trustProxy: false,
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  signInConcurrency: 200,
  shutdownGraceS: 10,
  appDist: fileURLToPath(new URL('../../app/dist', import.meta.url)),
  consoleDist: fileURLToPath(new URL('../../console/dist', import.meta.url)),
  demoDelegate1: { username: 'daibieu01', password: 'daihoi2026' },
  demoDelegate2: { username: 'daibieu02', password: 'daihoi2026' },
  demoGuest: { username: 'khach', password: 'khach2026', email: 'khach@daihoi.vn' },
  demoSecretariat: { username: 'bantochuc', password: 'bantochuc2026' },
  fcmServiceAccountFile: '',
  fcmEndpoint: 'https://fcm.googleapis.com',
  liveHeartbeatSeconds: 25,
  logLevel: 'info',
  shutdownDrainS: 5,
  metricsToken: '',
  connectionsPerAddress: 1_000,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** A setting whose value cannot be used; its message names the setting and says what it takes. */
export class SettingError extends Error {
  override name = 'SettingError';
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new SettingError(`${name} phải là một số dương, không phải "${raw}"`);
  return value;
}

// Zero is a value here: no wait at all.
function nonNegativeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new SettingError(`${name} phải là một số không âm, không phải "${raw}"`);
  return value;
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = values.find((v) => v === raw.trim().toLowerCase());
  if (value === undefined)
    throw new SettingError(`${name} phải là một trong ${values.join(', ')}, không phải "${raw}"`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(raw)) return true;
  if (/^(0|false|off|no)$/i.test(raw)) return false;
  throw new SettingError(`${name} phải là on hoặc off, không phải "${raw}"`);
}

// TRUST_PROXY: empty for none, a number of hops, or a comma-separated list of addresses and ranges.
function proxies(env: Env, name: string, fallback: Settings['trustProxy']): Settings['trustProxy'] {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (/^\d+$/.test(raw)) return Number(raw);
  return list(raw);
}

const list = (raw: string): string[] =>
  raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** Reads the settings from environment variables, falling back to the defaults. */
export function readSettings(env: Env = process.env): Settings {
  const d = defaultSettings;
  return {
    port: positiveNumber(env, 'PORT', d.port),
    host: text(env, 'HOST', d.host),
    dataDir: text(env, 'DATA_DIR', d.dataDir),
    databaseUrl: text(env, 'DATABASE_URL', d.databaseUrl),
    databasePoolSize: Math.round(positiveNumber(env, 'DATABASE_POOL_SIZE', d.databasePoolSize)),
    s3: {
      bucket: text(env, 'S3_BUCKET', d.s3.bucket),
      endpoint: text(env, 'S3_ENDPOINT', d.s3.endpoint),
      region: text(env, 'S3_REGION', d.s3.region),
      accessKeyId: text(env, 'S3_ACCESS_KEY_ID', d.s3.accessKeyId),
      secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY', d.s3.secretAccessKey),
      forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', d.s3.forcePathStyle),
    },
    publicOrigin: text(env, 'PUBLIC_ORIGIN', d.publicOrigin).replace(/\/+$/, ''),
    demoContent: flag(env, 'DEMO_CONTENT', d.demoContent),
    uploadLimitMb: positiveNumber(env, 'UPLOAD_LIMIT_MB', d.uploadLimitMb),
    delegateStorageMb: positiveNumber(env, 'DELEGATE_STORAGE_MB', d.delegateStorageMb),
    trustProxy: proxies(env, 'TRUST_PROXY', d.trustProxy),
    corsOrigins: env.CORS_ORIGINS === undefined ? d.corsOrigins : list(env.CORS_ORIGINS),
    signInConcurrency: positiveNumber(env, 'SIGN_IN_CONCURRENCY', d.signInConcurrency),
    shutdownGraceS: positiveNumber(env, 'SHUTDOWN_GRACE_S', d.shutdownGraceS),
    // The static file server takes only absolute folders; a relative one is read from where the server starts.
    appDist: resolve(text(env, 'APP_DIST', d.appDist)),
    consoleDist: resolve(text(env, 'CONSOLE_DIST', d.consoleDist)),
    demoDelegate1: {
      username: text(env, 'DEMO_DELEGATE1_USERNAME', d.demoDelegate1.username),
      password: text(env, 'DEMO_DELEGATE1_PASSWORD', d.demoDelegate1.password),
    },
    demoDelegate2: {
      username: text(env, 'DEMO_DELEGATE2_USERNAME', d.demoDelegate2.username),
      password: text(env, 'DEMO_DELEGATE2_PASSWORD', d.demoDelegate2.password),
    },
    demoGuest: {
      username: text(env, 'DEMO_GUEST_USERNAME', d.demoGuest.username),
      password: text(env, 'DEMO_GUEST_PASSWORD', d.demoGuest.password),
      email: text(env, 'DEMO_GUEST_EMAIL', d.demoGuest.email),
    },
    demoSecretariat: {
      username: text(env, 'DEMO_SECRETARIAT_USERNAME', d.demoSecretariat.username),
      password: text(env, 'DEMO_SECRETARIAT_PASSWORD', d.demoSecretariat.password),
    },
    fcmServiceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE', d.fcmServiceAccountFile),
    fcmEndpoint: d.fcmEndpoint,
    liveHeartbeatSeconds: positiveNumber(env, 'LIVE_HEARTBEAT_SECONDS', d.liveHeartbeatSeconds),
    logLevel: oneOf(env, 'LOG_LEVEL', logLevels, d.logLevel),
    shutdownDrainS: nonNegativeNumber(env, 'SHUTDOWN_DRAIN_S', d.shutdownDrainS),
    metricsToken: text(env, 'METRICS_TOKEN', d.metricsToken),
    connectionsPerAddress: positiveNumber(env, 'CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
  };
}
