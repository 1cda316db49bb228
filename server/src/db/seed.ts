/**
 * What an empty database is given at start: the two category lists (the posting forms need them), and,
 * unless DEMO_SEED=off, demo posters with news, comments, jobs and products in the demo postal codes.
 * The demo data goes in once per database, and only into boards nobody has posted on yet.
 *
 * Several server processes may start at once on one PostgreSQL database: the transaction's first
 * statement writes one row that every start writes, so the starts take their turns, and each sees what
 * the one before it committed. On SQLite that first write takes the database's write lock likewise.
 */
import type { Transaction } from 'kysely';

import {
  DEMO_JOBS,
  DEMO_NEWS,
  DEMO_POSTERS,
  DEMO_PRODUCTS,
  DEMO_REPORTERS,
  JOB_CATEGORIES,
  PRODUCT_CATEGORIES,
  demoAvatarPath,
  demoPicturePath,
} from '../demo/boards/index.ts';
import { localDateTime } from '../text/dateTime.ts';
import type { Database } from './database.ts';
import type { DatabaseSchema } from './schema.ts';

/**
 * The helpers below take the transaction, not the database, so that their reads see what the same
 * start has just written and a throw in one of them undoes everything, the marker rows included.
 */
type Trx = Transaction<DatabaseSchema>;

/**
 * Reads at most one id, so the cost does not grow with the table; no row comes back as undefined.
 */
