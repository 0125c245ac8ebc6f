import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  paginateListObjectsV2,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { Readable } from 'node:stream';
import type { BucketSettings } from '../config.ts';
import { FileStore, type StoreEntry } from './file-store.ts';

/**
 * Files in an S3-compatible bucket, each object named by its key. Only plain S3 calls (a multipart
 * upload, get, delete, list), so MinIO, Ceph, AWS S3 or R2 serve it alike. An upload goes out in
 * parts as it arrives, never whole in memory; a failed one is aborted, leaving nothing behind.
 */
export class S3FileStore extends FileStore {
  private readonly client: S3Client;

  constructor(private readonly settings: BucketSettings) {
    super();
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint || undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials: settings.accessKeyId
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    });
  }

  protected async put(key: string, bytes: AsyncIterable<Buffer>): Promise<void> {
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.settings.bucket, Key: key, Body: Readable.from(bytes) },
      // Parts of 5 MB (S3's smallest), two on their way at once: at most about 10 MB held per upload.
      partSize: 5 * 1024 * 1024,
      queueSize: 2,
    });
    await upload.done();
  }

  protected async get(key: string): Promise<Readable | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return answer.Body instanceof Readable ? answer.Body : null;
    } catch (error) {
      if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return null;
      throw error;
    }
  }

  protected async remove(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: name }));
  }

  protected async *list(): AsyncIterable<StoreEntry> {
    for await (const page of paginateListObjectsV2({ client: this.client }, { Bucket: this.settings.bucket }))
      for (const object of page.Contents ?? [])
        if (object.Key) yield { name: object.Key, modifiedMs: object.LastModified?.getTime() ?? 0 };
  }

  override close(): void {
    this.client.destroy();
  }
}
