import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startServer } from './helpers.ts';

/**
 * Gives undefined when the tag is missing or written with other spacing or attribute order. The
 * value is returned as it stands in the HTML, with entities still escaped.
 */
const meta = (html: string, attr: 'name' | 'property', key: string) =>
  new RegExp(`<meta ${attr}="${key}" content="([^"]*)">`).exec(html)?.[1];

/** A sandbox without allow-same-origin: the page's origin is its own, not the app's. */
const PUBLISHER_PAGE_POLICY = 'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox';

describe('demo article pages', () => {
  test("every headline link opens a full, frameable article page, sandboxed away from the app's origin", async (t) => {
    const { app } = await startServer(t);
    const { articles } = (await app.inject({ url: '/api/v4/top-headlines?max=100', headers: { host: 'localhost:8787' } })).json();
    for (const headline of articles) {
      const page = await app.inject({ url: new URL(headline.url).pathname, headers: { host: 'localhost:8787' } });
      assert.equal(page.statusCode, 200, headline.url);
      assert.match(page.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      assert.equal(page.headers['x-frame-options'], undefined);
      assert.equal(page.headers['content-security-policy'], PUBLISHER_PAGE_POLICY);
      assert.equal(meta(page.body, 'property', 'og:image'), headline.image);
      assert.equal(meta(page.body, 'property', 'article:published_time'), headline.publishedAt);
    }
  });

  test('an article page is a proper news page: head meta, byline, heading and paragraphs, site chrome', async (t) => {
    const { app } = await startServer(t);
    const page = (await app.inject({ url: '/demo/news/yorkshire-village-libraries-community-hubs' })).body;
    assert.match(page, /^<!doctype html>\n<html lang="en">/);
    assert.match(page, /<title>Village libraries in Yorkshire reopen as community hubs \| Pennine Record<\/title>/);
    // The fallback to an empty string turns a missing tag into a failed match.
    assert.match(meta(page, 'name', 'description') ?? '', /^Volunteers have turned a dozen/);
    // The apostrophe stays as `&#39;` because `meta` does not decode entities.
    assert.equal(meta(page, 'name', 'author'), 'Liam O&#39;Connor');
    assert.match(page, /By <span class="author">Liam O&#39;Connor<\/span> &middot; <time datetime="[^"]+Z">/);
    // The article is cut out first, so that paragraphs in the header or footer do not count below.
    const article = /<article>([\s\S]*)<\/article>/.exec(page)?.[1] ?? '';
    assert.match(article, /<h1>Village libraries in Yorkshire reopen as community hubs<\/h1>/);
    // Counts bare `<p>` tags; a paragraph with an attribute would not be included.
    assert.equal(article.match(/<p>/g)?.length, 5);
    assert.match(page, /<header class="site-header">[\s\S]*<nav>/);
    assert.match(page, /<footer class="site-footer">/);
  });

  test('markup characters in the text are escaped', async (t) => {
    const { app } = await startServer(t);
    const page = (await app.inject({ url: '/demo/news/central-banks-signal-patience-on-rates' })).body;
    assert.match(page, /<h1>Markets &amp; mood: central banks/);
    // The escaped heading alone would not rule out a raw copy elsewhere, such as in the title, so
    // the whole page is searched.
    assert.doesNotMatch(page, /Markets & mood/);
  });

  test('a Hindi article page is marked as Hindi', async (t) => {
    const { app } = await startServer(t);
    const page = (await app.inject({ url: '/demo/news/garmi-loo-se-bachav-salah' })).body;
    assert.match(page, /<html lang="hi">/);
    assert.match(page, /लेखक: डॉ. सुनील मिश्रा/);
  });

  test('the publisher home page lists its articles', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: '/demo/sites/pennine-record' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^text\/html/);
    assert.equal(response.headers['content-security-policy'], PUBLISHER_PAGE_POLICY);
    assert.match(response.body, /<h1>Pennine Record<\/h1>/);
    assert.match(response.body, /href="http:\/\/localhost:80\/demo\/news\/bakery-chain-fifty-new-shops"/);
  });

  test("a publication's icon is an SVG of its initials", async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: '/demo/sites/pennine-record/favicon.svg' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^image\/svg\+xml/);
    // `PR` comes from the two words of Pennine Record.
    assert.match(response.body, />PR</);
  });

  // One test is registered per address, so a failure names the page it concerns.
  for (const url of [
    '/demo/news/no-such-story',
    '/demo/sites/no-such-paper',
    '/demo/sites/no-such-paper/favicon.svg',
    '/demo/images/no-such-story.svg',
    '/demo/images/x.png',
  ]) {
    test(`${url} is a 4xx`, async (t) => {
      const { app } = await startServer(t);
      const response = await app.inject({ url });
      // Accepts 404 for a name that is not found and 400 for a request refused as malformed. In
      // both cases the body must be JSON with a text under `error`.
      assert.ok(response.statusCode === 404 || response.statusCode === 400, `${url}: ${response.statusCode}`);
      assert.equal(typeof response.json().error, 'string');
    });
  }
});

describe('demo pictures', () => {
  test('an article picture is a 1200×630 SVG in the topic colour with the topic name', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: '/demo/images/spinners-seal-series-chennai.svg' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^image\/svg\+xml/);
    // Tells browsers to keep to the declared type and not guess one from the content.
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.match(response.body, /<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="1200" height="630"/);
    // The colour and the label are checked together, so a picture drawn for another topic would
    // fail.
    assert.match(response.body, /stop-color="#E65100"/);
    assert.match(response.body, />Sports<\/text>/);
    assert.match(response.body, />The Saffron Post<\/text>/);
  });

  test('two articles of one topic get different pictures', async (t) => {
    const { app } = await startServer(t);
    const a = await app.inject({ url: '/demo/images/spinners-seal-series-chennai.svg' });
    const b = await app.inject({ url: '/demo/images/kabaddi-league-expands-two-cities.svg' });
    // Compares the complete SVG text, so a difference in any part of the picture is enough.
    assert.notEqual(a.body, b.body);
  });

  test('the placeholder is a neutral "no picture" SVG', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: '/demo/placeholder.svg' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^image\/svg\+xml/);
    assert.match(response.body, />No picture<\/text>/);
  });
});
