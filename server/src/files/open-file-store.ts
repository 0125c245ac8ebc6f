import type { Settings } from '../config.ts';
import type { FileStore } from './file-store.ts';
import { LocalFileStore } from './local-file-store.ts';
import { S3FileStore } from './s3-file-store.ts';

/** The bucket when S3_BUCKET names one, else the folder under DATA_DIR. */
export function openFileStore(settings: Settings): FileStore {
  if (!settings.s3.bucket) return new LocalFileStore(settings.dataDir);
  return new S3FileStore(settings.s3);
}
