/**
 * The list answers built as JSON text inside the database, with the version they were built at, in
 * one statement (one snapshot). Building 50 rows into JavaScript objects and stringifying them costs
 * far more than letting the database write the text.
 *
 * The bytes are those JSON.stringify writes for the records the app decodes: keys in their order,
 * every value a JSON string or null, no spaces. SQLite's json_object and PostgreSQL's row_to_json
 * escape strings exactly as JSON.stringify does; PostgreSQL's json_build_object and json_agg add
 * spaces, so there the records are joined as text.
 */
import { createHash } from 'node:crypto';

import { PostgresAdapter, sql, type CompiledQuery, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely';

import {
  jobById,
  jobCategories,
  jobsOfPincode,
  newsById,
  newsOfPincode,
  newsOfPoster,
  productCategories,
  productsOfPincode,
} from './boards.ts';
import { commentsOfNews } from './comments.ts';
import { postgresPool, type Database } from './database.ts';
import { listVersionOf } from './listVersions.ts';

/**
 * One value of a record, as SQL for a text or null (which the JSON writers write as a JSON string or
 * null), from a column of the list's rows (`r`) or a constant.
 */
type Value = RawBuilder<string | null>;

const column = (name: string) => sql.ref(`r.${name}`);
/** A text column as stored. */
const text = (name: string): Value => sql`${column(name)}`;
/** A number column as its digits, which JSON.stringify(String(n)) writes as a string. */
const digits = (name: string): Value => sql`cast(${column(name)} as text)`;
/** A constant text, or null. */
const constant = (value: string | null): Value =>
  value === null ? sql`cast(null as text)` : sql`cast(${sql.lit(value)} as text)`;
/** A URL column, with this server's own paths ("/demo/…") made absolute with the client's origin. */
const url =
  (name: string) =>
  (origin: string): Value =>
    sql`case when substr(${column(name)}, 1, 1) = '/' and substr(${column(name)}, 1, 2) <> '//' then cast(${origin} as text) || ${column(name)} else ${column(name)} end`;

type Field = Value | ((origin: string) => Value);
type Record = readonly (readonly [key: string, value: Field])[];

const newsRecord: Record = [
  ['id', digits('id')],
  ['news_title', text('title')],
  ['news_desc', text('description')],
  ['pincode', text('pincode')],
  ['username', text('username')],
  ['image_url', url('image_url')],
  ['img_url2', constant(null)],
  ['img_url3', constant(null)],
  ['video_url', constant(null)],
  ['likes', digits('likes')],
  ['comment', digits('comments')],
  ['share', digits('shares')],
  ['fakenews', digits('fakenews')],
  ['status', constant('1')],
  ['date', text('date')],
  ['created_at', text('created_at')],
  ['updated_at', text('updated_at')],
  ['img_url', url('poster_img_url')],
  ['name', text('poster_name')],
];

/** The poster's own list also says which items are off the public board, waiting for a moderator. */
const myNewsRecord: Record = [...newsRecord, ['under_review', text('under_review')]];

const commentRecord: Record = [
  ['id', digits('id')],
  ['message', text('message')],
  ['date', text('date')],
  ['name', text('name')],
  ['img_url', url('img_url')],
];

const jobRecord: Record = [
  ['id', digits('id')],
  ['pincode', text('pincode')],
  ['type', text('type')],
  ['title', text('title')],
  ['job_desc', text('job_desc')],
  ['postimg_url', url('postimg_url')],
  ['username', text('username')],
  ['salary', text('salary')],
  ['date', text('date')],
  ['category_id', text('category_id')],
  ['status', constant('1')],
  ['img_url', url('poster_img_url')],
  ['name', text('poster_name')],
];

const productRecord: Record = [
  ['id', digits('id')],
  ['title', text('title')],
  ['description', text('description')],
  ['img_url', url('img_url')],
  ['price', text('price')],
  ['negotiable', text('negotiable')],
  ['pincode', text('pincode')],
  ['category_id', text('category_id')],
  ['mobilenumber', text('mobilenumber')],
  ['username', text('username')],
  ['date', text('date')],
  ['name', text('poster_name')],
];

const jobCategoryRecord: Record = [
  ['id', digits('id')],
  ['category_name', text('category_name')],
  ['created_at', text('created_at')],
  ['updated_at', text('updated_at')],
];

const productCategoryRecord: Record = [
  ['id', digits('id')],
  ['name', text('name')],
];

/** The order of a list's records; `limited` when its rows come from a subquery with a LIMIT in that order. */
interface Order {
  order: RawBuilder<unknown>;
  limited: boolean;
}
const NEWEST_FIRST: Order = { order: sql`r.date desc, r.id desc`, limited: true };
const BY_ID: Order = { order: sql`r.id`, limited: false };

/**
 * The JSON array of the records of the rows `r` in `order`, as text ("[]" for none). On PostgreSQL
 * each record is row_to_json of a lateral row (`x`) of its values named by its keys, which writes no
 * spaces and escapes as to_json does: fewer calls than joining each value's to_json as text. On SQLite
 * the rows of a subquery with a LIMIT come to the aggregate in the subquery's order (the LIMIT keeps it
 * from being flattened and its ORDER BY from being dropped), so `order` is left out there: sorting them
 * again in the aggregate doubles the cost of the statement.
 */
function jsonArray(
  db: Database,
  record: Record,
  origin: string,
  { order, limited }: Order,
): { array: RawBuilder<string>; lateral: RawBuilder<unknown> | null } {
  const values = record.map(([key, field]) => [key, typeof field === 'function' ? field(origin) : field] as const);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const columns = values.map(([key, value]) => sql`${value} as ${sql.id(key)}`);
    return {
      array: sql<string>`coalesce('[' || string_agg(row_to_json(x)::text, ',' order by ${order}) || ']', '[]')`,
      lateral: sql`select ${sql.join(columns)}`,
    };
  }
  const args = values.flatMap(([key, value]) => [sql.lit(key), value]);
  const object = sql`json_object(${sql.join(args)})`;
  const array = limited ? sql<string>`json_group_array(${object})` : sql<string>`json_group_array(${object} order by ${order})`;
  return { array, lateral: null };
}

