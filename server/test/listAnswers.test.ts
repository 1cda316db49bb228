/**
 * The list answers built in the database are, byte for byte, JSON.stringify of the records the rows
 * were mapped to in JavaScript before: over the demo data and over rows of awkward values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  jobCategories,
  jobsOfPincode,
  newsOfPincode,
  newsOfPoster,
  productCategories,
  productsOfPincode,
} from '../src/db/boards.ts';
import { commentsOfNews } from '../src/db/comments.ts';
import { eachDatabase, startServer, type DatabaseKind } from './helpers.ts';

/**
 * The same host as in the Host header of the requests below, so that links made absolute by the
 * server and by `absolute` agree.
 */
const ORIGIN = 'http://lan.example:8787';
/** The server's default REPORT_THRESHOLD. */
const REPORT_THRESHOLD = 5;
const absolute = (url: string) => (url.startsWith('/') && !url.startsWith('//') ? ORIGIN + url : url);

/**
 * The order of the keys matters here and in the three functions below, because JSON.stringify
 * writes them in this order and the bodies are compared as text. Ids and counters become strings,
 * and the fixed values have no column behind them.
 */
const news = (row: any) => ({
  id: String(row.id),
  news_title: row.title,
  news_desc: row.description,
  pincode: row.pincode,
  username: row.username,
  image_url: absolute(row.image_url),
  img_url2: null,
  img_url3: null,
  video_url: null,
  likes: String(row.likes),
  comment: String(row.comments),
  share: String(row.shares),
  fakenews: String(row.fakenews),
  status: '1',
  date: row.date,
  created_at: row.created_at,
  updated_at: row.updated_at,
  img_url: absolute(row.poster_img_url),
  name: row.poster_name,
});
/**
 * A comment row carries its author's name and picture itself, so these are read from `name` and
 * `img_url`, not from the poster columns used for the other records.
 */
const comment = (row: any) => ({
  id: String(row.id),
  message: row.message,
  date: row.date,
  name: row.name,
  img_url: absolute(row.img_url),
});
/**
 * `category_id` is passed on as stored, so an empty one stays '' and does not become null.
 */
const job = (row: any) => ({
  id: String(row.id),
  pincode: row.pincode,
  type: row.type,
  title: row.title,
  job_desc: row.job_desc,
  postimg_url: absolute(row.postimg_url),
  username: row.username,
  salary: row.salary,
  date: row.date,
  category_id: row.category_id,
  status: '1',
  img_url: absolute(row.poster_img_url),
  name: row.poster_name,
});
/**
 * A product's `img_url` is the picture of the product, whereas in news and jobs that key holds the
 * poster's picture. There is no `status` here.
 */
const product = (row: any) => ({
  id: String(row.id),
  title: row.title,
  description: row.description,
  img_url: absolute(row.img_url),
  price: row.price,
  negotiable: row.negotiable,
  pincode: row.pincode,
  category_id: row.category_id,
  mobilenumber: row.mobilenumber,
  username: row.username,
  date: row.date,
  name: row.poster_name,
});

/** Texts that JSON escapes, or that a JSON writer might: every control character, quotes, non-BMP. */
function awkwardTexts(kind: DatabaseKind): string[] {
  // PostgreSQL text cannot hold a NUL character, so it is left out there; SQLite gets all 32
  // control characters.
  const controls = Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).filter(
    (c) => kind === 'sqlite' || c !== '\u0000',
  );
  return [
    `a${controls.join('')}z`,
    'She said "no" \\ and \'yes\' / </script> \u007f \u2028 \u2029',
    'Ünïcödé ✓ 日本語 😀 \ud83d\udc4d',
    '',
    ' ',
    '123',
    'null',
    '{"not":"json"}',
  ];
}

/**
 * Stores one news item, one comment on it, one job and one product per awkward text, all under the
 * pincode 'AWK 1', and then one category of each sort. It writes to the tables directly, so the
 * checks of the posting forms do not refuse the values.
 */
