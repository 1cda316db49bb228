/**
 * Bad and hostile input: every refusal is a 4xx (or an empty list), nothing of it is stored, and the
 * server goes on serving. Each table runs on one server per database, case after case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DROP, getList, jobFields, newsFields, postForm, productFields, type Fields, type Script } from './boardClient.ts';
import { boardCounts, eachDatabase, form, signIn, startServer } from './helpers.ts';

/**
 * A complete small picture. It serves as the good upload and as the body of cases that must fail
 * for some reason other than their content.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201c1b6f60b0000000049454e44ae426082',
  'hex',
);

eachDatabase('bad requests to the boards', (database) => {
  test('unknown routes, over-long, malformed and injection-laden path values: 4xx or [], never 500; the tables hold their rows', async (t) => {
    // The demo rows are what make the later comparison meaningful: with empty tables, a deleted
    // row or a leaking condition would go unnoticed.
    const { app } = await startServer(t, { DEMO_SEED: 'on' }, { database });
    const before = await boardCounts(app);
    assert.ok(before.news! > 0 && before.jobs! > 0 && before.products! > 0);

    // A number is the expected error status; '[]' stands for status 200 with an empty list. A
    // missing value gives an empty list while a malformed one gives 400. Length is judged in two
    // places: 17 digits reach the postal code check and get 400, but 5000 are stopped as an
    // over-long URL with 414. The twenty-digit news id is larger than a signed 64-bit integer can
    // hold, and must still match nothing rather than fail.
    const cases: [string, number | '[]'][] = [
      ['/admin/api/unknown/302025', 404],
      ['/admin/api/recentnews', 404],
      ['/admin/api/RecentNews/302025', 404],
      ['/admin/api/recentnews/302025/extra', 404],
      ['/admin/api/recentnews/', '[]'],
      ['/admin/api/jobs/', '[]'],
      ['/admin/api/products/', '[]'],
      ['/admin/api/mynews/', '[]'],
      ['/admin/api/CommentOnNews/', '[]'],
      [`/admin/api/recentnews/${'1'.repeat(17)}`, 400],
      [`/admin/api/recentnews/${'1'.repeat(5000)}`, 414],
      [`/admin/api/mynews/${'a'.repeat(250)}%40example.com`, 400],
      ['/admin/api/mynews/not-an-address', 400],
      ['/admin/api/recentnews/-302025', 400],
      ['/admin/api/recentnews/30%2F20%2F25', 400],
      ['/admin/api/recentnews/..%2F..%2Fetc%2Fpasswd', 400],
      ['/admin/api/recentnews/302025%00', 400],
      ['/admin/api/recentnews/%zz', 400],
      [`/admin/api/recentnews/${encodeURIComponent("' OR 1=1 --")}`, 400],
      [`/admin/api/recentnews/${encodeURIComponent("'; DROP TABLE news; --")}`, 400],
      [`/admin/api/jobs/${encodeURIComponent("302025' OR '1'='1")}`, 400],
      [`/admin/api/products/${encodeURIComponent("'; DROP TABLE products; --")}`, 400],
      [`/admin/api/mynews/${encodeURIComponent("x' OR '1'='1")}`, 400],
      [`/admin/api/mynews/${encodeURIComponent("a@b' OR '1'='1")}`, 400],
      // A valid-looking address that carries SQL is only ever a value: it matches nobody.
      [`/admin/api/mynews/${encodeURIComponent("a@b'OR'1'='1")}`, '[]'],
      ['/admin/api/CommentOnNews/1%20OR%201=1', 400],
      ['/admin/api/CommentOnNews/abc', 400],
      ['/admin/api/CommentOnNews/99999999999999999999', '[]'],
      ['/admin/api/CommentOnNews/0', '[]'],
    ];
    // The URL is passed as the assertion message, since all cases share one test and a failure
    // would not otherwise say which one broke.
    for (const [url, expected] of cases) {
      const response = await app.inject({ url });
      if (expected === '[]') {
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.body, '[]', url);
      } else {
        assert.equal(response.statusCode, expected, `${url}: ${response.body}`);
        assert.match(response.headers['content-type'] as string, /^text\/plain/, url);
      }
    }
    // Compared with the counts taken before the first request, so any row added or removed by any
    // of the cases shows up here.
    assert.deepEqual(await boardCounts(app), before);
    // A list with rows in it proves more than a 200 would: the table still exists and can be
    // queried.
    assert.ok((await getList(app, '/admin/api/recentnews/302025')).length > 0, 'still serving');
  });
});

/** One refused form: what is wrong, the script, its fields (or raw body), the token's owner, the status and message. */
type FormCase = [
  what: string,
  script: Script,
  body: Fields | string,
  token: 'ada' | 'none' | 'mallory',
  status: number,
  message: RegExp,
];

