/*
 * Checks the boards' lists and posting forms from outside: a test starts a server, signs a poster
 * in, posts forms and compares the JSON lists with exact expected records. Most tests run inside
 * `eachDatabase`, whose callback argument is passed on to `startServer`; the last one runs outside
 * it and feeds real answers to the app's own decoders. `assertShape` holds the key lists against a
 * record, while `deepEqual` checks the values. Several expectations rest on posting order, so the
 * posts are awaited one after another. Many also count on a server whose lists start empty unless
 * `DEMO_SEED` is on.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { test } from 'node:test';

import { day, getList, jobFields, newsFields, postForm, productFields, registeredPoster } from './boardClient.ts';
import { eachDatabase, signIn, startServer } from './helpers.ts';

/**
 * Only the layout is checked, with a space between day and time and no zone: "2024-99-99 00:00:00"
 * would match too.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * The order counts, since `assertShape` compares it with the order of the keys in the answer.
 * `image_url` is the item's own picture; `img_url` and `name` at the end belong to the poster.
 */
const NEWS_KEYS = [
  'id',
  'news_title',
  'news_desc',
  'pincode',
  'username',
  'image_url',
  'img_url2',
  'img_url3',
  'video_url',
  'likes',
  'comment',
  'share',
  'fakenews',
  'status',
  'date',
  'created_at',
  'updated_at',
  'img_url',
  'name',
];
/**
 * As in the news, `img_url` is the poster's picture; the job's own is `postimg_url`.
 */
const JOB_KEYS = [
  'id',
  'pincode',
  'type',
  'title',
  'job_desc',
  'postimg_url',
  'username',
  'salary',
  'date',
  'category_id',
  'status',
  'img_url',
  'name',
];
/**
 * Here `img_url` is the picture of the product itself, and of the poster only the name is listed.
 */
const PRODUCT_KEYS = [
  'id',
  'title',
  'description',
  'img_url',
  'price',
  'negotiable',
  'pincode',
  'category_id',
  'mobilenumber',
  'username',
  'date',
  'name',
];
const COMMENT_KEYS = ['id', 'message', 'date', 'name', 'img_url'];

/** Exactly these keys in this order; text values are strings (null only where allowed); date-times in the app's form. */
function assertShape(record: Record<string, unknown>, keys: string[], { nullable = [] as string[], dateTimes = ['date'] } = {}) {
  // `deepEqual` on two arrays also compares positions, so a key that is missing, extra or moved
  // fails here.
  assert.deepEqual(Object.keys(record), keys);
  for (const key of keys) {
    const value = record[key];
    // A number fails as well: an id must arrive as "4", not 4. A null passes only for a key the
    // caller named in `nullable`.
    if (value === null) assert.ok(nullable.includes(key), `${key} is null`);
    else assert.equal(typeof value, 'string', `${key} is ${JSON.stringify(value)}`);
  }
  // `String` turns null or a missing value into "null" or "undefined", which do not match, so a
  // key named here can never be empty even if it is also nullable.
  for (const key of dateTimes) assert.match(String(record[key]), DATE_TIME, key);
}

