/**
 * The uploads table: one row per picture, made before its bytes arrive (so that its size counts against
 * the quotas at once, in every process) and marked stored once they are all in. A row left unstored by a
 * process that died stops counting after RECEIVING_MAX_MS and is removed at a later start.
 */
import type { Database } from './database.ts';
import type { PictureStorage } from './schema.ts';

/** The folders pictures are uploaded to (one per posting form). */
export const UPLOAD_FOLDERS = ['newsimage', 'jobsimage', 'productsimage'] as const;

/** A picture as the uploads table records it. */
export interface PictureRecord {
  id: number;
  folder: string;
  file: string;
  contentType: string;
  sizeBytes: number;
}

/** Longer than any upload may take to arrive. */
const RECEIVING_MAX_MS = 60 * 60 * 1000;

export interface NewUpload {
  folder: string;
  file: string;
  ownerEmail: string;
  contentType: string;
  sizeBytes: number;
  clientName: string | null;
  storage: PictureStorage;
}

export async function reserveUpload(db: Database, upload: NewUpload, at: Date): Promise<number> {
  const row = await db
    .insertInto('uploads')
    .values({
      folder: upload.folder,
      file: upload.file,
      owner_email: upload.ownerEmail,
      content_type: upload.contentType,
      size_bytes: upload.sizeBytes,
      client_name: upload.clientName,
      created_at: at.toISOString(),
      storage: upload.storage,
      stored_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Bytes of pictures stored or being received, of one owner or of everyone. Read after the caller's own
 * row is in: of two uploads at once, each then sees at least the other's row or the other sees its own,
 * so they cannot both pass a quota that only one fits in.
 */
export async function bytesUsed(db: Database, now: Date, ownerEmail?: string): Promise<number> {
  const receivingSince = new Date(now.getTime() - RECEIVING_MAX_MS).toISOString();
  let query = db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('size_bytes'), eb.lit(0)).as('bytes'))
    .where((eb) => eb.or([eb('stored_at', 'is not', null), eb('created_at', '>', receivingSince)]));
  if (ownerEmail !== undefined) query = query.where('owner_email', '=', ownerEmail);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.bytes);
}

/** False when the row is gone (removed as left over), so the picture must not be answered as stored. */
export async function markStored(db: Database, id: number, at: Date): Promise<boolean> {
  const updated = await db.updateTable('uploads').set({ stored_at: at.toISOString() }).where('id', '=', id).executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}

export async function dropUpload(db: Database, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute();
}

export const findStoredPicture = (db: Database, folder: string, file: string) =>
  db
    .selectFrom('uploads')
    .select(['id', 'folder', 'file', 'content_type', 'size_bytes', 'storage'])
    .where('folder', '=', folder)
    .where('file', '=', file)
    .where('stored_at', 'is not', null)
    .executeTakeFirst();

/** Rows whose upload never finished, older than any upload may take. */
export const leftoverUploads = (db: Database, now: Date) =>
  db
    .selectFrom('uploads')
    .select(['id', 'folder', 'file', 'content_type', 'size_bytes', 'storage'])
    .where('stored_at', 'is', null)
    .where('created_at', '<=', new Date(now.getTime() - RECEIVING_MAX_MS).toISOString())
    .limit(1000)
    .execute();