/**
 * Nearly every case takes a valid form and spoils one field, so the message shows which rule
 * refused it. DROP leaves a field out ("is required"), whereas '' sends it empty ("must not be
 * empty"). Most length cases go one past the limit: 201 for 200, 5001 for 5000, 17 for 16, and 18
 * + 2031 = 2049 for 2048. The 1 MB title is refused for the size of the body, hence 413 instead of
 * 400. 30 February has the right shape and fails only as a calendar day.
 */
const formCases: FormCase[] = [
  ['no token', 'postnews.php', newsFields(), 'none', 401, /Bearer/],
  ["another user's e-mail", 'postnews.php', newsFields({ username: 'mallory@example.com' }), 'ada', 403, /signed-in user/],
  ["another user's e-mail (job)", 'postjob.php', jobFields(), 'mallory', 403, /signed-in user/],
  ["another user's e-mail (product)", 'postproduct.php', productFields(), 'mallory', 403, /signed-in user/],
  ['no fields at all', 'postnews.php', '', 'ada', 400, /title is required/],
  ['no title', 'postnews.php', newsFields({ title: DROP }), 'ada', 400, /title is required/],
  ['an empty news title', 'postnews.php', newsFields({ title: '' }), 'ada', 400, /title must not be empty/],
  ['no desc', 'postproduct.php', productFields({ desc: DROP }), 'ada', 400, /desc is required/],
  ['no image_url', 'postnews.php', newsFields({ image_url: DROP }), 'ada', 400, /image_url is required/],
  ['no postimg_url', 'postjob.php', jobFields({ postimg_url: DROP }), 'ada', 400, /postimg_url is required/],
  ['no username', 'postjob.php', jobFields({ username: DROP }), 'ada', 400, /username is required/],
  ['no date', 'postproduct.php', productFields({ date: DROP }), 'ada', 400, /date is required/],
  ['no negotiable', 'postproduct.php', productFields({ negotiable: DROP }), 'ada', 400, /negotiable is required/],
  ['a field twice', 'postnews.php', `${form(newsFields())}&pincode=110001`, 'ada', 400, /pincode must be given once/],
  ['a 1 MB title', 'postnews.php', newsFields({ title: 'x'.repeat(1024 * 1024) }), 'ada', 413, /too large/i],
  ['a title of 201 characters', 'postnews.php', newsFields({ title: 't'.repeat(201) }), 'ada', 400, /title must be at most 200/],
  [
    'a description of 5001 characters',
    'postjob.php',
    jobFields({ desc: 'd'.repeat(5001) }),
    'ada',
    400,
    /desc must be at most 5000/,
  ],
  [
    'a price of 21 characters',
    'postproduct.php',
    productFields({ price: '1'.repeat(21) }),
    'ada',
    400,
    /price must be at most 20/,
  ],
  ['an empty price', 'postproduct.php', productFields({ price: '' }), 'ada', 400, /price must not be empty/],
  [
    'a mobile number of 21 digits',
    'postproduct.php',
    productFields({ mobilenumber: '9'.repeat(21) }),
    'ada',
    400,
    /mobilenumber must be at most 20/,
  ],
  [
    'a mobile number with SQL',
    'postproduct.php',
    productFields({ mobilenumber: "1' OR '1'='1" }),
    'ada',
    400,
    /mobilenumber must be a phone number/,
  ],
  [
    'a picture URL that is javascript:',
    'postnews.php',
    newsFields({ image_url: 'javascript:alert(1)' }),
    'ada',
    400,
    /image_url must be an http/,
  ],
  [
    'a picture URL that is a path',
    'postjob.php',
    jobFields({ postimg_url: '/etc/passwd' }),
    'ada',
    400,
    /postimg_url must be an http/,
  ],
  [
    'a picture URL of 2049 characters',
    'postproduct.php',
    productFields({ image_url: `https://x.example/${'p'.repeat(2031)}` }),
    'ada',
    400,
    /image_url must be at most 2048/,
  ],
  [
    'a postal code with SQL',
    'postnews.php',
    newsFields({ pincode: "302025' OR 1=1 --" }),
    'ada',
    400,
    /pincode must be a postal code/,
  ],
  [
    'a postal code that drops a table',
    'postjob.php',
    jobFields({ pincode: "'; DROP TABLE jobs; --" }),
    'ada',
    400,
    /pincode must be/,
  ],
  [
    'a postal code of 17 characters',
    'postproduct.php',
    productFields({ pincode: '1'.repeat(17) }),
    'ada',
    400,
    /pincode must be at most 16/,
  ],
  ['an empty postal code', 'postnews.php', newsFields({ pincode: '' }), 'ada', 400, /pincode must be a postal code/],
  ['a category id with SQL', 'postjob.php', jobFields({ category_id: '1 OR 1=1' }), 'ada', 400, /category_id must be the digits/],
  [
    'a category id that drops a table',
    'postproduct.php',
    productFields({ category_id: '1; DROP TABLE products' }),
    'ada',
    400,
    /category_id must be/,
  ],
  [
    'a date with SQL',
    'postnews.php',
    newsFields({ date: "2026-12-22' OR '1'='1" }),
    'ada',
    400,
    /date must be a date written YYYY-MM-DD/,
  ],
  ['a date that does not exist', 'postjob.php', jobFields({ date: '2026-02-30' }), 'ada', 400, /date must be a date/],
  ['a date with a time', 'postproduct.php', productFields({ date: '2026-12-22 10:00:00' }), 'ada', 400, /date must be a date/],
  [
    'an unknown job type',
    'postjob.php',
    jobFields({ type: 'Forever' }),
    'ada',
    400,
    /type must be one of "Full Time", "Part Time", "Freelance", or empty/,
  ],
  ['an unknown salary range', 'postjob.php', jobFields({ salary: '1-2 per year' }), 'ada', 400, /salary must be one of/],
  [
    'negotiable that is not true/false',
    'postproduct.php',
    productFields({ negotiable: 'yes' }),
    'ada',
    400,
    /negotiable must be "true" or "false"/,
  ],
  [
    'a username that is not an address',
    'postnews.php',
    newsFields({ username: "ada' --" }),
    'ada',
    400,
    /username must be an e-mail address/,
  ],
];

