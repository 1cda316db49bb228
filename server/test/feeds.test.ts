/** The feed reader inside the server: fetching, storing, answering, and the ways feeds misbehave. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app.ts';
import { backoffMs } from '../src/feeds/feedRunner.ts';
import { parseFeedList } from '../src/feeds/feedList.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { eventually, feedsFile, feedSite, type FeedEntry, type FeedSite } from './feedSite.ts';
import { eachDatabase, logCollector, startServer, tempDir, type DatabaseKind, type StartOptions } from './helpers.ts';

/**
 * An article as the API sends it. image is null for a story without a picture, which shows up when
 * the request does not say image=required.
 */
interface Headline {
  title: string;
  description: string;
  content: string;
  url: string;
  image: string | null;
  publishedAt: string;
  source: { name: string; url: string };
}
/**
 * totalArticles counts the matches before max cuts the list, so a request with max=2 can bring two
 * articles and a total of 5.
 */
interface Reply {
  totalArticles: number;
  articles: Headline[];
}

interface HasAfter {
  after(fn: () => unknown): void;
}

/**
 * Starts a server that reads the given entries. The refresh of one hour leaves a test with a
 * single round of fetches; a test that needs more rounds passes a shorter FEEDS_REFRESH_SECONDS in
 * env, which wins because it is spread last. options are spread last too, so they can replace the
 * database kind or the log stream.
 */
async function readerServer(
  t: HasAfter,
  kind: DatabaseKind,
  entries: FeedEntry[],
  env: Record<string, string> = {},
  options: StartOptions = {},
) {
  // The file has to exist before the server starts, since a server that cannot read its FEEDS_FILE
  // refuses to start.
  const file = await feedsFile(await tempDir(t), entries);
  const log = logCollector();
  const server = await startServer(
    t,
    { FEEDS_FILE: file, FEEDS_REFRESH_SECONDS: '3600', ...env },
    { database: kind, logStream: log.stream, ...options },
  );
  return { ...server, log };
}

/** Once every listed feed has been fetched and let go. */
async function firstRoundDone(app: FastifyInstance): Promise<void> {
  await app.ready();
  await eventually(
    async () => {
      // A listed feed counts as pending while it is due or while a fetch still holds its claim.
      // Checking the due time alone could end the wait with a claimed feed's stories not yet
      // stored. The due time is compared with an ISO string in UTC.
      const pending = await app.db
        .selectFrom('feeds')
        .select('id')
        .where('listed', '=', 1)
        .where((eb) => eb.or([eb('next_fetch_at', '<=', new Date().toISOString()), eb('claimed_by', 'is not', null)]))
        .execute();
      // eventually stops at any value but undefined, so a plain false here would end the wait at
      // the first poll.
      return pending.length === 0 ? true : undefined;
    },
    20_000,
    'the first round of fetches',
  );
}

/**
 * Sends the request through Fastify's inject, without a socket. The status is not checked, so an
 * error reply surfaces later as a failure on its missing articles.
 */
const get = async (app: FastifyInstance, path: string) => (await app.inject({ url: path })).json<Reply>();
const slugs = (reply: Reply) => reply.articles.map((article) => new URL(article.url).pathname.replace('/articles/', ''));

/**
 * A function, because the addresses are known only once the site listens. The entries differ in
 * category, language and country so that each filter has something to exclude, and one has a name
 * of its own to show in place of the feed's title.
 */
const FIXTURE_FEEDS = (site: FeedSite): FeedEntry[] => [
  { url: `${site.base}/feeds/rss2.xml`, category: 'top', lang: 'en', country: 'in' },
  { url: `${site.base}/feeds/rss1.rdf`, category: 'science', lang: 'en', country: 'in' },
  { url: `${site.base}/feeds/atom.xml`, category: 'sports', lang: 'en', country: 'gb', name: 'The Sports Desk' },
  { url: `${site.base}/feeds/latin1.xml`, category: 'world', lang: 'de', country: 'ch' },
];

