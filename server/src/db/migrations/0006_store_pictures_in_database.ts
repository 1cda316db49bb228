/**
 * Pictures where every server process reaches them. Each upload row says where its bytes are
 * (`storage`: "disk" for the files of earlier versions, "database" or "s3"), and is only served once
 * `stored_at` is set: a row without it is an upload still being received, whose size already counts
 * against the quotas. In the database a picture's bytes are rows of at most 256 KB in `picture_chunks`,
 * so that neither an upload nor an answer needs the whole picture in memory.
 */
import { sql, type Kysely, type Migration } from 'kysely';

import type { DatabaseKind } from '../dialect.ts';

export function storePicturesInDatabase(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('uploads')
        .addColumn('storage', 'varchar(10)', (col) => col.notNull().defaultTo('disk'))
        .execute();
      await db.schema.alterTable('uploads').addColumn('stored_at', 'varchar(32)').execute();
      await db
        .updateTable('uploads')
        .set({ stored_at: sql.ref('created_at') })
        .execute();
      await db.schema.createIndex('uploads_by_owner').on('uploads').columns(['owner_email']).execute();
      await db.schema
        .createTable('picture_chunks')
        .addColumn('upload_id', 'integer', (col) => col.notNull().references('uploads.id').onDelete('cascade'))
        .addColumn('seq', 'integer', (col) => col.notNull())
        .addColumn('bytes', kind === 'sqlite' ? 'blob' : 'bytea', (col) => col.notNull())
        .addPrimaryKeyConstraint('picture_chunks_key', ['upload_id', 'seq'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('picture_chunks').execute();
      await db.schema.dropIndex('uploads_by_owner').execute();
      await db.schema.alterTable('uploads').dropColumn('stored_at').execute();
      await db.schema.alterTable('uploads').dropColumn('storage').execute();
    },
  };
}