/**
 * The unspoiled form for each script, posted after every refusal to show that the server still
 * takes good input.
 */
const goodFields: Record<Script, Fields> = {
  'postnews.php': newsFields(),
  'postjob.php': jobFields(),
  'postproduct.php': productFields(),
};
/**
 * Links a script to its entry in the board counts, so the check after a good post looks at the
 * right table.
 */
const tableOf: Record<Script, 'news' | 'jobs' | 'products'> = {
  'postnews.php': 'news',
  'postjob.php': 'jobs',
  'postproduct.php': 'products',
};

eachDatabase('bad posting forms', (database) => {
  test('each is refused with its status and a message naming the field; nothing is stored; a good post follows', async (t) => {
    // One server serves the whole table of cases, so rows pile up from case to case and the checks
    // compare with earlier counts, not with zero.
    const { app } = await startServer(t, {}, { database });
    // Keyed by the names used in the cases; null makes postForm send no token. Both accounts are
    // signed in once and reused.
    const tokens = {
      ada: await signIn(app, 'Ada', 'ada@example.com'),
      mallory: await signIn(app, 'Mallory', 'mallory@example.com'),
      none: null,
    };
    for (const [what, script, body, who, status, message] of formCases) {
      // Awaited so that the cases run strictly one after another; overlapping cases would change
      // each other's counts.
      await t.test(what, async () => {
        // Taken anew in every case, because the good post that closes the previous case has added
        // a row.
        const before = await boardCounts(app);
        const response = await postForm(app, script, tokens[who], body);
        // The body is the failure message, cut to 300 characters so that a long answer does not
        // flood the report.
        assert.equal(response.statusCode, status, response.body.slice(0, 300));
        assert.match(response.headers['content-type'] as string, /^text\/plain/);
        assert.match(response.body, message);
        // Compares the counts of all boards, so a row written to the wrong table would be noticed
        // too.
        assert.deepEqual(await boardCounts(app), before, 'nothing stored');
        const good = await postForm(app, script, tokens.ada, goodFields[script]);
        assert.equal(good.body, '1', 'the next good post is taken');
        // The board that matches the script grows by exactly one, which shows that the "1" in the
        // answer stands for a stored row.
        assert.equal((await boardCounts(app))[tableOf[script]], before[tableOf[script]]! + 1);
      });
    }
  });

  test('injection-looking text in free-text fields is stored and listed back verbatim', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // Mixes quotes, SQL comments, a script tag, a backslash and non-Latin letters, so escaping,
    // stripping or a wrong encoding would each alter at least one text.
    const texts = [
      "Robert'); DROP TABLE news; --",
      "' OR 1=1 --",
      '<script>alert("x")</script>',
      '\\"; SELECT pg_sleep(5); --',
      'नमस्ते — ünïcödé ✓',
    ];
    for (const title of texts) {
      assert.equal((await postForm(app, 'postnews.php', token, newsFields({ title, desc: title }))).body, '1');
      // A product's price is free text up to its length limit, so a quote in it is accepted,
      // unlike in the mobile number or the postal code.
      assert.equal((await postForm(app, 'postproduct.php', token, productFields({ title, price: "5' OR 1" }))).body, '1');
    }
    const news = await getList(app, '/admin/api/recentnews/302025');
    // The lists come newest first, so the text posted last is expected at the top. The array is
    // copied before reverse, which works in place and would otherwise flip `texts` for the product
    // check below.
    assert.deepEqual(
      news.map((item) => [item.news_title, item.news_desc]),
      [...texts].reverse().map((text) => [text, text]),
    );
    const products = await getList(app, '/admin/api/products/302025');
    assert.deepEqual(
      products.map((item) => [item.title, item.price]),
      [...texts].reverse().map((text) => [text, "5' OR 1"]),
    );
    // One news row for each text: none was lost, and none was split into several statements.
    assert.equal((await boardCounts(app)).news, texts.length);
  });
});

