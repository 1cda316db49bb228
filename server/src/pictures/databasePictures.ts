/**
 * Pictures in the database: rows of 256 KB of bytes (`picture_chunks`), numbered in order. An upload
 * holds at most one row's worth in memory, and so does an answer; rows go with their uploads row.
 */
import { Readable } from 'node:stream';

import type { Database } from '../db/database.ts';
import type { PictureRecord } from '../db/uploads.ts';
import { PictureMissing, type PictureStore } from './pictureStore.ts';

/**
 * `read` also divides by this to know how many rows to fetch, so another value would miscount the
 * rows of pictures already stored.
 */
const CHUNK_BYTES = 256 * 1024;

export function databasePictures(db: Database): PictureStore {
  const insertChunk = (picture: PictureRecord, seq: number, bytes: Buffer) =>
    db
      .insertInto('picture_chunks')
      .values({ upload_id: picture.id, seq, bytes })
      // An import that another process runs at the same moment writes the same rows.
      .onConflict((conflict) => conflict.columns(['upload_id', 'seq']).doNothing())
      .execute();

  return {
    kind: 'database',

    async write(picture, bytes) {
      let pending: Uint8Array[] = [];
      let pendingLength = 0;
      let seq = 0;
      for await (const piece of bytes) {
        pending.push(piece);
        pendingLength += piece.byteLength;
        if (pendingLength < CHUNK_BYTES) continue;
        const joined = Buffer.concat(pending, pendingLength);
        let offset = 0;
        // Cuts off full rows only: 200 KB pending and a piece of 400 KB make 600 KB, written as
        // two rows, with 88 KB carried over.
        for (; joined.length - offset >= CHUNK_BYTES; offset += CHUNK_BYTES) {
          await insertChunk(picture, seq++, joined.subarray(offset, offset + CHUNK_BYTES));
        }
        pending = [joined.subarray(offset)];
        pendingLength = joined.length - offset;
      }
      // The last row may be short. An empty picture still gets row 0, since `read` takes its
      // absence for missing bytes; an exact multiple of the row size adds no empty row.
      if (pendingLength > 0 || seq === 0) await insertChunk(picture, seq, Buffer.concat(pending, pendingLength));
    },

    async read(picture) {
      const chunk = (seq: number) =>
        db
          .selectFrom('picture_chunks')
          .select('bytes')
          .where('upload_id', '=', picture.id)
          .where('seq', '=', seq)
          .executeTakeFirst();
      // Fetched before the stream exists, so that a picture without bytes rejects here.
      const first = await chunk(0);
      if (!first) throw new PictureMissing(`picture ${picture.id} has no bytes in the database`);
      // 600 KB gives 3 rows, numbered 0 to 2; an empty picture gives 1.
      const count = Math.max(1, Math.ceil(picture.sizeBytes / CHUNK_BYTES));
      return Readable.from(
        (async function* () {
          yield Buffer.from(first.bytes);
          for (let seq = 1; seq < count; seq++) {
            const row = await chunk(seq);
            // The caller already holds the stream by now, so this reaches it as a stream error,
            // not as a rejection of `read`.
            if (!row) throw new PictureMissing(`picture ${picture.id} lacks its part ${seq}`);
            yield Buffer.from(row.bytes);
          }
        })(),
        { objectMode: false },
      );
    },

    async remove(picture) {
      await db.deleteFrom('picture_chunks').where('upload_id', '=', picture.id).execute();
    },
  };
}
