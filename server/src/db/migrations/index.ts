/**
 * The schema's numbered steps, applied in name order by Kysely's migrator, which records them in its
 * own table so that each runs once. Add a step as a new file; never edit one that has shipped. Steps
 * that create generated ids take the database kind (see ../dialect.ts); all else is the same SQL.
 */
import type { Migration } from 'kysely';

import type { DatabaseKind } from '../dialect.ts';
import * as createUsers from './0001_create_users.ts';
import { createBoards } from './0002_create_boards.ts';
import { createUploads } from './0003_create_uploads.ts';
import * as createLocalAccounts from './0004_create_local_accounts.ts';
import * as createAppState from './0005_create_app_state.ts';
import { storePicturesInDatabase } from './0006_store_pictures_in_database.ts';
import * as createPendingAccounts from './0007_create_pending_accounts.ts';
import * as createFirebaseAddresses from './0008_create_firebase_addresses.ts';
import * as createRateLimits from './0009_create_rate_limits.ts';
import { createReports } from './0010_create_reports.ts';
import * as createListVersions from './0011_create_list_versions.ts';
import * as createListListeners from './0012_create_list_listeners.ts';
import * as dropListListeners from './0013_drop_list_listeners.ts';
import * as proveAddresses from './0014_prove_addresses.ts';
import * as countReportsTowardHiding from './0015_count_reports_toward_hiding.ts';
import * as createSignInFailures from './0016_create_sign_in_failures.ts';
import { createFeeds } from './0018_create_feeds.ts';
import { createFeedSearch } from './0019_create_feed_search.ts';
import * as countAndReportComments from './0020_count_and_report_comments.ts';
import * as orderListChanges from './0021_order_list_changes.ts';

export function migrationsFor(kind: DatabaseKind): Record<string, Migration> {
  return {
    '0001_create_users': createUsers,
    '0002_create_boards': createBoards(kind),
    '0003_create_uploads': createUploads(kind),
    '0004_create_local_accounts': createLocalAccounts,
    '0005_create_app_state': createAppState,
    '0006_store_pictures_in_database': storePicturesInDatabase(kind),
    '0007_create_pending_accounts': createPendingAccounts,
    '0008_create_firebase_addresses': createFirebaseAddresses,
    '0009_create_rate_limits': createRateLimits,
    '0010_create_reports': createReports(kind),
    '0011_create_list_versions': createListVersions,
    '0012_create_list_listeners': createListListeners,
    '0013_drop_list_listeners': dropListListeners,
    '0014_prove_addresses': proveAddresses,
    '0015_count_reports_toward_hiding': countReportsTowardHiding,
    '0016_create_sign_in_failures': createSignInFailures,
    '0018_create_feeds': createFeeds(kind),
    '0019_create_feed_search': createFeedSearch(kind),
    '0020_count_and_report_comments': countAndReportComments,
    '0021_order_list_changes': orderListChanges,
  };
}