eachDatabase('bad uploads', (database) => {
  test('each is refused with its status and a JSON reason; nothing is stored; a good upload follows', async (t) => {
    // The limit is set to 10 MB here, so the 50 MB case is refused whatever the default may be.
    const { app } = await startServer(t, { UPLOAD_LIMIT_BYTES: String(10 * 1024 * 1024) }, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // The case's headers are spread after image/png, so a case can replace the content type or, by
    // passing no authorization, go without a token.
    const upload = (url: string, body: Buffer, headers: Record<string, string>) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'image/png', ...headers }, payload: body });
    const auth = { authorization: `Bearer ${token}` };
    // Each entry is the description, URL, body, headers, status and message. The first two cases
    // send the same text: with a bad name it gets 400, with a proper timestamp 415, so the name is
    // judged before the content. Text and SVG labelled image/png are still refused, which means
    // the bytes count and not only the header. The 50 MB body starts with a real picture and is
    // padded with zeros, leaving its size as the reason for refusal.
    const cases: [string, string, Buffer, Record<string, string>, number, RegExp][] = [
      [
        'a text file named .png',
        '/uploads/newsimage?name=notes.png',
        Buffer.from('just some text\n'),
        auth,
        400,
        /name must be a timestamp/,
      ],
      [
        'a text file sent as a PNG',
        '/uploads/newsimage?name=2026-12-22%2018:40:16.123',
        Buffer.from('just some text\n'),
        auth,
        415,
        /^Only PNG, JPEG or GIF pictures can be uploaded$/,
      ],
      [
        'a text file sent as text/plain',
        '/uploads/newsimage',
        Buffer.from('just some text\n'),
        { ...auth, 'content-type': 'text/plain' },
        415,
        /^Only PNG, JPEG or GIF/,
      ],
      [
        'a JSON body',
        '/uploads/newsimage',
        Buffer.from('{"picture":1}'),
        { ...auth, 'content-type': 'application/json' },
        415,
        /^Only PNG, JPEG or GIF/,
      ],
      ['an empty body', '/uploads/newsimage', Buffer.alloc(0), auth, 415, /^Only PNG, JPEG or GIF/],
      [
        'an SVG sent as a PNG',
        '/uploads/jobsimage',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        auth,
        415,
        /^Only PNG, JPEG or GIF/,
      ],
      ['a 50 MB upload', '/uploads/productsimage', Buffer.concat([PNG, Buffer.alloc(50 * 1024 * 1024)]), auth, 413, /too large/i],
      ['../../x as the name', '/uploads/newsimage?name=..%2F..%2Fx', PNG, auth, 400, /name must be a timestamp/],
      ['no token', '/uploads/newsimage', PNG, {}, 401, /Bearer/],
      ['an unknown folder', '/uploads/..%2F..%2Ftmp', PNG, auth, 404, /No such upload folder/],
    ];
    // Counts the rows of picture_chunks, not bytes. Selecting only seq avoids loading picture data
    // just to count.
    const storedBytes = async () => (await app.db.selectFrom('picture_chunks').select('seq').execute()).length;
    for (const [what, url, body, headers, status, message] of cases) {
      await t.test(what, async () => {
        const response = await upload(url, body, headers);
        assert.equal(response.statusCode, status, response.body);
        // Uploads answer with a JSON object holding an error text, unlike the board forms, which
        // answer in plain text.
        assert.match(response.headers['content-type'] as string, /^application\/json/);
        assert.match(response.json<{ error: string }>().error, message);
        // Zero can be expected in every case only because each one deletes its good upload at the
        // end.
        assert.equal((await boardCounts(app)).uploads, 0);
        // Checked apart from the uploads count, since chunks written before a refusal could stay
        // behind without an uploads row.
        assert.equal(await storedBytes(), 0);
        // The %20 in the name is the space between date and time, giving a timestamp with
        // milliseconds that the name rule accepts.
        const good = await upload('/uploads/newsimage?name=2026-12-22%2018:40:16.123', PNG, auth);
        assert.equal(good.statusCode, 201);
        // The small picture fits in a single chunk, so one row is expected.
        assert.equal(await storedBytes(), 1);
        // Only the uploads row is deleted here; the chunks must disappear along with it. This also
        // returns both counts to zero for the next case.
        await app.db.deleteFrom('uploads').execute();
        assert.equal(await storedBytes(), 0, 'the bytes go with their row');
      });
    }
  });
});
