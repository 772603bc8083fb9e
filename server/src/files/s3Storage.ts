// Files in an S3-compatible bucket (AWS S3, MinIO, Garage, Scaleway …), when FILES_S3_BUCKET is set.

import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import type { S3Settings } from '../settings.js';
import { checkKey, type FileStorage } from './storage.js';

/**
 * Builds a FileStorage whose operations each send one command to the bucket through a shared
 * client. A missing file comes back from get as undefined, while other failures reach the caller.
 * close destroys the client, so it belongs after the last request.
 */
export function s3Storage(settings: S3Settings): FileStorage & { close(): void } {
  // Unless both halves of the key pair are set, no credentials are passed and the SDK uses its
  // default lookup.
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
  });
  const Bucket = settings.bucket;
  // checkKey sees the bare key, before the prefix is added.
  const Key = (key: string) => `${settings.prefix}${checkKey(key)}`;
  return {
    kind: 's3',
    async put(key, file) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: Key(key), Body: file.bytes, ContentType: file.contentType }),
      );
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: Key(key) }));
        if (!answer.Body) return undefined;
        const bytes = Buffer.from(await answer.Body.transformToByteArray());
        return { bytes, contentType: answer.ContentType ?? 'application/octet-stream' };
      } catch (error) {
        if (error instanceof NoSuchKey) return undefined;
        // Catches a 404 that the SDK does not report as NoSuchKey.
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return undefined;
        throw error;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: Key(key) }));
    },
    close: () => client.destroy(),
  };
}
