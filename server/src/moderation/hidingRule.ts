/**
 * Which readers' reports take a community item off the public board until a moderator decides. Every
 * report counts toward the figure shown (`fakenews`); toward hiding, a report counts only when
 *
 * - its reader's address was proven (by a mailed link, or by Google for a Firebase sign-in) at least
 *   `reporterMinAgeMs` before the report, so that accounts made for the purpose cost a day's wait; and
 * - no report from the same client network counted toward hiding that item before, so that many
 *   accounts on one machine weigh as one.
 *
 * Whether a report counts is settled when it is made (an account that ages later does not change it).
 * An item is off the board while its counting reports reach the threshold in force, so a new threshold
 * applies to the items already there. In demo mode every report counts: nobody's address is proven
 * there, and anyone may sign in as anyone anyway.
 *
 * Reports are made on an item of a kind: a news item, or a comment under one; both follow the same rule.
 */
import { createHash } from 'node:crypto';

import type { VerifiedUser } from '../auth/verifiedUser.ts';
import type { Database } from '../db/database.ts';

export interface HidingRule {
  /** Counting reports that take an item off the public board. */
  threshold: number;
  /** How long before a report its reader's address must have been proven for the report to count. */
  reporterMinAgeMs: number;
  /** Demo mode: every report counts. */
  everyReportCounts: boolean;
}

export type ReportedItem = { kind: 'news' | 'comment'; id: number };

export interface Reporter {
  /** Lower-cased e-mail address. */
  email: string;
  /** A hash of the client network the report came from. */
  client: string;
  /** When the reader's address was proven; null: never. */
  provenAt: Date | null;
}

export function countsTowardHiding(rule: HidingRule, reporter: Reporter, at: Date, clientCountedBefore: boolean): boolean {
  if (rule.everyReportCounts) return true;
  if (reporter.provenAt === null || at.getTime() - reporter.provenAt.getTime() < rule.reporterMinAgeMs) return false;
  return !clientCountedBefore;
}

export const isHidden = (rule: HidingRule, hidingWeight: number) => hidingWeight >= rule.threshold;

const clientHash = (network: string) => createHash('sha256').update(`report client\0${network}`).digest('base64url');

/**
 * The reader of a report: a password account's address is proven when a mailed link proved it; one
 * that Firebase vouches for, since this server first saw it; the demo chooser's, never.
 */
export async function reporterOf(db: Database, user: VerifiedUser & { email: string }, network: string): Promise<Reporter> {
  const row =
    user.provider === 'firebase'
      ? await db
          .selectFrom('firebase_addresses')
          .select('first_seen_at as since')
          .where('email', '=', user.email)
          .executeTakeFirst()
      : await db.selectFrom('local_accounts').select('proven_at as since').where('email', '=', user.email).executeTakeFirst();
  return { email: user.email, client: clientHash(network), provenAt: row?.since ? new Date(row.since) : null };
}
