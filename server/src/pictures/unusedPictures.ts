/**
 * Uploaded pictures that nothing refers to: the picture of a form the server refused, or of a post
 * never sent. Once older than UNUSED_PICTURE_MAX_AGE_MS they are removed, bytes and row, so they no
 * longer count against the quotas. A picture is kept while any item, comment or user's picture
 * mentions its address, in whatever origin. Each run looks at a bounded number of pictures, going on
 * from where the last one stopped; several processes may sweep at once (every delete is idempotent).
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Expression, SqlBool } from 'kysely';

import type { Database } from '../db/database.ts';
import type { PictureStorage } from '../db/schema.ts';
import type { PictureRecord } from '../db/uploads.ts';
import type { PictureStore } from './pictureStore.ts';

const BATCH = 100;
/** Pictures looked at per run, referred to or not. */
const RUN_LIMIT = 1000;
const HOUR_MS = 60 * 60 * 1000;

type Like = (column: string, pattern: string) => Expression<SqlBool>;

/** The address part every reference to the picture holds (its names are [0-9a-z.], never LIKE wildcards). */
const addressOf = (picture: { folder: string; file: string }) => `/uploads/${picture.folder}/${picture.file}`;

/** The addresses among `addresses` that some row mentions. */
async function referenced(db: Database, addresses: string[]): Promise<Set<string>> {
  const mentioning = (like: Like, columns: string[]) =>
    columns.flatMap((column) => addresses.map((address) => like(column, `%${address}%`)));
  const found = await Promise.all([
    db
      .selectFrom('news')
      .select(['image_url', 'poster_img_url'])
      .where((eb) => eb.or(mentioning((c, p) => eb(c as 'image_url', 'like', p), ['image_url', 'poster_img_url'])))
      .execute()
      .then((rows) => rows.flatMap((row) => [row.image_url, row.poster_img_url])),
    db
      .selectFrom('jobs')
      .select(['postimg_url', 'poster_img_url'])
      .where((eb) => eb.or(mentioning((c, p) => eb(c as 'postimg_url', 'like', p), ['postimg_url', 'poster_img_url'])))
      .execute()
      .then((rows) => rows.flatMap((row) => [row.postimg_url, row.poster_img_url])),
    db
      .selectFrom('products')
      .select('img_url')
      .where((eb) => eb.or(mentioning((c, p) => eb(c as 'img_url', 'like', p), ['img_url'])))
      .execute()
      .then((rows) => rows.map((row) => row.img_url)),
    db
      .selectFrom('users')
      .select('img_url')
      .where((eb) => eb.or(mentioning((c, p) => eb(c as 'img_url', 'like', p), ['img_url'])))
      .execute()
      .then((rows) => rows.map((row) => row.img_url)),
    db
      .selectFrom('comments')
      .select('img_url')
      .where((eb) => eb.or(mentioning((c, p) => eb(c as 'img_url', 'like', p), ['img_url'])))
      .execute()
      .then((rows) => rows.map((row) => row.img_url)),
  ]);
  const values = found.flat();
  return new Set(addresses.filter((address) => values.some((value) => value.includes(address))));
}

export interface UnusedPictureSweep {
  /** One bounded run at `now`; resolves to the number of pictures removed. */
  run(now: Date): Promise<number>;
}

/**
 * Sweeps pictures of the stores in `stores` only: a row kept in a store this process cannot reach (or
 * a file of an earlier version, on some process's disk) stays for a process that can.
 */
export function unusedPictureSweep(
  db: Database,
  stores: Partial<Record<PictureStorage, PictureStore>>,
  maxAgeMs: number,
): UnusedPictureSweep {
  const kinds = (Object.keys(stores) as PictureStorage[]).filter((kind) => kind !== 'disk');
  let after = 0;

  return {
    async run(now) {
      const storedBefore = new Date(now.getTime() - maxAgeMs).toISOString();
      let removed = 0;
      for (let looked = 0; looked < RUN_LIMIT;) {
        const rows = await db
          .selectFrom('uploads')
          .select(['id', 'folder', 'file', 'content_type', 'size_bytes', 'storage'])
          .where('id', '>', after)
          .where('stored_at', 'is not', null)
          .where('stored_at', '<=', storedBefore)
          .where('storage', 'in', kinds)
          .orderBy('id')
          .limit(BATCH)
          .execute();
        if (rows.length === 0) {
          // The end: the next run starts over from the first picture.
          after = 0;
          break;
        }
        looked += rows.length;
        after = rows.at(-1)!.id;
        const inUse = await referenced(db, rows.map(addressOf));
        for (const row of rows) {
          if (inUse.has(addressOf(row))) continue;
          const picture: PictureRecord = {
            id: row.id,
            folder: row.folder,
            file: row.file,
            contentType: row.content_type,
            sizeBytes: row.size_bytes,
          };
          // Bytes first: should their removal fail, the row stays and a later run tries again.
          await stores[row.storage]!.remove(picture);
          const deleted = await db.deleteFrom('uploads').where('id', '=', row.id).executeTakeFirst();
          removed += Number(deleted.numDeletedRows);
        }
      }
      return removed;
    },
  };
}

/** Sweeps at start and then every hour, in the background; closing the server waits for a run under way. */
export function scheduleUnusedPictureSweep(
  sweep: UnusedPictureSweep,
  log: FastifyBaseLogger,
): { start(): void; stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const runOnce = () => {
    if (running) return;
    running = sweep
      .run(new Date())
      .then((removed) => {
        if (removed > 0) log.info({ removed }, 'pictures that no post refers to removed');
      })
      .catch((error: Error) => log.warn({ reason: error.message }, 'unused pictures not removed'))
      .finally(() => {
        running = null;
      });
  };
  return {
    start() {
      runOnce();
      timer = setInterval(runOnce, HOUR_MS);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
