/**
 * Publishers' sites on the loopback for the end-to-end runs: a feed for each of the nine tabs in the
 * kinds publishers serve (RSS 2.0, RSS 1.0, Atom), each story's page with an og:image, pictures, and
 * two feeds that misbehave (one answers 500, one never answers).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HOME_TABS } from '../../src/model/homeTabs';

/**
 * The slug is the last part of the story's page and picture addresses, so it has to be unique and
 * fit the picture pattern in the server: letters, digits, underscores and hyphens.
 */
export interface SiteStory {
  slug: string;
  title: string;
  category: string;
}

/**
 * A tab without a topic becomes "top". These names serve as feed names, as keys of WORDS and as
 * the start of slugs.
 */
const CATEGORIES: string[] = HOME_TABS.map((tab) => tab.topic ?? 'top');
/**
 * Every category needs an entry here, because the lookup below asserts that there is one. A new
 * topic in HOME_TABS without its two titles would fail while this module loads.
 */
const WORDS: Record<string, [string, string]> = {
  top: ['Lighthouse keepers return to the cliffs', 'Night trains back on the coast line'],
  nation: ['River bridge reopens in Kota', 'Census counts more villages online'],
  world: ['Harbour talks end with a deal', 'Glacier survey finds faster melt'],
  business: ['Spice exporters see record orders', 'Textile mill hires five hundred'],
  entertainment: ['Puppet festival fills the old fort', 'Film restored after forty years'],
  sports: ['Kabaddi league final goes to extra time', 'Chess prodigy wins the open'],
  technology: ['Solar kiosks charge village phones', 'Library lends laptops to students'],
  health: ['Clinic boats reach island schools', 'Heatwave advice for outdoor workers'],
  science: ['Comet visible after dusk this week', 'Bats found to hum while hunting'],
};

/**
 * Two stories for each category. For example, "science-1" is the slug of "Bats found to hum while
 * hunting".
 */
export const siteStories: SiteStory[] = CATEGORIES.flatMap((category) =>
  WORDS[category]!.map((title, i) => ({ slug: `${category}-${i}`, title, category })),
);

/**
 * The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left as they are.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

/**
 * The category picks the format: science gives RSS 1.0, sports gives Atom and the rest give RSS
 * 2.0. In each, story i is dated i + 1 hours ago, so the first story is the newest.
 */
function feedFor(category: string, base: string): { type: string; body: string } {
  const stories = siteStories.filter((story) => story.category === category);
  // The server matches on the path alone, so the added query still leads to the story's page.
  const link = (story: SiteStory) => `${base}/articles/${story.slug}?utm_source=feed`;
  if (category === 'science') {
    // RSS 1.0 with no pictures: the cards get the pages' og:image.
    const items = stories.map(
      (story, i) =>
        `<item rdf:about="${link(story)}"><title>${escape(story.title)}</title><link>${escape(link(story))}</link>` +
        `<description>About ${escape(story.title.toLowerCase())}.</description><dc:date>${hoursAgo(i + 1).toISOString()}</dc:date></item>`,
    );
    return {
      type: 'application/rdf+xml',
      body:
        `<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" ` +
        `xmlns:dc="http://purl.org/dc/elements/1.1/"><channel rdf:about="${base}/science"><title>Science Weekly</title>` +
        `<link>${base}/science</link><description>Science</description></channel>${items.join('')}</rdf:RDF>`,
    };
  }
  if (category === 'sports') {
    // The title is HTML inside XML. "<b>Chess prodigy wins the open</b>" is written with
    // "&lt;b&gt;" and "&lt;/b&gt;", and parsing the XML gives the tags back, so a reader has to
    // strip them to show the plain title.
    const entries = stories.map(
      (story, i) =>
        `<entry><title type="html">${escape(`<b>${story.title}</b>`)}</title><link rel="alternate" href="${escape(link(story))}"/>` +
        `<id>urn:${story.slug}</id><updated>${hoursAgo(i + 1).toISOString()}</updated>` +
        `<media:thumbnail url="${base}/pictures/${story.slug}.svg"/><summary>Report on ${escape(story.title.toLowerCase())}.</summary></entry>`,
    );
    return {
      type: 'application/atom+xml',
      body:
        `<?xml version="1.0" encoding="utf-8"?><feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">` +
        `<title>Sports Desk</title><link href="${base}/sports"/><id>urn:sports</id><updated>${hoursAgo(1).toISOString()}</updated>${entries.join('')}</feed>`,
    };
  }
  // The two stories name their pictures in different ways: the first, with i = 0, through
  // media:content and the second through an enclosure. Titles and descriptions are in CDATA, so a
  // reader meets that form too.
  const items = stories.map(
    (story, i) =>
      `<item><title><![CDATA[${story.title}]]></title><link>${escape(link(story))}</link>` +
      `<description><![CDATA[<p>About ${escape(story.title.toLowerCase())}.</p>]]></description>` +
      `<pubDate>${hoursAgo(i + 1).toUTCString()}</pubDate>` +
      (i % 2 === 0
        ? `<media:content url="${base}/pictures/${story.slug}.svg" medium="image"/>`
        : `<enclosure url="${base}/pictures/${story.slug}.svg" type="image/svg+xml" length="500"/>`) +
      '</item>',
  );
  return {
    type: 'application/rss+xml',
    body:
      `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel>` +
      `<title>The ${category} Courier</title><link>${base}/</link>${items.join('')}</channel></rss>`,
  };
}

