/**
 * Proof that an account's owner reads mail at its address, and the links mailed for it. `proven_at`
 * is when the address was last proven by a mailed link (null: never, as for accounts made in demo mode
 * and every account made before this step); `token_generation` grows with every password change, so
 * that sign-ins made before one stop working. `mailed_links` holds the SHA-256 of every link still out
 * (confirming a registration; confirming it with a password chosen on the link's page, as a later
 * registration of the address gets; choosing an account's password), several per address; the waiting
 * registration no longer holds its link.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('local_accounts').addColumn('proven_at', 'varchar(32)').execute();
  await db.schema
    .alterTable('local_accounts')
    .addColumn('token_generation', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('mailed_links')
    .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('purpose', 'varchar(12)', (col) => col.notNull().check(sql`purpose in ('confirm', 'claim', 'password')`))
    .addColumn('email', 'varchar(254)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('mailed_links_by_email').on('mailed_links').columns(['email', 'purpose']).execute();
  await db.schema.createIndex('mailed_links_by_expiry').on('mailed_links').columns(['expires_at']).execute();
  await sql`insert into mailed_links (token_hash, purpose, email, expires_at, created_at)
    select token_hash, 'confirm', email, expires_at, created_at from pending_accounts`.execute(db);

  // SQLite cannot drop a UNIQUE column: the table is made again without it.
  await db.schema
    .createTable('pending_accounts_next')
    .addColumn('email', 'varchar(254)', (col) => col.primaryKey())
    .addColumn('name', 'varchar(100)', (col) => col.notNull())
    .addColumn('password_hash', 'varchar(100)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  await sql`insert into pending_accounts_next (email, name, password_hash, expires_at, created_at)
    select email, name, password_hash, expires_at, created_at from pending_accounts`.execute(db);
  await db.schema.dropTable('pending_accounts').execute();
  await db.schema.alterTable('pending_accounts_next').renameTo('pending_accounts').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mailed_links').execute();
  await db.schema.alterTable('local_accounts').dropColumn('token_generation').execute();
  await db.schema.alterTable('local_accounts').dropColumn('proven_at').execute();
}
