/**
 * Pictures in S3-compatible object storage, one object per picture named `<folder>/<file>`, by the AWS
 * SDK: PutObject (the upload streamed through, its length known from the request), GetObject and
 * DeleteObject. With an endpoint of its own (an S3-compatible service) objects are addressed by path.
 */
import { Readable } from 'node:stream';

import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import type { S3Settings } from '../settings.ts';
import type { PictureRecord } from '../db/uploads.ts';
import { PictureMissing, type PictureStore } from './pictureStore.ts';

export interface S3Pictures extends PictureStore {
  close(): void;
}

export function s3Pictures(settings: S3Settings): S3Pictures {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // Checksums only where S3 asks for them: many S3-compatible services refuse the newer trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const key = (picture: PictureRecord) => `${picture.folder}/${picture.file}`;

  return {
    kind: 's3',

    async write(picture, bytes) {
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: key(picture),
          Body: Readable.from(bytes, { objectMode: false }),
          ContentLength: picture.sizeBytes,
          ContentType: picture.contentType,
        }),
      );
    },

    async read(picture) {
      try {
        const { Body } = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: key(picture) }));
        if (!(Body instanceof Readable)) throw new PictureMissing(`${key(picture)} came without a body`);
        return Body;
      } catch (error) {
        if (error instanceof NoSuchKey) throw new PictureMissing(`${key(picture)} is not in the bucket`);
        throw error;
      }
    },

    async remove(picture) {
      await client.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: key(picture) }));
    },

    close: () => client.destroy(),
  };
}
