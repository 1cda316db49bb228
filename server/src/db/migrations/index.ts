/**
 * The schema's numbered steps, applied in name order by Kysely's migrator, which records them in its
 * own table so that each runs once. Add a step as a new file; never edit one that has shipped.
 */
import type { Migration } from 'kysely';

import * as createUsers from './0001_create_users.ts';

export const migrations: Record<string, Migration> = {
  '0001_create_users': createUsers,
};
