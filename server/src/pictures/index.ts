/**
 * The picture stores of a server: where new pictures go (object storage when its settings are given,
 * else the database), where each stored kind is read from, and the chores of a start: the files of
 * earlier versions imported, and uploads that a stopped process left unfinished removed.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Database } from '../db/database.ts';
import type { PictureStorage } from '../db/schema.ts';
import { dropUpload, leftoverUploads } from '../db/uploads.ts';
import type { Settings } from '../settings.ts';
import { databasePictures } from './databasePictures.ts';
import { diskPictures, importDiskPictures } from './diskPictures.ts';
import type { PictureStore } from './pictureStore.ts';

export interface PictureStores {
  store: PictureStore;
  readers: Partial<Record<PictureStorage, PictureStore>>;
  close(): void;
}

export async function openPictureStores(
  settings: Pick<Settings, 's3' | 'dataDir'>,
  db: Database,
  log: FastifyBaseLogger,
): Promise<PictureStores> {
  const inDatabase = databasePictures(db);
  // The AWS SDK is large: loaded only when object storage is set up.
  const inBucket = settings.s3 ? (await import('./s3Pictures.ts')).s3Pictures(settings.s3) : null;
  const store = inBucket ?? inDatabase;
  const readers = { database: inDatabase, disk: diskPictures(settings.dataDir), ...(inBucket ? { s3: inBucket } : {}) };
  try {
    await removeLeftovers(db, readers, log);
    await importDiskPictures(db, settings.dataDir, store, log);
  } catch (error) {
    inBucket?.close();
    throw error;
  }
  return { store, readers, close: () => inBucket?.close() };
}

async function removeLeftovers(db: Database, readers: PictureStores['readers'], log: FastifyBaseLogger): Promise<void> {
  const rows = await leftoverUploads(db, new Date());
  for (const row of rows) {
    const picture = { id: row.id, folder: row.folder, file: row.file, contentType: row.content_type, sizeBytes: row.size_bytes };
    await readers[row.storage]?.remove(picture);
    await dropUpload(db, row.id);
  }
  if (rows.length > 0) log.info({ count: rows.length }, 'unfinished uploads of an earlier run removed');
}
