import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { checkedKey, contentTypeOf, type PictureStore } from './pictureStore.js';

export interface S3Settings {
  bucket: string;
  /** The service's address (MinIO, OSS, ...); unset: AWS S3 of the region. */
  endpoint?: string;
  region: string;
  /** Addresses as endpoint/bucket/key, which MinIO and most local services need. */
  pathStyle: boolean;
  /** Unset: the SDK's own chain (AWS_ACCESS_KEY_ID, an instance role, ...). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

// Only the key is missing: a missing bucket (also a 404) is a fault of the settings.
const isMissing = (error: unknown) =>
  error instanceof NoSuchKey || (error instanceof S3ServiceException && error.name === 'NoSuchKey');

/** Pictures as objects of one bucket on any S3-compatible service, under the same keys. */
export function s3Store(settings: S3Settings): PictureStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.pathStyle,
    credentials: settings.credentials,
  });
  const Bucket = settings.bucket;
  return {
    async put(key, data, contentType) {
      // One request: the object appears whole or not at all.
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: checkedKey(key),
          Body: data,
          ContentType: contentType,
        }),
      );
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: checkedKey(key) }));
        if (!answer.Body) return undefined;
        const data = Buffer.from(await answer.Body.transformToByteArray());
        return { data, contentType: answer.ContentType ?? contentTypeOf(key) };
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async delete(key) {
      // S3 answers a delete of a missing key as done.
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }));
    },
  };
}