eachDatabase('board lists and posting forms', (database) => {
  test('postnews.php: answered "1", then listed by postal code and by poster in the exact record shape', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await registeredPoster(app, 'Ada Lovelace', 'Ada@Example.com', 'https://pictures.example/ada.png');

    // Taken before the post, to be compared with `created_at` further down.
    const before = new Date();
    const posted = await postForm(app, 'postnews.php', token, newsFields({ username: 'ADA@example.com' }));
    assert.equal(posted.statusCode, 200);
    assert.equal(posted.body, '1');
    assert.match(posted.headers['content-type'] as string, /^text\/plain/);

    const response = await app.inject({ url: '/admin/api/recentnews/302025' });
    assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    const [item, ...rest] = response.json<Record<string, string | null>[]>();
    assert.equal(rest.length, 0);
    assertShape(item!, NEWS_KEYS, {
      nullable: ['img_url2', 'img_url3', 'video_url', 'updated_at'],
      dateTimes: ['date', 'created_at'],
    });
    // The three values that differ from run to run are blanked on both sides. They stay in the
    // expected record as undefined because the strict comparison tells an undefined property from
    // an absent one.
    assert.deepEqual(
      { ...item, id: undefined, date: undefined, created_at: undefined },
      {
        id: undefined,
        news_title: 'Night market opens on the square',
        news_desc: 'Stalls from 6 pm to midnight every Friday.',
        pincode: '302025',
        username: 'ada@example.com',
        image_url: 'https://pictures.example/market.png',
        img_url2: null,
        img_url3: null,
        video_url: null,
        likes: '0',
        comment: '0',
        share: '0',
        fakenews: '0',
        status: '1',
        date: undefined,
        created_at: undefined,
        updated_at: null,
        img_url: 'https://pictures.example/ada.png',
        name: 'Ada Lovelace',
      },
    );
    assert.match(item!.id!, /^\d+$/);
    // The form's day, at the time the server received it.
    assert.ok(item!.date!.startsWith(`${day(0)} `));
    // With the T in place and no offset, the text is read as local time, so this holds while the
    // server writes its times in the zone of the test process. Stored seconds are whole, which
    // alone can cost almost a second of the five allowed.
    const receivedAt = new Date(item!.created_at!.replace(' ', 'T'));
    assert.ok(Math.abs(receivedAt.getTime() - before.getTime()) < 5000, item!.created_at!);

    // The app appends the address percent-encoded; any case finds it.
    for (const address of ['ada@example.com', 'ADA@Example.COM']) {
      const mine = await getList(app, `/admin/api/mynews/${encodeURIComponent(address)}`);
      // The poster's own list says whether the item is under review, as one more key at the end.
      assert.deepEqual(mine, [{ ...item, under_review: '0' }]);
      // The comparison of records above ignores the order of keys, so the place of `under_review`
      // at the end needs this check of its own.
      assert.deepEqual(Object.keys(mine[0]!), [...NEWS_KEYS, 'under_review']);
    }
    // An address with no news is answered with status 200 and an empty list; `getList` would throw
    // on any other status.
    assert.deepEqual(await getList(app, '/admin/api/mynews/grace%40example.com'), []);
  });

  test("a poster who never registered is shown with the token's name and picture", async (t) => {
    const { app } = await startServer(t, {}, { database });
    // `signIn` alone gives a token without a call to postuser.php, so the name and picture can
    // only come from the sign-in.
    const token = await signIn(app, 'Grace Hopper', 'grace@example.com');
    assert.equal((await postForm(app, 'postnews.php', token, newsFields({}, 'grace@example.com'))).body, '1');
    const [item] = await getList(app, '/admin/api/mynews/grace%40example.com');
    assert.equal(item?.name, 'Grace Hopper');
    assert.equal(item?.img_url, 'http://localhost:80/identity/avatar.svg?name=Grace%20Hopper');
  });

  test('lists are newest first (by the day, then by arrival), of their postal code only, at most LIST_LIMIT long', async (t) => {
    const { app } = await startServer(t, { LIST_LIMIT: '3' }, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // Title, postal code and day, in order of arrival. "second" and "third" share a day so that
    // arrival has to decide between them. The fixed day in the last row serves as a far one only
    // while the clock is nowhere near it.
    const posts: [string, string, string][] = [
      ['first', '302025', day(-1)],
      ['second', '302025', day(0)],
      ['third', '302025', day(0)],
      ['elsewhere', '110001', day(1)],
      ['fourth', '302025', day(1)],
      ['far-dated', '302025', '2026-01-01'],
    ];
    for (const [title, pincode, date] of posts) {
      // `as const` keeps the script names as literal types, which `postForm` requires, and ties
      // each to its own fields.
      for (const [script, fields] of [
        ['postnews.php', newsFields({ title, pincode, date })],
        ['postjob.php', jobFields({ title, pincode, date })],
        ['postproduct.php', productFields({ title, pincode, date })],
      ] as const) {
        assert.equal((await postForm(app, script, token, fields)).body, '1', `${script} ${title}`);
      }
    }
    const titles = (list: Record<string, string | null>[], key: string) => list.map((item) => item[key]);
    // A day far from the server's is stored as the server's time of receipt.
    const expected = ['fourth', 'far-dated', 'third'];
    assert.deepEqual(titles(await getList(app, '/admin/api/recentnews/302025'), 'news_title'), expected);
    assert.deepEqual(titles(await getList(app, '/admin/api/jobs/302025'), 'title'), expected);
    assert.deepEqual(titles(await getList(app, '/admin/api/products/302025'), 'title'), expected);
    assert.deepEqual(titles(await getList(app, '/admin/api/recentnews/110001'), 'news_title'), ['elsewhere']);
    // The poster's own list spans postal codes: "fourth" and "elsewhere" both carry tomorrow's
    // day, and the later arrival comes first. "far-dated" counts as today and takes the third
    // place; the limit of 3 cuts "third" and the rest.
    assert.deepEqual(titles(await getList(app, '/admin/api/mynews/ada%40example.com'), 'news_title'), [
      'fourth',
      'elsewhere',
      'far-dated',
    ]);
    assert.deepEqual(await getList(app, '/admin/api/recentnews/999999'), []);
  });

  test('postal codes are matched in one spelling: trimmed, single-spaced, upper case', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Harriet', 'harriet@example.com');
    // Stored as "EC1A 1BB": the outer spaces go, the three inner ones become one, and the letters
    // are raised. The codes in the loop below go through the same change when reading, so "Ec1A
    // 1bB" finds the item too.
    const fields = newsFields({ pincode: ' ec1a   1bb ' }, 'harriet@example.com');
    assert.equal((await postForm(app, 'postnews.php', token, fields)).body, '1');
    for (const code of ['EC1A 1BB', 'ec1a 1bb', 'Ec1A  1bB']) {
      const list = await getList(app, `/admin/api/recentnews/${encodeURIComponent(code)}`);
      assert.deepEqual(
        list.map((item) => item.pincode),
        ['EC1A 1BB'],
        code,
      );
    }
  });

  test('postjob.php: every field listed back in the Jobs shape; title, desc, type, salary and category may be empty', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await registeredPoster(app, 'Job Poster', 'jobs@example.com', 'https://pictures.example/jp.png');
    const full = jobFields({ title: 'Full', date: day(0) }, 'jobs@example.com');
    // Dated a day earlier, so it is listed second although it is posted last.
    const open = jobFields({ title: '', desc: '', type: '', salary: '', category_id: '', date: day(-1) }, 'jobs@example.com');
    for (const fields of [full, open]) assert.equal((await postForm(app, 'postjob.php', token, fields)).body, '1');

    const jobs = await getList(app, '/admin/api/jobs/302025');
    // No key is nullable here, so the fields left empty must come back as "" and not as null.
    for (const job of jobs) assertShape(job, JOB_KEYS);
    const strip = (job: Record<string, string | null>) => ({ ...job, id: undefined, date: undefined });
    assert.deepEqual(jobs.map(strip), [
      {
        id: undefined,
        pincode: '302025',
        type: 'Part Time',
        title: 'Full',
        job_desc: 'Three nights a week.',
        postimg_url: 'https://pictures.example/nurse.jpg',
        username: 'jobs@example.com',
        salary: '25k-100k per month',
        date: undefined,
        category_id: '4',
        status: '1',
        img_url: 'https://pictures.example/jp.png',
        name: 'Job Poster',
      },
      {
        id: undefined,
        pincode: '302025',
        type: '',
        title: '',
        job_desc: '',
        postimg_url: 'https://pictures.example/nurse.jpg',
        username: 'jobs@example.com',
        salary: '',
        date: undefined,
        category_id: '',
        status: '1',
        img_url: 'https://pictures.example/jp.png',
        name: 'Job Poster',
      },
    ]);
  });

  test('postproduct.php: every field listed back in the Products shape', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await registeredPoster(app, 'Sam Seller', 'sam@example.com', 'https://pictures.example/sam.png');
    // "true" is posted first and "false" second on the same day, hence the reversed order in the
    // expected list.
    for (const negotiable of ['true', 'false']) {
      const fields = productFields({ negotiable, title: `Chair ${negotiable}`, category_id: '' }, 'sam@example.com');
      assert.equal((await postForm(app, 'postproduct.php', token, fields)).body, '1');
    }
    const products = await getList(app, '/admin/api/products/302025');
    for (const product of products) assertShape(product, PRODUCT_KEYS);
    assert.deepEqual(
      products.map((p) => ({ ...p, id: undefined, date: undefined })),
      ['false', 'true'].map((negotiable) => ({
        id: undefined,
        title: `Chair ${negotiable}`,
        description: 'Solid and sound.',
        img_url: 'https://pictures.example/chair.gif',
        price: '1500',
        negotiable,
        pincode: '302025',
        category_id: '',
        mobilenumber: '9876501234',
        username: 'sam@example.com',
        date: undefined,
        name: 'Sam Seller',
      })),
    );
  });

  test('the category lists are there even without demo data, with text ids', async (t) => {
    const { app } = await startServer(t, { DEMO_SEED: 'off' }, { database });
    const jobCategories = await getList(app, '/admin/api/category/');
    assert.ok(jobCategories.length >= 8);
    for (const category of jobCategories)
      assertShape(category, ['id', 'category_name', 'created_at', 'updated_at'], {
        nullable: ['updated_at'],
        dateTimes: ['created_at'],
      });
    const productCategories = await getList(app, '/admin/api/productscategory/');
    assert.ok(productCategories.length >= 8);
    // The list of date-times is emptied because the default would look for a `date` these records
    // do not have.
    for (const category of productCategories) assertShape(category, ['id', 'name'], { dateTimes: [] });
    assert.equal(new Set(productCategories.map((c) => c.id)).size, productCategories.length);
  });

  test('CommentOnNews lists the comments of one item newest first; other ids give []', async (t) => {
    const { app } = await startServer(t, { DEMO_SEED: 'on' }, { database });
    const news = await getList(app, '/admin/api/recentnews/302025');
    // The count arrives as text, so it is converted before comparing. The demo data must hold at
    // least one item with comments at this postal code, and one without for `quiet` below.
    const discussed = news.find((item) => Number(item.comment) > 0)!;
    const comments = await getList(app, `/admin/api/CommentOnNews/${discussed.id}`);
    // The count shown on the item must agree with the number of comments actually listed.
    assert.equal(comments.length, Number(discussed.comment));
    for (const comment of comments) assertShape(comment, COMMENT_KEYS);
    // Date-times of fixed width sort as text in order of time, so sorting and reversing gives
    // newest first. `map` makes a new array, which leaves `comments` itself in the order received.
    assert.deepEqual(
      comments.map((c) => c.date),
      comments
        .map((c) => c.date)
        .sort()
        .reverse(),
    );
    assert.match(comments[0]!.img_url!, /^http:\/\/localhost:80\/identity\/avatar\.svg\?name=/);
    const quiet = news.find((item) => item.comment === '0')!;
    // In turn: an item without comments, an id no item has, an id larger than a 32-bit integer can
    // hold, and no id at all. None of them may end in an error status.
    for (const id of [quiet.id, '999999', '99999999999', '']) {
      assert.deepEqual(await getList(app, `/admin/api/CommentOnNews/${id}`), [], `id ${id}`);
    }
  });

  test('news/:id and job/:id give the one item as its list shows it; gone, under review or unknown give []', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await registeredPoster(app, 'Ada Lovelace', 'ada@example.com', 'https://pictures.example/ada.png');
    for (const [form, fields] of [
      ['postnews.php', newsFields()],
      ['postnews.php', newsFields({ title: 'Second notice' })],
      ['postjob.php', jobFields()],
    ] as const) {
      assert.equal((await postForm(app, form, token, fields)).body, '1');
    }
    // Newest first, so the item posted last comes out as `second`.
    const [second, first] = await getList(app, '/admin/api/recentnews/302025');
    const [job] = await getList(app, '/admin/api/jobs/302025');

    assert.deepEqual(await getList(app, `/admin/api/news/${first!.id}`), [first]);
    assert.deepEqual(await getList(app, `/admin/api/news/${second!.id}`), [second]);
    assert.deepEqual(await getList(app, `/admin/api/job/${job!.id}`), [job]);
    for (const id of ['999999', '99999999999', '']) {
      assert.deepEqual(await getList(app, `/admin/api/news/${id}`), [], `news ${id}`);
      assert.deepEqual(await getList(app, `/admin/api/job/${id}`), [], `job ${id}`);
    }
    // Text that is not a number is refused with 400, unlike an unknown or empty id, which gives an
    // empty list.
    assert.equal((await app.inject({ url: '/admin/api/news/1%20OR%201=1' })).statusCode, 400);

    // As many counting reports as any threshold asks for.
    await app.db.updateTable('news').set({ hiding_weight: 1_000_000 }).where('id', '=', Number(second!.id)).execute();
    // The row still exists and only its weight was raised, so the empty answer shows that the
    // single-item address hides what is under review.
    assert.deepEqual(await getList(app, `/admin/api/news/${second!.id}`), [], 'under review');
    const deleted = await app.inject({
      url: `/admin/api/delete/mynews/${first!.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(deleted.body, '1');
    // `first` was never put under review, so here the empty answer can only come from the
    // deletion.
    assert.deepEqual(await getList(app, `/admin/api/news/${first!.id}`), [], 'deleted');
  });
});

eachDatabase('GET /admin/api/delete/mynews/:id', (database) => {
  test('deletes the item for its poster only; every refusal leaves it listed', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const ada = await signIn(app, 'Ada', 'ada@example.com');
    const mallory = await signIn(app, 'Mallory', 'mallory@example.com');
    assert.equal((await postForm(app, 'postnews.php', ada, newsFields())).body, '1');
    const [item] = await getList(app, '/admin/api/mynews/ada%40example.com');
    const url = `/admin/api/delete/mynews/${item!.id}`;

    // Label, address, headers and expected status. The second row spoils Ada's real token by
    // replacing its last three characters. An id too large for the key counts as unknown (404),
    // while one that is not digits is malformed (400).
    const refusals: [string, string, Record<string, string>, number][] = [
      ['no token', url, {}, 401],
      ['a token that is not valid', url, { authorization: `Bearer ${ada.slice(0, -3)}abc` }, 401],
      ["someone else's token", url, { authorization: `Bearer ${mallory}` }, 403],
      ['an unknown id', '/admin/api/delete/mynews/999999', { authorization: `Bearer ${ada}` }, 404],
      ['an id past the key range', '/admin/api/delete/mynews/99999999999', { authorization: `Bearer ${ada}` }, 404],
      ['an id that is not digits', '/admin/api/delete/mynews/1%20OR%201=1', { authorization: `Bearer ${ada}` }, 400],
    ];
    for (const [what, target, headers, status] of refusals) {
      const response = await app.inject({ url: target, headers });
      assert.equal(response.statusCode, status, what);
      assert.match(response.headers['content-type'] as string, /^text\/plain/, what);
      if (status === 401) assert.equal(response.headers['www-authenticate'], 'Bearer', what);
      // Checked after every refusal, so a deletion that answers with an error but still removes
      // the item is caught at the row that caused it.
      assert.equal((await getList(app, '/admin/api/recentnews/302025')).length, 1, `${what}: the item stays`);
    }

    const deleted = await app.inject({ url, headers: { authorization: `Bearer ${ada}` } });
    assert.equal(deleted.statusCode, 200);
    assert.equal(deleted.body, '1');
    assert.deepEqual(await getList(app, '/admin/api/recentnews/302025'), []);
    // The same request a second time meets an item that is gone, and is answered like an unknown
    // id.
    assert.equal((await app.inject({ url, headers: { authorization: `Bearer ${ada}` } })).statusCode, 404);
  });

  test('deleting a discussed item takes its comments with it', async (t) => {
    const { app } = await startServer(t, { DEMO_SEED: 'on' }, { database });
    const [item] = (await getList(app, '/admin/api/recentnews/302025')).filter((news) => Number(news.comment) > 0);
    // The item's `username` is the poster's address, so signing in with it gives a token that may
    // delete a demo item, whatever name goes with it.
    const token = await signIn(app, 'Poster', item!.username!);
    const response = await app.inject({
      url: `/admin/api/delete/mynews/${item!.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(response.body, '1');
    // The table is read directly because CommentOnNews gives [] for an unknown id anyway and would
    // not show comments left behind.
    const left = await app.db.selectFrom('comments').select('id').where('news_id', '=', Number(item!.id)).execute();
    assert.deepEqual(left, []);
  });
});

