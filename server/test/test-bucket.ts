// Tests only: an S3-compatible server (s3rver) with one bucket, in a temporary folder on a free port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { BucketSettings } from '../src/config.ts';

/** A running bucket: the settings that reach it, and its end. */
export interface TestBucket {
  settings: BucketSettings;
  /** The same settings as a server process reads them from its environment. */
  env: Record<string, string>;
  /** The S3 server's own folder, where its objects lie. */
  directory: string;
  close(): Promise<void>;
}

export async function startTestBucket(bucket = 'congress-files'): Promise<TestBucket> {
  const directory = await mkdtemp(join(tmpdir(), 'congress-bucket-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  // s3rver takes any key pair; S3RVER is its documented default.
  const settings: BucketSettings = {
    bucket,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  return {
    settings,
    env: {
      S3_BUCKET: settings.bucket,
      S3_ENDPOINT: settings.endpoint,
      S3_REGION: settings.region,
      S3_ACCESS_KEY_ID: settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: settings.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'on',
    },
    directory,
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
