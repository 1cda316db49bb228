/**
 * At most a few account mails a day go to one address, whoever asks and from wherever: registering,
 * "Forgot password?" and sign-ins of unproven accounts cannot flood anyone's inbox. Counted in the
 * database (every process sees one count), keyed by a hash of the address.
 */
import type { Database } from '../../db/database.ts';
import { countHit } from '../../db/rateLimitCounts.ts';

export const MAILS_PER_ADDRESS_PER_DAY = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Counts a mail to `email`: true while the day's budget allows it. */
export async function mayMail(db: Database, email: string, now = Date.now()): Promise<boolean> {
  const { hits } = await countHit(db, 'account mails', email, DAY_MS, now);
  return hits <= MAILS_PER_ADDRESS_PER_DAY;
}
