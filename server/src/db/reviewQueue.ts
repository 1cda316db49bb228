/**
 * The moderators' review queue: reported news items and comments together, in pages. First every one
 * hidden by reports, oldest hidden first (by the report that brought its counting reports to the
 * threshold); then every other reported one, most reported first, then newest. Ties go by kind, then
 * id, so that each page ends at one place and the next starts right after it.
 */
import { sql } from 'kysely';

import type { HidingRule } from '../moderation/hidingRule.ts';
import type { Database } from './database.ts';

export type QueueKind = 'news' | 'comment';

/**
 * Where a page ends: in the queue's first part (the hidden ones) at that moment, kind and id, or in its
 * second (the other reported ones) at that count, date, kind and id.
 */
export type QueueCursor =
  | { part: 'hidden'; hiddenSince: string; kind: QueueKind; id: number }
  | { part: 'reported'; reports: number; date: string; kind: QueueKind; id: number };

/** One entry of the queue. For a comment, `title` and `pincode` are those of the item it is under. */
interface QueueRow {
  kind: QueueKind;
  id: number;
  news_id: number;
  title: string;
  /** The item's text; null for a comment. */
  description: string | null;
  /** The comment's text; null for a news item. */
  message: string | null;
  /** The item's picture; null for a comment. */
  image_url: string | null;
  /** Who wrote it. */
  username: string;
  pincode: string;
  reports: number;
  hiding_weight: number;
  date: string;
  /** When the counting reports reached the threshold; null in the second part. */
  hidden_since: string | null;
}

const NO_TEXT = sql<string | null>`cast(null as text)`;

/** The report that brought the counting reports of each row to the threshold: its time. */
const hiddenSince = (rule: HidingRule, reports: 'news_report' | 'comment_report', key: 'news_id' | 'comment_id', row: string) =>
  sql<string | null>`(select r.at from ${sql.table(reports)} as r where r.${sql.ref(key)} = ${sql.ref(row)} and r.counts = 1
    order by r.at, r.reporter limit 1 offset ${rule.threshold - 1})`;

/** Each kind's table, and its columns of the second part's order. */
const COLUMNS = {
  news: { count: 'news.fakenews', date: 'news.date', id: 'news.id' },
  comment: { count: 'comments.reports', date: 'comments.date', id: 'comments.id' },
} as const;

/** Every entry of one kind, with its time of hiding; `hidden` picks the part. */
function entries(db: Database, rule: HidingRule, kind: QueueKind, hidden: boolean) {
  const weight = sql.ref(kind === 'news' ? 'news.hiding_weight' : 'comments.hiding_weight');
  if (kind === 'news') {
    return db
      .selectFrom('news')
      .select([
        sql<QueueKind>`'news'`.as('kind'),
        'news.id as id',
        'news.id as news_id',
        'news.title as title',
        sql<string | null>`news.description`.as('description'),
        NO_TEXT.as('message'),
        sql<string | null>`news.image_url`.as('image_url'),
        'news.username as username',
        'news.pincode as pincode',
        'news.fakenews as reports',
        'news.hiding_weight as hiding_weight',
        'news.date as date',
        (hidden ? hiddenSince(rule, 'news_report', 'news_id', 'news.id') : NO_TEXT).as('hidden_since'),
      ])
      .where(weight, hidden ? '>=' : '<', rule.threshold);
  }
  return db
    .selectFrom('comments')
    .innerJoin('news', 'news.id', 'comments.news_id')
    .select([
      sql<QueueKind>`'comment'`.as('kind'),
      'comments.id as id',
      'comments.news_id as news_id',
      'news.title as title',
      NO_TEXT.as('description'),
      sql<string | null>`comments.message`.as('message'),
      NO_TEXT.as('image_url'),
      'comments.username as username',
      'news.pincode as pincode',
      'comments.reports as reports',
      'comments.hiding_weight as hiding_weight',
      'comments.date as date',
      (hidden ? hiddenSince(rule, 'comment_report', 'comment_id', 'comments.id') : NO_TEXT).as('hidden_since'),
    ])
    .where(weight, hidden ? '>=' : '<', rule.threshold);
}

const KINDS: readonly QueueKind[] = ['comment', 'news'];

/** A page of the review queue after `after` (null: the first), at most `limit` long. */
export async function reviewQueue(db: Database, rule: HidingRule, after: QueueCursor | null, limit: number) {
  const page: QueueRow[] = [];
  if (after === null || after.part === 'hidden') {
    let hidden = db
      .selectFrom(
        entries(db, rule, 'news', true)
          .unionAll(entries(db, rule, 'comment', true))
          .as('q'),
      )
      .selectAll();
    if (after) {
      hidden = hidden.where((eb) =>
        eb.or([
          eb('hidden_since', '>', after.hiddenSince),
          eb.and([
            eb('hidden_since', '=', after.hiddenSince),
            eb.or([eb('kind', '>', after.kind), eb.and([eb('kind', '=', after.kind), eb('id', '>', after.id)])]),
          ]),
        ]),
      );
    }
    page.push(
      ...((await hidden
        .orderBy('hidden_since')
        .orderBy('kind')
        .orderBy('id')
        .limit(limit + 1)
        .execute()) as QueueRow[]),
    );
  }
  if (page.length <= limit) {
    const wanted = limit + 1 - page.length;
    // Each kind's part through its index (count, date, id), newest first, then the two merged.
    const [first, second] = KINDS.map((kind) => {
      const column = COLUMNS[kind];
      let part = entries(db, rule, kind, false).where(sql.ref(column.count), '>=', 1);
      if (after?.part === 'reported') {
        // Within one kind the order is (count, date, id). Of the rows with the cursor's count and date,
        // those of a kind after the cursor's in the queue's descending order come after it, those of a
        // kind before it came before it.
        const { reports, date, id } = after;
        const count = sql.ref<number>(column.count);
        const at = sql.ref<string>(column.date);
        part = part.where((eb) =>
          kind === after.kind
            ? eb(eb.refTuple(count, at, sql.ref<number>(column.id)), '<', eb.tuple(reports, date, id))
            : eb(eb.refTuple(count, at), kind < after.kind ? '<=' : '<', eb.tuple(reports, date)),
        );
      }
      const ordered = part
        .orderBy(sql.ref(column.count), 'desc')
        .orderBy(sql.ref(column.date), 'desc')
        .orderBy(sql.ref(column.id), 'desc')
        .limit(wanted);
      return db.selectFrom(ordered.as(kind)).selectAll();
    });
    const rows = (await db
      .selectFrom(first!.unionAll(second!).as('q'))
      .selectAll()
      .orderBy('reports', 'desc')
      .orderBy('date', 'desc')
      .orderBy('kind', 'desc')
      .orderBy('id', 'desc')
      .limit(wanted)
      .execute()) as QueueRow[];
    page.push(...rows);
  }
  const items = page.slice(0, limit);
  const last = items.at(-1);
  let next: QueueCursor | null = null;
  if (page.length > limit && last) {
    next =
      last.hidden_since !== null
        ? { part: 'hidden', hiddenSince: last.hidden_since, kind: last.kind, id: last.id }
        : { part: 'reported', reports: last.reports, date: last.date, kind: last.kind, id: last.id };
  }
  return { items, next };
}