/** The one row a list's query answers. */
export interface AnswerRow {
  body: string;
  version: number | string;
}

/** A list's query, compiled: run it on the server's connection (`readAnswer`) or in a reader thread. */
export type AnswerQuery = CompiledQuery<AnswerRow>;

export interface BuiltAnswer {
  /** The answer's JSON text, as sent. */
  body: Buffer;
  /** A hash of the bytes, so it changes whenever they do. */
  etag: string;
  /** The list's version in the same snapshot as the rows. */
  version: number;
}

export function builtAnswer(row: AnswerRow): BuiltAnswer {
  const body = Buffer.from(row.body);
  // sha256 rather than sha1 or md5, whose collisions can be made to order (the texts are the users').
  const etag = createHash('sha256').update(body).digest('base64url');
  return { body, etag: `"${etag}"`, version: Number(row.version) };
}

/** Statement names given per SQL text; the list queries are a handful of texts. */
const STATEMENT_NAMES_KEPT = 100;
const statementNames = new Map<string, string>();

/** A name that only this text has: a connection refuses a name it has prepared for another text. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) {
    if (statementNames.size >= STATEMENT_NAMES_KEPT) statementNames.clear();
    name = `list_${createHash('sha1').update(text).digest('hex')}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * Runs a list's query on `db`'s own connection. On PostgreSQL as a named statement, parsed and
 * planned once per connection: that costs as much again as running it.
 */
export function readAnswer(db: Database): (query: AnswerQuery) => Promise<BuiltAnswer> {
  const pool = postgresPool(db);
  if (!pool) return async (query) => builtAnswer((await db.executeQuery(query)).rows[0]!);
  return async ({ sql: text, parameters }) => {
    const { rows } = await pool.query<AnswerRow>({ name: statementName(text), text, values: [...parameters] });
    return builtAnswer(rows[0]!);
  };
}