/** A feed of `count` stories without pictures, published an hour apart from an hour ago. */
function plainFeed(base: string, count: number, prefix = 'story'): string {
  // Item i is dated i + 1 hours back, so item 0 is the newest and the slugs come out in index
  // order when sorted newest first. The dates are worked out anew at each call and move along with
  // the clock.
  const items = Array.from(
    { length: count },
    (_, i) =>
      `<item><title>${prefix} ${i}</title><link>${base}/articles/${prefix}-${i}</link>` +
      `<pubDate>${new Date(Date.now() - (i + 1) * 3_600_000).toUTCString()}</pubDate></item>`,
  );
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>Plain</title><link>${base}/</link>${items.join('')}</channel></rss>`;
}

// The suite runs once per database kind, and each test hands kind on to readerServer so that its
// server uses that database.
eachDatabase('feed reader: answers', (kind) => {
  test("the tabs and search answer from the feeds' stories, in the records the app decodes", async (t) => {
    const site = await feedSite(t);
    const { app } = await readerServer(t, kind, FIXTURE_FEEDS(site));
    await firstRoundDone(app);

    const top = await get(app, '/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50');
    // Newest first; the undated notice counts from when it was first seen; the story without a link is left out.
    assert.deepEqual(slugs(top), ['notice', 'monsoon-arrives', 'cafe-rules', 'stepwell', 'power-cuts']);
    assert.equal(top.totalArticles, 5);
    for (const article of top.articles) {
      // Object.keys keeps insertion order, so this checks the order of the fields as well as their
      // names.
      assert.deepEqual(Object.keys(article), ['title', 'description', 'content', 'url', 'image', 'publishedAt', 'source']);
      assert.match(article.publishedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      assert.equal(typeof article.image, 'string');
    }
    // The third story carries escaped characters in its title and source name, which have to
    // arrive decoded. Its time depends on when the test runs, so publishedAt is compared with
    // itself here; the loop above has checked its form.
    const cafe = top.articles[2]!;
    assert.deepEqual(cafe, {
      title: 'Café owners & the city’s new rules',
      description: 'Owners say the rules hurt small shops.',
      content: 'Owners say the rules hurt small shops.',
      url: `${site.base}/articles/cafe-rules`,
      image: `${site.base}/pictures/cafe.jpg`,
      publishedAt: cafe.publishedAt,
      source: { name: 'The Jaipur Courier & Gazette', url: `${site.base}/` },
    });
    // A story whose feed gives no picture has its page's og:image.
    assert.equal(top.articles[4]!.image, `${site.base}/pictures/page-power-cuts.jpg`);

    // The same story in two feeds is one story, in both feeds' tabs.
    const science = await get(app, '/api/v4/top-headlines?topic=science&country=in&image=required');
    // monsoon-arrives comes from the science feed as well as from the top one, so it has to appear
    // under both topics.
    assert.deepEqual(slugs(science), ['monsoon-arrives', 'comet']);
    assert.equal(science.articles[1]!.image, `${site.base}/pictures/page-comet.jpg`);
    // Looks in the table itself, because two rows for the same address could go unnoticed in the
    // replies, where each tab shows the story once.
    const monsoon = await app.db
      .selectFrom('feed_items')
      .select('id')
      .where('url', '=', `${site.base}/articles/monsoon-arrives`)
      .execute();
    assert.equal(monsoon.length, 1);

    // Each case is a query and the slugs it must bring, newest first. Category, country and
    // language narrow the result together: the sports feed is listed for gb, so asking for sports
    // in in brings nothing. A query without a topic gets the top category, and max=2 keeps the two
    // newest of its five stories.
    const cases: [string, string[]][] = [
      ['topic=sports&country=gb', ['thriller', 'marathon']],
      ['topic=sports&country=in', []],
      ['topic=world&country=ch&lang=de', ['cafe-am-see']],
      ['topic=world&country=ch&lang=en', []],
      ['topic=health', []],
      ['country=in&max=2', ['notice', 'monsoon-arrives']],
    ];
    for (const [query, expected] of cases)
      assert.deepEqual(slugs(await get(app, `/api/v4/top-headlines?${query}`)), expected, query);
    // Every feed's stories of the last six hours (three of them two hours old, in three zones).
    assert.deepEqual(slugs(await get(app, '/api/v4/top-headlines?topic=breaking-news&max=50')).sort(), [
      'cafe-am-see',
      'cafe-rules',
      'comet',
      'monsoon-arrives',
      'notice',
      'power-cuts',
      'stepwell',
      'thriller',
    ]);
    // The total stays at 5 although max=2 cuts the list to two.
    assert.equal((await get(app, '/api/v4/top-headlines?country=in&max=2')).totalArticles, 5);
    // The name given in the feeds file takes precedence over the feed's own title. Without a
    // country in the query, the gb feed is found too.
    assert.equal((await get(app, '/api/v4/top-headlines?topic=sports')).articles[0]!.source.name, 'The Sports Desk');

    const found = await get(
      app,
      `/api/v4/search?q=${encodeURIComponent('monsoon')}&lang=en&country=in&max=50&token=&image=required`,
    );
    assert.deepEqual(slugs(found), ['monsoon-arrives']);
    // The same word is searched under two countries: the story belongs to the feed listed for ch,
    // so it must be missing under in.
    assert.deepEqual(slugs(await get(app, '/api/v4/search?q=Umbau&country=ch')), ['cafe-am-see']);
    assert.deepEqual(slugs(await get(app, '/api/v4/search?q=Umbau&country=in')), []);
  });

  test("a story in a second feed keeps the first feed's text, in every round", async (t) => {
    const site = await feedSite(t);
    // Both feeds carry the same link and picture but different titles, so a reply tells which
    // feed's text was kept. The enclosure gives the story its picture without a request for its
    // page.
    const story = (title: string) =>
      `<rss version="2.0"><channel><title>${title} desk</title><item><title>${title}</title>` +
      `<link>${site.base}/articles/shared</link><enclosure url="${site.base}/pictures/shared.jpg" type="image/jpeg"/></item></channel></rss>`;
    // The first feed does not change (a 304 after its first answer); the second answers later, once the first has stored the story.
    site.route('/feeds/first.xml', (request, response) => {
      // From the second round on, only the second feed sends any text. If a later fetch overwrote
      // the stored story, the title would turn into the second version and nothing would turn it
      // back.
      if (request.headers['if-none-match'] === '"1"') return response.writeHead(304).end();
      response.writeHead(200, { 'content-type': 'text/xml', etag: '"1"' }).end(story('First version'));
    });
    // The delay of half a second settles the order: both feeds are asked in the same round, and
    // the first must have stored the story before this answer arrives.
    site.route('/feeds/second.xml', (_request, response) =>
      setTimeout(() => response.writeHead(200, { 'content-type': 'text/xml' }).end(story('Second version')), 500),
    );
    const { app } = await readerServer(
      t,
      kind,
      [
        { url: `${site.base}/feeds/first.xml`, category: 'top', lang: 'en', country: 'in' },
        { url: `${site.base}/feeds/second.xml`, category: 'health', lang: 'en', country: 'in' },
      ],
      { FEEDS_REFRESH_SECONDS: '1' },
    );
    await app.ready();
    // A third request comes once the second answer was stored.
    await eventually(async () => (site.count('/feeds/second.xml') >= 3 ? true : undefined));
    // The first query reaches the story through the first feed and the other through the health
    // feed. Both must give the first feed's title and source name, even in the tab that belongs to
    // the second feed.
    for (const query of ['country=in', 'topic=health&country=in']) {
      const reply = await get(app, `/api/v4/top-headlines?${query}`);
      assert.deepEqual(
        reply.articles.map((article) => [article.title, article.source.name]),
        [['First version', 'First version desk']],
        query,
      );
    }
  });

  // With a budget of three pages a round and five stories without pictures, the pages are spread
  // over two rounds. The third round shows that no page is asked for again, not even story-0's,
  // which had nothing to offer.
  test('stories without a picture are left out only when one is required; pages are asked for pictures within a budget, once', async (t) => {
    const site = await feedSite(t);
    site.route('/feeds/plain.xml', (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/xml' }).end(plainFeed(site.base, 5)),
    );
    // One page has no og:image: it is asked once, and its story stays without a picture.
    site.route('/articles/story-0', (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<html><head><title>x</title></head><body><p>No picture here.</p></body></html>'),
    );
    // The refresh of two seconds is short enough to see three rounds and still leaves time to
    // check the first round's counts before the second begins.
    const { app } = await readerServer(
      t,
      kind,
      [{ url: `${site.base}/feeds/plain.xml`, category: 'top', lang: 'en', country: 'us' }],
      { FEEDS_REFRESH_SECONDS: '2' },
      { feedLimits: { pictures: { pages: 3 } } },
    );
    await app.ready();
    // The number of requests for each story's page, newest story first, so [1, 1, 1, 0, 0] means
    // that the three newest were asked once and the other two not yet.
    const pages = () => [0, 1, 2, 3, 4].map((i) => site.count(`/articles/story-${i}`));
    // Three pages in the first round, the newest stories', ...
    await firstRoundDone(app);
    assert.deepEqual(pages(), [1, 1, 1, 0, 0]);
    // ... the other two in the next; none twice.
    await eventually(async () => (site.count('/feeds/plain.xml') >= 3 ? true : undefined), 20_000, 'a third round');
    assert.deepEqual(pages(), [1, 1, 1, 1, 1]);

    const all = await get(app, '/api/v4/top-headlines?country=us');
    assert.deepEqual(slugs(all), ['story-0', 'story-1', 'story-2', 'story-3', 'story-4']);
    // A page without an og:image leaves the picture at null; the story itself is still listed.
    assert.equal(all.articles[0]!.image, null);
    // The same tab with image=required drops story-0 alone, which leaves four of the five stories.
    const withPictures = await get(app, '/api/v4/top-headlines?country=us&image=required');
    assert.deepEqual(slugs(withPictures), ['story-1', 'story-2', 'story-3', 'story-4']);
  });
});

eachDatabase('feed reader: fetching', (kind) => {
  test('asks again with the validators of the last answer; a 304 changes nothing, a new version adds its stories', async (t) => {
    const site = await feedSite(t);
    // One number drives both the ETag and the count of stories: version 1 is "v1" with v-0,
    // version 3 is "v3" with v-0 to v-2.
    let version = 1;
    // Records the validators of every request in order, so that the first request, which has none
    // to send, can be told from the second.
    const asked: { ifNoneMatch?: string; ifModifiedSince?: string }[] = [];
    site.route('/feeds/changing.xml', (request, response) => {
      asked.push({ ifNoneMatch: request.headers['if-none-match'], ifModifiedSince: request.headers['if-modified-since'] });
      const etag = `"v${version}"`;
      // Compares with the current version's tag. After the change to version 3 a request with "v1"
      // no longer matches and gets the full feed. The Last-Modified date stays the same
      // throughout, so the ETag alone tells the versions apart here.
      if (request.headers['if-none-match'] === etag) return response.writeHead(304).end();
      response
        .writeHead(200, { 'content-type': 'application/rss+xml', etag, 'last-modified': 'Mon, 04 Jan 2027 10:00:00 GMT' })
        .end(plainFeed(site.base, version, 'v'));
    });
    const { app } = await readerServer(
      t,
      kind,
      [{ url: `${site.base}/feeds/changing.xml`, category: 'top', lang: 'en', country: 'in' }],
      {
        FEEDS_REFRESH_SECONDS: '1',
      },
    );
    await app.ready();
    await eventually(async () => (asked.length >= 2 ? true : undefined), 20_000, 'a second request');
    assert.deepEqual(asked[0], { ifNoneMatch: undefined, ifModifiedSince: undefined });
    assert.deepEqual(asked[1], { ifNoneMatch: '"v1"', ifModifiedSince: 'Mon, 04 Jan 2027 10:00:00 GMT' });
    // The second request was answered with a 304 and no body, and that must not take the story
    // away.
    assert.deepEqual(slugs(await get(app, '/api/v4/top-headlines?country=in')), ['v-0']);

    // Takes effect at the next request, since the route reads the variable each time. v-0 has the
    // same address in both versions, so three stories are expected and not four.
    version = 3;
    const found = await eventually(async () => {
      const reply = await get(app, '/api/v4/top-headlines?country=in');
      return reply.articles.length === 3 ? reply : undefined;
    });
    assert.deepEqual(slugs(found), ['v-0', 'v-1', 'v-2']);
  });

  test("misbehaving feeds hold up nothing, and each one's problem is logged once, not at every try", async (t) => {
    const site = await feedSite(t);
    // One entry for each request to the slow feed. The route sends no answer at all; answered
    // turns true when the connection closes, which here happens when the server gives up waiting.
    const slowRequests: { answered: boolean }[] = [];
    site.route('/feeds/slow.xml', (_request, response) => {
      const request = { answered: false };
      slowRequests.push(request);
      response.on('close', () => (request.answered = true));
    });
    site.route('/feeds/huge.xml', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/rss+xml' });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      // Writes until the buffer is full, then goes on at the next drain, so the body has no end.
      // Without the pause the loop would fill the memory, and without the drain handler the body
      // would stall before reaching the size limit.
      const write = () => {
        while (response.write(chunk));
      };
      response.on('drain', write);
      write();
    });
    site.route('/feeds/page.html', (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><html><body><p>Not a feed</p></body></html>'),
    );
    // Counts the requests to this feed: the first and second get a 500, the third gets a feed with
    // one story.
    let broken = 0;
    site.route('/feeds/broken.xml', (_request, response) => {
      // Fails twice, then works.
      if (++broken <= 2) return response.writeHead(500).end('oops');
      response.writeHead(200, { 'content-type': 'text/xml' }).end(plainFeed(site.base, 1, 'mended'));
    });
    // The names serve twice, for the entries of the feeds file and for grouping the warnings by
    // feed further down.
    const bad = ['slow.xml', 'huge.xml', 'page.html', 'broken.xml'];
    // The limits are lowered so that the failures come quickly: four seconds without an answer, or
    // 256 KiB of body, which the logged problem gives as 0.3 MB. The refresh of one second makes
    // the retries follow soon.
    const { app, log } = await readerServer(
      t,
      kind,
      [
        ...bad.map((name) => ({ url: `${site.base}/feeds/${name}`, category: 'top', lang: 'en', country: 'in' })),
        { url: `${site.base}/feeds/rss2.xml`, category: 'top', lang: 'en', country: 'in' },
      ],
      { FEEDS_REFRESH_SECONDS: '1' },
      { feedLimits: { limits: { timeoutMs: 4_000, maxBytes: 256 * 1024 } } },
    );
    await app.ready();

    // The good feed's stories are in while the slow feed has not answered.
    await eventually(async () => ((await get(app, '/api/v4/top-headlines?country=in')).articles.length >= 5 ? true : undefined));
    // Still the first request, with its connection open. This relies on the good feed's stories
    // being in before the slow feed's four seconds are up.
    assert.equal(slowRequests.length, 1);
    assert.equal(slowRequests[0]!.answered, false);

    // Each failing feed is tried again (later each time), but its problem is logged once.
    await eventually(
      async () => (slowRequests.length >= 2 && site.count('/feeds/huge.xml') >= 3 ? true : undefined),
      30_000,
      'retries',
    );
    // The log is one JSON object to a line. Lines are picked by their message first, so only those
    // are parsed.
    const warnings = log
      .text()
      .split('\n')
      .filter((line) => line.includes('"feed not read"'))
      .map((line) => JSON.parse(line) as { feed: string; problem: string });
    // Every problem logged for a feed goes into its list, so a warning repeated at a later try
    // would make the list longer than the one expected entry.
    const problems = Object.fromEntries(
      bad.map((name) => [name, warnings.filter((w) => w.feed.endsWith(name)).map((w) => w.problem)]),
    );
    assert.deepEqual(problems, {
      'slow.xml': ['no answer within 4 s'],
      'huge.xml': ['larger than 0.3 MB'],
      'page.html': ['not an RSS or Atom feed'],
      'broken.xml': ['answered with status 500'],
    });
    // Three requests and a single warning: this feed was certainly tried again after its problem
    // had been logged.
    assert.ok(site.count('/feeds/page.html') >= 3);
    // The broken feed works again: said once, and its story is in.
    assert.equal(
      log
        .text()
        .split('\n')
        .filter((line) => line.includes('"feed read again"') && line.includes('broken.xml')).length,
      1,
    );
    assert.deepEqual(slugs(await get(app, '/api/v4/search?q=mended')), ['mended-0']);
  });

  // The first half checks the time stored after a real 503, the second half checks backoffMs
  // directly with numbers that would take hours to wait for.
  test("a publisher's Retry-After is honoured; the back-off doubles up to its cap", async (t) => {
    const site = await feedSite(t);
    site.route('/feeds/busy.xml', (_request, response) => response.writeHead(503, { 'retry-after': '7200' }).end());
    const { app } = await readerServer(
      t,
      kind,
      [{ url: `${site.base}/feeds/busy.xml`, category: 'top', lang: 'en', country: 'in' }],
      {
        FEEDS_REFRESH_SECONDS: '1',
      },
    );
    await firstRoundDone(app);
    // The feeds table has just this one row, so the first row is the busy feed. Its next fetch
    // lies two hours ahead, which is why firstRoundDone no longer counts it as due.
    const feed = await app.db.selectFrom('feeds').select(['next_fetch_at', 'failures', 'problem']).executeTakeFirstOrThrow();
    assert.equal(feed.failures, 1);
    assert.equal(feed.problem, 'answered with status 503');
    // The header asks for 7200 seconds, which is 7,200,000 ms. Some of that has passed by the time
    // the row is read, so the lower bound leaves 200 seconds of room. The refresh of one second
    // could not give a wait this long after one failure.
    const wait = Date.parse(feed.next_fetch_at) - Date.now();
    assert.ok(wait > 7_000_000 && wait <= 7_200_000, String(wait));

    const minute = 60_000;
    // The wait starts at the refresh interval and doubles with each further failure: 15, 30, 60,
    // 120 minutes. Ten failures would come to 7680 minutes, so the cap of 360 applies, and it
    // still holds at 40.
    assert.deepEqual(
      [1, 2, 3, 4, 10, 40].map((failures) => backoffMs(failures, 15 * minute) / minute),
      [15, 30, 60, 120, 360, 360],
    );
    // A refresh interval above the cap is not cut down to it: a feed read every twelve hours waits
    // twelve hours after a failure, not six.
    assert.equal(backoffMs(3, 12 * 60 * minute), 12 * 60 * minute);
  });

  test('addresses: a feed named by address is fetched there; a redirect to another address, or stories elsewhere, are not', async (t) => {
    const site = await feedSite(t);
    // A second site on another port, which no entry of the feeds file names. Its list of hits
    // shows whether the server sent anything there.
    const elsewhere = await feedSite(t);
    site.route('/feeds/moved.xml', (_request, response) =>
      response.writeHead(301, { location: `${elsewhere.base}/feeds/rss2.xml` }).end(),
    );
    // The same target under a host name in place of a literal address, so the name has to be
    // refused as well.
    site.route('/feeds/via-localhost.xml', (_request, response) =>
      response.writeHead(302, { location: `http://localhost:${new URL(elsewhere.base).port}/feeds/rss2.xml` }).end(),
    );
    site.route('/feeds/links-elsewhere.xml', (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/xml' }).end(plainFeed(elsewhere.base, 1, 'far')),
    );
    const { app } = await readerServer(
      t,
      kind,
      ['moved.xml', 'via-localhost.xml', 'links-elsewhere.xml'].map((name) => ({
        url: `${site.base}/feeds/${name}`,
        category: 'top',
        lang: 'en',
        country: 'in',
      })),
    );
    await firstRoundDone(app);
    // The expected problems are listed in the order of the entries, so the rows are read in the
    // order of their ids.
    const problems = await app.db.selectFrom('feeds').select(['url', 'problem']).orderBy('id').execute();
    const port = new URL(elsewhere.base).port;
    assert.deepEqual(
      problems.map((row) => row.problem),
      [
        `127.0.0.1:${port} is not a public address nor one a listed feed names`,
        `localhost:${port} is not a public address nor one a listed feed names`,
        null,
      ],
    );
    // No request arrived, so both redirects were refused before anything was sent. The port counts
    // too: the listed site and this one differ in nothing else when the redirect names 127.0.0.1.
    assert.deepEqual(elsewhere.hits, []);
    // The story is listed, but its page at an address no feed names is not fetched, for its picture nor to read it.
    assert.deepEqual(slugs(await get(app, '/api/v4/top-headlines?country=in')), ['far-0']);
    // Asks the reader for a story that is listed. Being in a feed does not open an address that is
    // neither public nor named by a feed, so the answer is 403, and the hits are checked again
    // afterwards.
    const reader = await app.inject({ url: `/v0/article?url=${encodeURIComponent(`${elsewhere.base}/articles/far-0`)}` });
    assert.equal(reader.statusCode, 403);
    assert.deepEqual(elsewhere.hits, []);
  });
});

