/** Addresses Firebase has vouched for, recorded as its tokens arrive. */
import type { Database } from './database.ts';

/**
 * A repeated address hits the conflict on `email` and changes nothing, so `first_seen_at` keeps
 * the time of the first call.
 */
export async function recordFirebaseAddress(db: Database, email: string, at: Date): Promise<void> {
  await db
    .insertInto('firebase_addresses')
    .values({ email, first_seen_at: at.toISOString() })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .execute();
}

/**
 * Does no case folding itself; pass the address in the form it was recorded in.
 */
export const isFirebaseAddress = async (db: Database, email: string): Promise<boolean> =>
  (await db.selectFrom('firebase_addresses').select('email').where('email', '=', email).executeTakeFirst()) !== undefined;