/** `key` null: an answer never kept (one item by its id), which no version follows. */
function build(
  db: Database,
  key: string | null,
  rows: SelectQueryBuilder<never, never, unknown> | Expression<unknown>,
  record: Record,
  origin: string,
  order: Order,
): AnswerQuery {
  const { array, lateral } = jsonArray(db, record, origin, order);
  const from = lateral ? sql`(${rows}) as r, lateral (${lateral}) as x` : sql`(${rows}) as r`;
  const version = key === null ? sql<number>`0` : listVersionOf(key);
  return sql<AnswerRow>`select ${array} as body, ${version} as version from ${from}`.compile(db);
}

/** Stands for an argument while a query is compiled; the compiled parameters then say where it goes. */
class Argument {
  constructor(readonly index: number) {}
}

/**
 * A list's query compiled once per database, with stand-ins for its arguments, which each call fills
 * in: compiling costs about a tenth of building the answer, and the text is the same every time.
 */
function compiledOnce<A extends unknown[]>(arity: number, query: (db: Database, ...args: A) => AnswerQuery) {
  const templates = new WeakMap<Database, AnswerQuery>();
  return (db: Database, ...args: A): AnswerQuery => {
    let template = templates.get(db);
    if (!template) {
      template = query(db, ...(Array.from({ length: arity }, (_, i) => new Argument(i)) as A));
      templates.set(db, template);
    }
    const parameters = template.parameters.map((value) => (value instanceof Argument ? args[value.index] : value));
    return { ...template, parameters };
  };
}

/** Each list's query; `key` is the list's key (../db/listVersions.ts), `origin` the client's. */
export const listQueries = {
  recentNews: compiledOnce(5, (db, key: string, origin: string, pincode: string, limit: number, threshold: number) =>
    build(db, key, newsOfPincode(db, pincode, limit, threshold), newsRecord, origin, NEWEST_FIRST),
  ),
  myNews: compiledOnce(5, (db, key: string, origin: string, email: string, limit: number, threshold: number) =>
    build(db, key, newsOfPoster(db, email, limit, threshold), myNewsRecord, origin, NEWEST_FIRST),
  ),
  comments: compiledOnce(5, (db, key: string, origin: string, newsId: number, limit: number, threshold: number) =>
    build(db, key, commentsOfNews(db, newsId, limit, threshold), commentRecord, origin, NEWEST_FIRST),
  ),
  /** The page of a thread before a comment (`date`, `id`: see ../db/comments.ts). Never kept. */
  olderComments: compiledOnce(
    6,
    (db, origin: string, newsId: number, date: string, id: number, limit: number, threshold: number) =>
      build(db, null, commentsOfNews(db, newsId, limit, threshold, { date, id }), commentRecord, origin, NEWEST_FIRST),
  ),
  jobs: compiledOnce(4, (db, key: string, origin: string, pincode: string, limit: number) =>
    build(db, key, jobsOfPincode(db, pincode, limit), jobRecord, origin, NEWEST_FIRST),
  ),
  products: compiledOnce(4, (db, key: string, origin: string, pincode: string, limit: number) =>
    build(db, key, productsOfPincode(db, pincode, limit), productRecord, origin, NEWEST_FIRST),
  ),
  /** One item by its id, for a details page opened by its address: a list of it, or of none. Never kept. */
  newsItem: compiledOnce(3, (db, origin: string, id: number, threshold: number) =>
    build(db, null, newsById(db, id, threshold), newsRecord, origin, BY_ID),
  ),
  job: compiledOnce(2, (db, origin: string, id: number) => build(db, null, jobById(db, id), jobRecord, origin, BY_ID)),
  jobCategories: compiledOnce(2, (db, key: string, origin: string) =>
    build(db, key, jobCategories(db), jobCategoryRecord, origin, BY_ID),
  ),
  productCategories: compiledOnce(2, (db, key: string, origin: string) =>
    build(db, key, productCategories(db), productCategoryRecord, origin, BY_ID),
  ),
};