eachDatabase('feed reader: the reader', (kind) => {
  test("a story's page is extracted, by its listed address or with campaign tags; the host's other pages are not", async (t) => {
    const site = await feedSite(t);
    // The page is a listed story, so its own address is accepted, but it redirects to another
    // loopback address on the same port, which no feed names.
    site.route('/articles/power-cuts', (_request, response) =>
      response.writeHead(302, { location: `http://127.0.0.9:${new URL(site.base).port}/articles/power-cuts` }).end(),
    );
    const { app } = await readerServer(t, kind, [
      { url: `${site.base}/feeds/rss2.xml`, category: 'top', lang: 'en', country: 'in' },
    ]);
    await firstRoundDone(app);
    // Encoding the whole address keeps its own query and fragment inside the url parameter;
    // otherwise #top would be cut off as a fragment of the request.
    const extract = (url: string) => app.inject({ url: `/v0/article?url=${encodeURIComponent(url)}` });

    // The second address differs by a campaign tag and a fragment, and both must lead to the same
    // listed story.
    for (const url of [`${site.base}/articles/stepwell`, `${site.base}/articles/stepwell?utm_source=app#top`]) {
      const reply = await extract(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.json<{ article: { title: string } }>().article.title, 'stepwell');
    }
    const refused: string[] = [
      `${site.base}/articles/not-in-any-feed`,
      `${site.base}/feeds/rss2.xml`,
      // A story's page that redirects to an address no feed names.
      `${site.base}/articles/power-cuts`,
    ];
    for (const url of refused) assert.equal((await extract(url)).statusCode, 403, url);
    // The refused page was not requested at all, so the check against the feeds' stories comes
    // before the fetch.
    assert.equal(site.count('/articles/not-in-any-feed'), 0);
  });

  test('stories older than the kept days are not stored, and those that age are removed; unlisted feeds are not shown', async (t) => {
    const site = await feedSite(t);
    // Builds an item published daysAgo days back, fractions included. With three kept days, 2.5 is
    // still inside and 4 is outside. The enclosure gives each story a picture, so no page has to
    // be fetched for one.
    const dated = (slug: string, daysAgo: number) =>
      `<item><title>${slug}</title><link>${site.base}/articles/${slug}</link><pubDate>${new Date(Date.now() - daysAgo * 86_400_000).toUTCString()}</pubDate><enclosure url="${site.base}/pictures/${slug}.jpg" type="image/jpeg"/></item>`;
    site.route('/feeds/dated.xml', (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'text/xml' })
        .end(
          `<rss version="2.0"><channel><title>Dated</title>${dated('fresh', 1)}${dated('ageing', 2.5)}${dated('stale', 4)}</channel></rss>`,
        ),
    );
    const first = await readerServer(
      t,
      kind,
      [
        { url: `${site.base}/feeds/dated.xml`, category: 'top', lang: 'en', country: 'in' },
        { url: `${site.base}/feeds/atom.xml`, category: 'sports', lang: 'en', country: 'in' },
      ],
      { FEEDS_KEEP_DAYS: '3' },
    );
    await firstRoundDone(first.app);
    // stale is missing from the first round on, since at four days it is past the limit when it is
    // read.
    assert.deepEqual(slugs(await get(first.app, '/api/v4/top-headlines?country=in')), ['fresh', 'ageing']);
    assert.deepEqual(slugs(await get(first.app, '/api/v4/search?q=ageing')), ['ageing']);

    // Two days on, as far as the stories can tell.
    const twoDays = 2 * 86_400_000;
    // Ageing is simulated by moving every stored time two days back: ageing goes from 2.5 to 4.5
    // days, past the three kept days.
    const rows = await first.app.db.selectFrom('feed_items').select(['id', 'published_at']).execute();
    for (const row of rows) {
      await first.app.db
        .updateTable('feed_items')
        .set({ published_at: new Date(Date.parse(row.published_at) - twoDays).toISOString() })
        .where('id', '=', row.id)
        .execute();
    }
    // The same database, with the sports feed no longer listed.
    const file = await feedsFile(await tempDir(t), [
      { url: `${site.base}/feeds/dated.xml`, category: 'top', lang: 'en', country: 'in' },
    ]);
    // The first server lets go of the database before the second one opens it.
    await first.app.close();
    // Built directly from settings that point at the first server's data directory, so that the
    // second server finds the stories already stored. The database URL is passed on only where the
    // first server had one.
    const second = await buildServer(
      readSettings({
        DATA_DIR: first.dataDir,
        WEB_ROOT: first.dataDir,
        LOG_LEVEL: 'silent',
        DEMO_SEED: 'off',
        FEEDS_FILE: file,
        FEEDS_REFRESH_SECONDS: '3600',
        FEEDS_KEEP_DAYS: '3',
        ...(first.databaseUrl ? { DATABASE_URL: first.databaseUrl } : {}),
      }),
    );
    // This server is not registered with the test's clean-up here, so finally closes it even when
    // an assertion fails.
    try {
      await second.ready();
      // The removal may still be under way when ready resolves, so the table is polled until no
      // row's address ends in /ageing.
      await eventually(async () => {
        const left = await second.db.selectFrom('feed_items').select('url').execute();
        return left.every((row) => !row.url.endsWith('/ageing')) ? true : undefined;
      });
      assert.deepEqual(slugs(await get(second, '/api/v4/search?q=ageing')), []);
      // The sports feed's stories came in with the first server. Its entry is gone from the new
      // file, so the tab must be empty.
      assert.deepEqual(slugs(await get(second, '/api/v4/top-headlines?topic=sports&country=in')), []);
    } finally {
      await second.close();
    }
  });
});

