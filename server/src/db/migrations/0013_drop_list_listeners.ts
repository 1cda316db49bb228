/**
 * The leases of 0012 are gone: a process now serves a kept answer after a round trip on its listening
 * connection (see ../listChangeListener.ts), so no write waits for other processes any more.
 */
import type { Kysely } from 'kysely';

import { up as createListListeners } from './0012_create_list_listeners.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('list_listeners').ifExists().execute();
}

export const down = createListListeners;
