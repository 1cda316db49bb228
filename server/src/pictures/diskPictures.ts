/**
 * The picture files that earlier versions kept in DATA_DIR/uploads/<folder>/. They are served from
 * there while they are, and imported at start into the store every process reaches; a row whose file
 * is not on this process's disk stays as it is, for the process that has it. The files are left in place.
 */
import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { FastifyBaseLogger } from 'fastify';

import type { Database } from '../db/database.ts';
import type { PictureRecord } from '../db/uploads.ts';
import { PictureMissing, type PictureStore } from './pictureStore.ts';

/** Opens the file before answering, so that a file gone from this disk is a 404, not a broken answer. */
function openFile(file: string): Promise<Readable> {
  const stream = createReadStream(file);
  return new Promise((resolve, reject) => {
    stream.once('open', () => resolve(stream));
    stream.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'ENOENT' ? new PictureMissing(`${file} is not on this disk`) : error),
    );
  });
}

export function diskPictures(dataDir: string): PictureStore {
  const fileOf = (picture: PictureRecord) => path.join(dataDir, 'uploads', picture.folder, picture.file);
  return {
    kind: 'disk',
    write: async () => {
      throw new Error('pictures are no longer written to the data folder');
    },
    read: (picture) => openFile(fileOf(picture)),
    // The files are kept: an operator removes DATA_DIR/uploads once every process has imported its own.
    remove: async () => {},
  };
}

const BATCH = 100;

/**
 * Copies every picture on this disk into `target` and records it there. Several processes may do this
 * at once: each writes the same bytes, and the row is moved over once.
 */
export async function importDiskPictures(
  db: Database,
  dataDir: string,
  target: PictureStore,
  log: FastifyBaseLogger,
): Promise<void> {
  const disk = diskPictures(dataDir);
  let imported = 0;
  let elsewhere = 0;
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('uploads')
      .select(['id', 'folder', 'file', 'content_type', 'size_bytes'])
      .where('storage', '=', 'disk')
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      after = row.id;
      const picture = {
        id: row.id,
        folder: row.folder,
        file: row.file,
        contentType: row.content_type,
        sizeBytes: row.size_bytes,
      };
      let bytes: Readable;
      try {
        bytes = await disk.read(picture);
      } catch (error) {
        if (!(error instanceof PictureMissing)) throw error;
        elsewhere++;
        continue;
      }
      await target.write(picture, bytes);
      await db
        .updateTable('uploads')
        .set({ storage: target.kind })
        .where('id', '=', row.id)
        .where('storage', '=', 'disk')
        .execute();
      imported++;
    }
  }
  if (imported + elsewhere > 0) {
    log.info(
      { imported, notOnThisDisk: elsewhere },
      `pictures of DATA_DIR/uploads moved into the ${target.kind === 's3' ? 'object storage' : 'database'}`,
    );
  }
}