/** The app's own decoders, when this server sits in the app's repository. */
const appModel = path.resolve(import.meta.dirname, '..', '..', 'src', 'model');
/**
 * `import()` takes a URL or a specifier, and an absolute path with a drive letter is neither,
 * hence the conversion to a file URL.
 */
const load = (file: string) => import(pathToFileURL(path.join(appModel, file)).href);

// `skip` becomes false when the directory exists and the reason text when it does not, so a server
// checked out alone reports the test as skipped instead of failing on the imports.
test(
  'the app decodes every list answer of the demo data',
  { skip: !existsSync(appModel) && 'the app is not beside the server' },
  async (t) => {
    const { app } = await startServer(t, { DEMO_SEED: 'on' });
    const news = await getList(app, '/admin/api/recentnews/302025');
    const discussed = news.find((item) => Number(item.comment) > 0)!;
    const [job] = await getList(app, '/admin/api/jobs/EC1A%201BB');
    // Module file, the decoder it exports, and the address whose answer it gets. The ids and the
    // poster's address come from the lists fetched above, so that the single-item and per-poster
    // answers are not empty.
    const decoders: [string, string, string][] = [
      ['RecentNews.ts', 'recentNewsFromJson', '/admin/api/recentnews/302025'],
      ['RecentNews.ts', 'recentNewsFromJson', `/admin/api/news/${discussed.id}`],
      ['RecentNews.ts', 'recentNewsFromJson', `/admin/api/mynews/${encodeURIComponent(discussed.username!)}`],
      ['Comments.ts', 'commentFromJson', `/admin/api/CommentOnNews/${discussed.id}`],
      ['Jobs.ts', 'jobsFromJson', '/admin/api/jobs/EC1A%201BB'],
      ['Jobs.ts', 'jobsFromJson', `/admin/api/job/${job!.id}`],
      ['JobsCategory.ts', 'jobsCategoryFromJson', '/admin/api/category/'],
      ['Products.ts', 'productsFromJson', '/admin/api/products/10001'],
      ['ProductsCategory.ts', 'productsCategoryFromJson', '/admin/api/productscategory/'],
    ];
    for (const [file, name, url] of decoders) {
      const decode = (await load(file))[name] as (body: string) => unknown[];
      // The decoders take the text of the answer, so the body is passed on unparsed.
      const body = (await app.inject({ url })).body;
      const decoded = decode(body);
      // Without this, an empty list would pass the comparison of lengths below as 0 against 0 and
      // prove nothing about the decoder.
      assert.ok(decoded.length > 0, url);
      // A decoder that silently drops records it cannot read would return fewer than the answer
      // holds.
      assert.equal(decoded.length, (JSON.parse(body) as unknown[]).length, url);
    }
  },
);
