/**
 * Full-text search over the feeds' stories, title weighing most, then description, then text.
 *
 * SQLite: two FTS5 indexes holding only the index (the text stays in feed_items), keyed by the story's
 * id: English stories through the Porter stemmer, the others without stemming (the only stemmer FTS5
 * has). Marks count as parts of words, so that words of Indic scripts are not cut at their vowel signs.
 *
 * PostgreSQL: a tsvector kept by the database from the story's text configuration (english, french,
 * hindi, ... or simple; chosen by the story's language when it is stored), with a GIN index.
 */
import { sql, type Kysely, type Migration } from 'kysely';

import type { DatabaseKind } from '../dialect.ts';

const TOKENS = `unicode61 remove_diacritics 2 categories 'L* N* Co M*'`;
export const FTS_TABLES = { stemmed: 'feed_search_stemmed', plain: 'feed_search_plain' } as const;

export function createFeedSearch(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind === 'sqlite') {
        for (const [table, tokenizer] of [
          [FTS_TABLES.stemmed, `porter ${TOKENS}`],
          [FTS_TABLES.plain, TOKENS],
        ] as const) {
          await sql
            .raw(
              `CREATE VIRTUAL TABLE ${table} USING fts5(title, description, content, content='', contentless_delete=1, ` +
                `tokenize="${tokenizer}")`,
            )
            .execute(db);
        }
        return;
      }
      await sql`ALTER TABLE feed_items ADD COLUMN search_config regconfig NOT NULL DEFAULT 'simple'`.execute(db);
      await sql`ALTER TABLE feed_items ADD COLUMN search_vector tsvector GENERATED ALWAYS AS (
        setweight(to_tsvector(search_config, title), 'A') ||
        setweight(to_tsvector(search_config, description), 'B') ||
        setweight(to_tsvector(search_config, content), 'C')) STORED`.execute(db);
      await sql`CREATE INDEX feed_items_search ON feed_items USING gin (search_vector)`.execute(db);
    },

    async down(db: Kysely<unknown>) {
      if (kind === 'sqlite') {
        for (const table of Object.values(FTS_TABLES)) await sql.raw(`DROP TABLE ${table}`).execute(db);
        return;
      }
      await sql`DROP INDEX feed_items_search`.execute(db);
      await sql`ALTER TABLE feed_items DROP COLUMN search_vector`.execute(db);
      await sql`ALTER TABLE feed_items DROP COLUMN search_config`.execute(db);
    },
  };
}
