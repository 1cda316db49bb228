/**
 * The search over the feeds' stories in each database: the query tree of ./searchQuery.ts turned into
 * an FTS5 match expression (SQLite) or a tsquery built from the words as values (PostgreSQL), and the
 * index kept in step with the stories (SQLite; PostgreSQL keeps its own).
 *
 * Languages: SQLite stems English only (Porter, the one stemmer FTS5 has); PostgreSQL uses the text
 * search configuration of the story's language where it has one, `simple` (no stemming) elsewhere.
 */
import { sql, type RawBuilder, type Transaction } from 'kysely';

import type { Database } from '../db/database.ts';
import type { DatabaseKind } from '../db/dialect.ts';
import { FTS_TABLES } from '../db/migrations/0019_create_feed_search.ts';
import type { DatabaseSchema } from '../db/schema.ts';
import type { SearchNode } from './searchQuery.ts';

/** How much a word counts by where it is: title, description, text (SQLite's bm25 weights). */
const FTS_WEIGHTS = '10.0, 4.0, 1.0';

/** PostgreSQL's built-in configurations, by ISO 639-1 code; those a server lacks fall back to simple. */
const POSTGRES_CONFIGS: Record<string, string> = {
  ar: 'arabic',
  ca: 'catalan',
  da: 'danish',
  de: 'german',
  el: 'greek',
  en: 'english',
  es: 'spanish',
  eu: 'basque',
  fi: 'finnish',
  fr: 'french',
  ga: 'irish',
  hi: 'hindi',
  hu: 'hungarian',
  hy: 'armenian',
  id: 'indonesian',
  it: 'italian',
  lt: 'lithuanian',
  nb: 'norwegian',
  ne: 'nepali',
  nl: 'dutch',
  no: 'norwegian',
  pt: 'portuguese',
  ro: 'romanian',
  ru: 'russian',
  sr: 'serbian',
  sv: 'swedish',
  ta: 'tamil',
  tr: 'turkish',
  yi: 'yiddish',
};

interface SearchableItem {
  id: number;
  lang: string;
  title: string;
  description: string;
  content: string;
}

/** One row per matching story, as a subquery: its id and rank (smaller ranks better). */
type SearchHits = RawBuilder<{ id: number; rank: number }>;

export interface FeedSearch {
  /** PostgreSQL: the configuration a story of the language is indexed with. */
  configFor(lang: string): string;
  /** SQLite: indexes a story's text, in place of what was indexed for it before. */
  index(trx: Transaction<DatabaseSchema>, item: SearchableItem, replacing: boolean): Promise<void>;
  unindex(trx: Transaction<DatabaseSchema> | Database, ids: readonly number[]): Promise<void>;
  /** The stories of the languages that match the query. */
  hits(node: SearchNode, langs: readonly string[]): SearchHits;
}

const ftsTable = (lang: string) => (lang === 'en' ? FTS_TABLES.stemmed : FTS_TABLES.plain);

/** Every term quoted, so that nothing in the user's text is read as FTS5 syntax. */
function ftsMatch(node: SearchNode): string {
  switch (node.kind) {
    case 'term':
      return `"${node.text.replaceAll('"', '""')}"`;
    case 'or':
      return `(${node.parts.map(ftsMatch).join(' OR ')})`;
    case 'and':
      // NOT is binary in FTS5: each exclusion applies to all that comes before it.
      return node.exclude.reduce(
        (kept, excluded) => `(${kept} NOT ${ftsMatch(excluded)})`,
        `(${node.include.map(ftsMatch).join(' AND ')})`,
      );
  }
}

function tsQuery(node: SearchNode, config: string): RawBuilder<unknown> {
  switch (node.kind) {
    case 'term':
      return sql`phraseto_tsquery(${config}::regconfig, ${node.text})`;
    case 'or':
      return sql`(${sql.join(
        node.parts.map((part) => tsQuery(part, config)),
        sql` || `,
      )})`;
    case 'and':
      return sql`(${sql.join(
        [...node.include.map((part) => tsQuery(part, config)), ...node.exclude.map((part) => sql`!!${tsQuery(part, config)}`)],
        sql` && `,
      )})`;
  }
}

function sqliteSearch(): FeedSearch {
  return {
    configFor: () => 'simple',
    async index(trx, item, replacing) {
      const table = sql.table(ftsTable(item.lang));
      if (replacing) await sql`DELETE FROM ${table} WHERE rowid = ${item.id}`.execute(trx);
      await sql`INSERT INTO ${table} (rowid, title, description, content)
        VALUES (${item.id}, ${item.title}, ${item.description}, ${item.content})`.execute(trx);
    },
    async unindex(trx, ids) {
      if (ids.length === 0) return;
      for (const name of Object.values(FTS_TABLES)) {
        await sql`DELETE FROM ${sql.table(name)} WHERE rowid IN (${sql.join(ids)})`.execute(trx);
      }
    },
    hits(node, langs) {
      const match = ftsMatch(node);
      const tables = [...new Set(langs.map(ftsTable))];
      return sql`(${sql.join(
        tables.map(
          (name) =>
            sql`SELECT rowid AS id, bm25(${sql.table(name)}, ${sql.raw(FTS_WEIGHTS)}) AS rank FROM ${sql.table(name)}
              WHERE ${sql.table(name)} MATCH ${match}`,
        ),
        sql` UNION ALL `,
      )})`;
    },
  };
}

function postgresSearch(available: ReadonlySet<string>): FeedSearch {
  const configFor = (lang: string) => {
    const config = POSTGRES_CONFIGS[lang];
    return config && available.has(config) ? config : 'simple';
  };
  return {
    configFor,
    index: async () => {},
    unindex: async () => {},
    hits(node, langs) {
      const configs = [...new Set(langs.map(configFor))];
      return sql`(${sql.join(
        configs.map((config) => {
          const query = tsQuery(node, config);
          return sql`SELECT id, -ts_rank_cd(search_vector, ${query}) AS rank FROM feed_items
            WHERE search_config = ${config}::regconfig AND search_vector @@ ${query}`;
        }),
        sql` UNION ALL `,
      )})`;
    },
  };
}

export async function openFeedSearch(db: Database, kind: DatabaseKind): Promise<FeedSearch> {
  if (kind === 'sqlite') return sqliteSearch();
  const { rows } = await sql<{ cfgname: string }>`SELECT cfgname FROM pg_ts_config`.execute(db);
  return postgresSearch(new Set(rows.map((row) => row.cfgname)));
}