describe('the feeds file', () => {
  test('a good file is read; every problem of a bad one is named with its entry', () => {
    // Shows what is tidied on reading: the fragment #x is dropped, the name is trimmed and a
    // missing name becomes null. An address in a private range is accepted when the file names it.
    const good = parseFeedList(
      JSON.stringify([
        { url: 'https://news.example.com/rss#x', category: 'top', lang: 'en', country: 'in' },
        { url: 'http://10.0.0.5:8080/feed', category: 'health', lang: 'hi', country: 'in', name: ' City Desk ' },
      ]),
      'feeds.json',
    );
    assert.deepEqual(good, [
      { url: 'https://news.example.com/rss', category: 'top', lang: 'en', country: 'in', name: null },
      { url: 'http://10.0.0.5:8080/feed', category: 'health', lang: 'hi', country: 'in', name: 'City Desk' },
    ]);

    // Pairs of a file's content and the message it must cause. Entries are counted from 1 in the
    // messages. The entry with both EN and india must have both problems named in one error, and
    // the last pair counts as a duplicate because the addresses are equal once #again is dropped.
    const bad: [unknown, RegExp][] = [
      ['not json', /feeds.json is not JSON/],
      [[], /lists no feed/],
      [[{ url: 'ftp://x/feed', category: 'top', lang: 'en', country: 'in' }], /entry 1 \(url\): url must be an http/],
      [
        [{ url: 'https://a:b@x/feed', category: 'top', lang: 'en', country: 'in' }],
        /entry 1 \(url\): url must not hold a user name/,
      ],
      [
        [{ url: 'https://x/feed', category: 'politics', lang: 'en', country: 'in' }],
        /entry 1 \(category\): category must be one of top, world/,
      ],
      [[{ url: 'https://x/feed', category: 'top', lang: 'EN', country: 'india' }], /entry 1 \(lang\)[\s\S]*entry 1 \(country\)/],
      [[{ url: 'https://x/feed', category: 'top', lang: 'en', country: 'in', every: 5 }], /entry 1: Unrecognized key/],
      [
        [
          { url: 'https://x/feed', category: 'top', lang: 'en', country: 'in' },
          { url: 'https://x/feed#again', category: 'world', lang: 'en', country: 'in' },
        ],
        /entry 2 \(url\): https:\/\/x\/feed is listed twice/,
      ],
    ];
    // A string is passed on as it stands, to allow content that is not JSON; anything else is
    // serialised first. Each error must be a SettingsError that names FEEDS_FILE, and the content
    // serves as the message that tells which case failed.
    for (const [content, message] of bad) {
      assert.throws(
        () => parseFeedList(typeof content === 'string' ? content : JSON.stringify(content), 'feeds.json'),
        (error: unknown) => error instanceof SettingsError && /FEEDS_FILE/.test(error.message) && message.test(error.message),
        JSON.stringify(content),
      );
    }
  });

  // The error has to name the path and the system's code, so that whoever runs the server can tell
  // a missing file from a bad one.
  test('a server whose feeds file is missing does not start', async (t) => {
    await assert.rejects(
      startServer(t, { FEEDS_FILE: '/nonexistent/feeds.json' }),
      (error: unknown) =>
        error instanceof SettingsError && /cannot read \/nonexistent\/feeds.json \(ENOENT\)/.test(error.message),
    );
  });

  // The server is started without FEEDS_FILE, and the same endpoint then answers with stories
  // whose addresses lie under /demo/news/.
  test('without a feeds file the demo corpus answers', async (t) => {
    const { app } = await startServer(t);
    const reply = await get(app, '/api/v4/top-headlines?country=in&max=3');
    assert.match(reply.articles[0]!.url, /\/demo\/news\//);
  });
});
