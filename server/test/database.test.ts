/*
 * Checks that the list queries can be answered from their indexes on both databases. Each query is
 * built against a seeded server, compiled and explained rather than run, and the text of its plan
 * is searched for the expected index and for signs of a scan or a sort. A changed query or index
 * that loses the list order fails here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { jobsOfPincode, newsOfPincode, newsOfPoster, productsOfPincode } from '../src/db/boards.ts';
import { commentsOfNews, ownCommentIds } from '../src/db/comments.ts';
import { explain } from '../src/db/dialect.ts';
import { eachDatabase, startServer } from './helpers.ts';

/**
 * A cursor needs both parts, as the id orders comments of the same second.
 */
const EARLIER = { date: '2030-01-01 10:00:00', id: 9 };

eachDatabase('the list queries', (database) => {
  test('each reads its index in list order: no table scan and no sort', async (t) => {
    const { app } = await startServer(t, { DEMO_SEED: 'on' }, { database });
    const queries: [string, string, { compile(): { sql: string; parameters: readonly unknown[] } }][] = [
      ['news by postal code', 'news_by_pincode', newsOfPincode(app.db, '302025', 50, 5)],
      ['news by poster', 'news_by_username', newsOfPoster(app.db, 'meera.joshi@example.com', 50, 5)],
      ['comments of an item', 'comments_by_news', commentsOfNews(app.db, 1, 50, 5)],
      ['earlier comments of an item', 'comments_by_news', commentsOfNews(app.db, 1, 50, 5, EARLIER)],
      ["a reader's own comments", 'comments_by_writer', ownCommentIds(app.db, 1, 'kavya.rao@example.com', 50, 5, EARLIER)],
      ['jobs by postal code', 'jobs_by_pincode', jobsOfPincode(app.db, '302025', 50)],
      ['products by postal code', 'products_by_pincode', productsOfPincode(app.db, '302025', 50)],
    ];
    for (const [what, index, query] of queries) {
      // `SET LOCAL` lasts until the transaction ends, so the setting and the explanation must
      // share one.
      const plan = await app.db.transaction().execute(async (trx) => {
        // With a few demo rows PostgreSQL would rightly read the whole table; this asks whether the index can serve.
        if (database === 'postgres') await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        return explain(trx, database, query.compile());
      });
      const text = plan.join('\n');
      t.diagnostic(`${what}: ${plan.join(' | ')}`);
      assert.match(text, new RegExp(`\\b${index}\\b`), `${what} uses ${index}:\n${text}`);
      // SQLite and PostgreSQL word their plans differently, so the pattern covers both.
      assert.doesNotMatch(text, /TEMP B-TREE|\bSort\b|Seq Scan|^SCAN /m, `${what} neither scans nor sorts:\n${text}`);
    }
  });
});