const isEmpty = async (trx: Trx, table: 'job_categories' | 'product_categories' | 'news' | 'jobs' | 'products') =>
  (await trx.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;

const HOUR_MS = 60 * 60 * 1000;

async function seedCategories(trx: Trx, now: Date): Promise<void> {
  // Each list is filled only when it has no row at all: one with a single category left is not
  // completed, and the two lists are judged separately.
  if (await isEmpty(trx, 'job_categories')) {
    const created = localDateTime(now);
    await trx
      .insertInto('job_categories')
      .values(JOB_CATEGORIES.map((category_name) => ({ category_name, created_at: created, updated_at: null })))
      .execute();
  }
  if (await isEmpty(trx, 'product_categories')) {
    await trx
      .insertInto('product_categories')
      .values(PRODUCT_CATEGORIES.map((name) => ({ name })))
      .execute();
  }
}

/** A category's id as the boards store it (text), by its name; "" for none. */
function idOfName(rows: [string, number][]): (name: string | null) => string {
  // Should two rows share a name, the later one wins.
  const ids = new Map(rows);
  return (name) => {
    if (name === null) return '';
    const found = ids.get(name);
    // Throwing rolls back the whole seeding, where a silent "" would pass for "no category".
    if (found === undefined) throw new Error(`The demo data names an unknown category: ${name}`);
    return String(found);
  };
}

async function seedDemoBoards(trx: Trx, now: Date): Promise<void> {
  const registered = now.toISOString();
  const posters = new Map(DEMO_POSTERS.map((p) => [p.email, { name: p.name, imgUrl: demoAvatarPath(p.name) }]));
  const poster = (email: string) => {
    const found = posters.get(email);
    if (!found) throw new Error(`The demo data names an unknown poster: ${email}`);
    return found;
  };
  // Hours before the start: 3 gives now minus 10,800,000 ms, so demo dates are relative to the
  // seeding.
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR_MS);

  // The boards can be empty while an address is already registered; such a user's row stays as it
  // is.
  await trx
    .insertInto('users')
    .values(
      DEMO_POSTERS.map((p) => ({
        email: p.email,
        name: p.name,
        img_url: demoAvatarPath(p.name),
        first_registered_at: registered,
        last_registered_at: registered,
      })),
    )
    .onConflict((conflict) => conflict.column('email').doNothing())
    .execute();

  // Items go in one at a time because their reports and comments need the id each insert returns.
  // Jobs and products have no dependent rows here and go in together.
  for (const item of DEMO_NEWS) {
    const at = ago(item.hoursAgo);
    const by = poster(item.poster);
    const comments = item.comments ?? [];
    // The counters are written with the item and must agree with the rows inserted below: 2
    // reporters mean fakenews 2 and two news_report rows. hiding_weight gets the same number, so
    // an item with as many reporters as the threshold starts in the hidden part of the review
    // queue.
    const { id } = await trx
      .insertInto('news')
      .values({
        title: item.title,
        description: item.desc,
        pincode: item.pincode,
        username: item.poster,
        image_url: demoPicturePath('news', item.slug),
        comments: comments.length,
        fakenews: item.reporters,
        hiding_weight: item.reporters,
        date: localDateTime(at),
        created_at: localDateTime(at),
        updated_at: null,
        poster_name: by.name,
        poster_img_url: by.imgUrl,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Without this check slice would return fewer reporters than asked for, and fakenews would
    // exceed the rows in news_report. The item inserted above is rolled back with the rest.
    if (item.reporters > DEMO_REPORTERS.length) throw new Error(`The demo item ${item.slug} has more reporters than there are`);
    if (item.reporters > 0) {
      await trx
        .insertInto('news_report')
        .values(DEMO_REPORTERS.slice(0, item.reporters).map((reporter) => ({ news_id: Number(id), reporter, at: registered })))
        .execute();
    }
    // An insert needs at least one row of values. Comment times count from the item's: 30 minutes
    // after an item of 2 hours ago is 90 minutes ago.
    if (comments.length > 0) {
      await trx
        .insertInto('comments')
        .values(
          comments.map((comment) => ({
            news_id: Number(id),
            username: comment.poster,
            name: poster(comment.poster).name,
            img_url: poster(comment.poster).imgUrl,
            message: comment.message,
            date: localDateTime(new Date(at.getTime() + comment.minutesAfter * 60_000)),
          })),
        )
        .execute();
    }
  }

  // The ids are read back, since the categories may be from an earlier start. A name used by the
  // demo data but absent from the table stops the seeding.
  const jobCategory = idOfName(
    (await trx.selectFrom('job_categories').select(['id', 'category_name']).execute()).map((row) => [row.category_name, row.id]),
  );
  await trx
    .insertInto('jobs')
    .values(
      DEMO_JOBS.map((item) => ({
        pincode: item.pincode,
        type: item.type,
        title: item.title,
        job_desc: item.desc,
        postimg_url: demoPicturePath('jobs', item.slug),
        username: item.poster,
        salary: item.salary,
        category_id: jobCategory(item.category),
        date: localDateTime(ago(item.hoursAgo)),
        created_at: localDateTime(ago(item.hoursAgo)),
        poster_name: poster(item.poster).name,
        poster_img_url: poster(item.poster).imgUrl,
      })),
    )
    .execute();

  const productCategory = idOfName(
    (await trx.selectFrom('product_categories').select(['id', 'name']).execute()).map((row) => [row.name, row.id]),
  );
  await trx
    .insertInto('products')
    .values(
      DEMO_PRODUCTS.map((item) => ({
        title: item.title,
        description: item.desc,
        img_url: demoPicturePath('products', item.slug),
        price: item.price,
        negotiable: item.negotiable ? ('true' as const) : ('false' as const),
        pincode: item.pincode,
        category_id: productCategory(item.category),
        mobilenumber: item.mobile,
        username: item.poster,
        date: localDateTime(ago(item.hoursAgo)),
        created_at: localDateTime(ago(item.hoursAgo)),
        poster_name: poster(item.poster).name,
      })),
    )
    .execute();
}

export async function seedDatabase(db: Database, { demo, now }: { demo: boolean; now: Date }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Updating on conflict matters: on PostgreSQL it locks the existing row until commit, which
    // doing nothing would not.
    await trx
      .insertInto('app_state')
      .values({ key: 'last_start', value: now.toISOString() })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: now.toISOString() }))
      .execute();
    // Runs with the demo off too, and before the demo boards, which look up category ids.
    await seedCategories(trx, now);
    // Returns before the marker is written, so a later start with the demo on can still seed.
    if (!demo) return;
    // The insert is also the test: it reports 1 row the first time and 0 once the key exists.
    const marked = await trx
      .insertInto('app_state')
      .values({ key: 'demo_seeded', value: now.toISOString() })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0n) === 0) return;
    // The marker is already set here, so a database with a post on any of the three boards is
    // passed over for good, even if they are emptied later.
    const untouched = (await isEmpty(trx, 'news')) && (await isEmpty(trx, 'jobs')) && (await isEmpty(trx, 'products'));
    if (untouched) await seedDemoBoards(trx, now);
  });
}
