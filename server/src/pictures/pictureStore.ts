/**
 * Where the bytes of uploaded pictures live, so that every server process reaches them: the database
 * (the default) or S3-compatible object storage. Files of earlier versions in DATA_DIR/uploads are read
 * from there until they are imported (see diskPictures.ts). Each store takes and gives the bytes as a
 * stream, so that no picture is ever held whole in memory.
 */
import type { Readable } from 'node:stream';

import type { PictureStorage } from '../db/schema.ts';
import type { PictureRecord } from '../db/uploads.ts';

export interface PictureStore {
  readonly kind: PictureStorage;
  /** Stores the picture's bytes, which must add up to `sizeBytes`. */
  write(picture: PictureRecord, bytes: AsyncIterable<Uint8Array>): Promise<void>;
  /** The picture's bytes; rejects with PictureMissing when the store has none. */
  read(picture: PictureRecord): Promise<Readable>;
  /** Removes the bytes, if there are any. */
  remove(picture: PictureRecord): Promise<void>;
}

export class PictureMissing extends Error {
  override name = 'PictureMissing';
}