function picture(slug: string): string {
  // Adds up the character codes, so a slug gets the same colour each time. "top-0" gives 116 + 111
  // + 112 + 45 + 48 = 432, and 432 % 360 is hue 72.
  const hue = [...slug].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">` +
    `<rect width="800" height="450" fill="hsl(${hue} 60% 45%)"/>` +
    `<text x="40" y="250" font-size="64" font-family="sans-serif" fill="white">${escape(slug)}</text></svg>`
  );
}

/**
 * Puts each of the six sentences twice in its own paragraph, which gives a reader or a summary a
 * fair amount of text. The og:image is the only picture address a science story offers, as its
 * feed has none.
 */
function page(story: SiteStory, base: string): string {
  const sentences = [
    `${story.title}, the town heard this morning.`,
    'Officials described the work that led to it over the last months.',
    'Residents said they had waited a long time for the news.',
    'The details were published on the notice board of the town hall.',
    'More is expected to follow in the coming weeks, the officials said.',
    'The next report is due before the end of the month.',
  ];
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escape(story.title)}</title>` +
    `<meta property="og:image" content="${base}/pictures/${story.slug}.svg"><meta name="author" content="Asha Verma"></head>` +
    `<body><article><h1>${escape(story.title)}</h1><p class="byline">By Asha Verma</p>` +
    `${sentences.map((sentence) => `<p>${sentence} ${sentence}</p>`).join('')}</article></body></html>`
  );
}

export interface FeedSite {
  base: string;
  /** The feeds file's entries: the nine tabs' feeds and the two that misbehave. */
  entries: { url: string; category: string; lang: string; country: string }[];
  /**
   * Resolves once the server has closed, with connections that are still waiting cut off.
   */
  close(): Promise<void>;
}

export async function startFeedSite(): Promise<FeedSite> {
  // Filled in after the server is listening, because the port isn't known before. The handler
  // reads the variable at each request, so it sees the final value.
  let base = '';
  const server: Server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', base).pathname;
    const feed = /^\/feeds\/(\w+)\.xml$/.exec(pathname)?.[1];
    const story = siteStories.find((s) => pathname === `/articles/${s.slug}`);
    // Draws a picture for any slug that fits the pattern, whether or not a story has it.
    const pictured = /^\/pictures\/([\w-]+)\.svg$/.exec(pathname)?.[1];
    // The two misbehaving names are handled before the category check. They are not categories, so
    // they would otherwise end in the 404.
    if (feed === 'broken') return void response.writeHead(500).end('down for maintenance');
    if (feed === 'slow') return; // never answers
    // A feed name outside the categories falls through to the 404 at the end.
    if (feed && CATEGORIES.includes(feed)) {
      const { type, body } = feedFor(feed, base);
      return void response.writeHead(200, { 'content-type': type }).end(body);
    }
    if (story) return void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(story, base));
    if (pictured) return void response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(picture(pictured));
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so runs side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Both misbehaving feeds are filed under "top" beside its working one, so that tab has three
  // feeds of which one answers properly.
  const entry = (name: string, category: string) => ({ url: `${base}/feeds/${name}.xml`, category, lang: 'en', country: 'in' });
  return {
    base,
    entries: [entry('broken', 'top'), entry('slow', 'top'), ...CATEGORIES.map((category) => entry(category, category))],
    close: () =>
      new Promise((resolve) => {
        // The request to the slow feed is never answered, and close() waits for open connections
        // to end. Cutting them first lets the callback run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