async function addAwkwardRows(app: FastifyInstance, kind: DatabaseKind): Promise<void> {
  const texts = awkwardTexts(kind);
  // Five addresses are shared out over eight texts by index, so text 5 gets the first address
  // again. They cover each branch of `absolute`.
  const urls = ['/demo/x.svg?a=1&b="2"', '//other.example/x.png', 'https://pictures.example/ä.png', '', '/'];
  for (const [i, value] of texts.entries()) {
    const url = urls[i % urls.length]!;
    // Only three dates occur: texts 0, 3 and 6 share 2024-01-01. The order among rows of equal
    // date is thereby part of the comparison.
    const date = `2024-01-0${1 + (i % 3)} 10:00:00`;
    // The short columns (varchar(10) and up) take the first characters.
    const short = [...value].slice(0, 10).join('');
    // Even and odd rows belong to two different posters, so each of the two `mynews` lists has to
    // leave out the other's items.
    const poster = { username: `poster${i % 2}@example.com`, poster_name: value };
    // The id is needed for the comment below. The first item has the largest signed 32-bit number
    // of likes. With the threshold 5, items 0, 3 and 6 get the weight 5 and are hidden; the others
    // get 4, just below it.
    const { id } = await app.db
      .insertInto('news')
      .values({
        ...poster,
        poster_img_url: url,
        title: value,
        description: value,
        pincode: 'AWK 1',
        image_url: url,
        likes: i === 0 ? 2_147_483_647 : i,
        fakenews: i,
        date,
        created_at: date,
        updated_at: i % 2 === 0 ? null : short,
        // Every third item is off the public board, waiting for a moderator.
        hiding_weight: i % 3 === 0 ? REPORT_THRESHOLD : REPORT_THRESHOLD - 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('comments')
      .values({ news_id: Number(id), username: poster.username, name: value, img_url: url, message: value, date })
      .execute();
    // Even rows have an empty category and odd rows a filled one, so both forms pass through the
    // job list.
    await app.db
      .insertInto('jobs')
      .values({
        ...poster,
        poster_img_url: url,
        pincode: 'AWK 1',
        type: short,
        title: value,
        job_desc: value,
        postimg_url: url,
        salary: short,
        category_id: i % 2 === 0 ? '' : short,
        date,
        created_at: date,
      })
      .execute();
    await app.db
      .insertInto('products')
      .values({
        ...poster,
        title: value,
        description: value,
        img_url: url,
        price: short,
        negotiable: i % 2 === 0 ? 'true' : 'false',
        pincode: 'AWK 1',
        category_id: short,
        mobilenumber: short,
        date,
        created_at: date,
      })
      .execute();
  }
  // The categories hang on no item, so one row each is enough: a text with quotes and a backslash
  // for jobs, and one beyond ASCII for products.
  await app.db
    .insertInto('job_categories')
    .values({ category_name: texts[1]!, created_at: '2024-01-01 00:00:00', updated_at: null })
    .execute();
  await app.db.insertInto('product_categories').values({ name: texts[2]! }).execute();
}

eachDatabase('list answers', (kind) => {
  test('are byte for byte JSON.stringify of the records, over the demo data and awkward values', async (t) => {
    // `startServer` leaves the demo data out by default, so it is asked for here.
    const { app } = await startServer(t, { DEMO_SEED: 'on' }, { database: kind });
    await addAwkwardRows(app, kind);
    const db = app.db;
    // The expected records are read with this limit. It has to agree with the server's own, or a
    // list longer than the smaller of the two would differ.
    const limit = 50;
    // The lists to compare are taken from the rows themselves, so the demo codes and 'AWK 1' are
    // both covered without being named.
    const pincodes = (await db.selectFrom('news').select('pincode').distinct().execute()).map((r) => r.pincode);
    const jobCodes = (await db.selectFrom('jobs').select('pincode').distinct().execute()).map((r) => r.pincode);
    const productCodes = (await db.selectFrom('products').select('pincode').distinct().execute()).map((r) => r.pincode);
    const posters = (await db.selectFrom('news').select('username').distinct().execute()).map((r) => r.username);
    const newsIds = (await db.selectFrom('comments').select('news_id').distinct().execute()).map((r) => r.news_id);

    // Each case pairs a path with a function, not with ready records: the query for the expected
    // rows runs only when the loop reaches that case.
    const cases: [path: string, expected: () => Promise<unknown[]>][] = [
      ...pincodes.map((code): [string, () => Promise<unknown[]>] => [
        `recentnews/${encodeURIComponent(code)}`,
        async () => (await newsOfPincode(db, code, limit, REPORT_THRESHOLD).execute()).map(news),
      ]),
      ...posters.map((email): [string, () => Promise<unknown[]>] => [
        `mynews/${encodeURIComponent(email)}`,
        async () =>
          (await newsOfPoster(db, email, limit, REPORT_THRESHOLD).execute()).map((row) => ({
            ...news(row),
            under_review: row.hiding_weight >= REPORT_THRESHOLD ? '1' : '0',
          })),
      ]),
      ...newsIds.map((newsId): [string, () => Promise<unknown[]>] => [
        `CommentOnNews/${newsId}`,
        async () => (await commentsOfNews(db, Number(newsId), limit, REPORT_THRESHOLD).execute()).map(comment),
      ]),
      ...jobCodes.map((code): [string, () => Promise<unknown[]>] => [
        `jobs/${encodeURIComponent(code)}`,
        async () => (await jobsOfPincode(db, code, limit).execute()).map(job),
      ]),
      ...productCodes.map((code): [string, () => Promise<unknown[]>] => [
        `products/${encodeURIComponent(code)}`,
        async () => (await productsOfPincode(db, code, limit).execute()).map(product),
      ]),
      ['recentnews/NONE', async () => []],
      [
        'category/',
        async () =>
          (await jobCategories(db).execute()).map((r) => ({
            id: String(r.id),
            category_name: r.category_name,
            created_at: r.created_at,
            updated_at: r.updated_at,
          })),
      ],
      ['productscategory/', async () => (await productCategories(db).execute()).map((r) => ({ id: String(r.id), name: r.name }))],
    ];
    // The awkward rows and the fixed paths alone make 16 cases: one news code, two posters, eight
    // commented items, one job code, one product code and three fixed paths. More than 20
    // therefore needs demo rows as well.
    assert.ok(cases.length > 20);
    for (const [path, expected] of cases) {
      const response = await app.inject({ url: `/admin/api/${path}`, headers: { host: 'lan.example:8787' } });
      assert.equal(response.statusCode, 200, path);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8', path);
      // Comparing text and not parsed values makes key order, escapes and spacing count too.
      assert.equal(response.body, JSON.stringify(await expected()), path);
    }
    // The loop above takes its expected rows from the database queries; this count comes from the
    // inserted texts instead. Of the eight, 0, 3 and 6 are hidden, so five remain.
    const awkward = await app.inject({ url: '/admin/api/recentnews/AWK%201', headers: { host: 'lan.example:8787' } });
    // Every awkward item but those under review (every third) is on the public board.
    assert.equal(awkward.json<unknown[]>().length, awkwardTexts(kind).filter((_, i) => i % 3 !== 0).length);
  });
});
