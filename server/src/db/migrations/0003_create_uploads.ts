/** The pictures people uploaded: the file the server named, whose it is, and what it holds. */
import type { Kysely, Migration } from 'kysely';

import { withIdColumn, type DatabaseKind } from '../dialect.ts';

export function createUploads(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The pair of `folder` and `file` is unique, so one file name may occur in two folders but
      // not twice in one; its index also serves look-ups by both, as in `removeNews`.
      await withIdColumn(kind, db.schema.createTable('uploads'))
        .addColumn('folder', 'varchar(20)', (col) => col.notNull())
        .addColumn('file', 'varchar(64)', (col) => col.notNull())
        .addColumn('owner_email', 'varchar(254)', (col) => col.notNull())
        .addColumn('content_type', 'varchar(20)', (col) => col.notNull())
        .addColumn('size_bytes', 'integer', (col) => col.notNull())
        .addColumn('client_name', 'varchar(40)')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addUniqueConstraint('uploads_folder_file', ['folder', 'file'])
        .execute();
    },
    // Works only once picture_chunks, whose `upload_id` references this table, is gone; undoing
    // the steps in reverse order ensures that.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('uploads').execute();
    },
  };
}
