/**
 * A feed's text read into stories, with @rowanmanning/feed-parser (RSS 2.0, RSS 1.0 and Atom, lenient
 * with the feeds found in the wild; entities and CDATA are its business). What this adds: titles and
 * descriptions as plain text, the picture from the item's image, media or enclosures, dates as feeds
 * write them (./feedDates.ts), canonical addresses, and bounds on every field. Pure and synchronous:
 * it runs in a worker thread.
 */
import { parseFeed as readFeed } from '@rowanmanning/feed-parser';

import { canonicalUrl } from './canonicalUrl.ts';
import { parseFeedDate } from './feedDates.ts';
import { clip, htmlToText } from './feedText.ts';

/** Stories taken from one feed at most, in the feed's order. */
const MAX_ITEMS_PER_FEED = 200;
const MAX_TITLE = 300;
const MAX_DESCRIPTION = 1000;
/** The text searched besides title and description. */
const MAX_CONTENT = 20_000;
const MAX_SOURCE_NAME = 200;
/** HTML of one field read at most (a feed is at most a few MB, but one field need not be). */
const MAX_FIELD_HTML = 200_000;

interface ParsedItem {
  url: string;
  title: string;
  description: string;
  content: string;
  image: string | null;
  /** ISO 8601, or null when the item has no date this can read. */
  publishedAt: string | null;
}

export interface ParsedFeed {
  title: string | null;
  /** The publisher's home page. */
  siteUrl: string;
  items: ParsedItem[];
}

export type FeedReading = { ok: true; feed: ParsedFeed } | { ok: false; problem: string };

type FeedItem = ReturnType<typeof readFeed>['items'][number];

const DATE_ELEMENTS = ['pubdate', 'published', 'issued', 'date', 'updated', 'modified'];
const PICTURE_PATH = /\.(?:jpe?g|png|gif|webp|avif)$/i;

const plain = (html: string | null | undefined, max: number) => clip(htmlToText((html ?? '').slice(0, MAX_FIELD_HTML)), max);

function rawDate(item: FeedItem): string | null {
  for (const name of DATE_ELEMENTS) {
    const text = item.element.findElementWithName(name)?.textContent.trim();
    if (text) return text;
  }
  return null;
}

function picture(item: FeedItem, base: string): string | null {
  const candidates = [
    item.image?.url,
    // Media without a declared type that is plainly a picture.
    ...item.media.map(
      (media) => media.image ?? (media.type === null && PICTURE_PATH.test(media.url.split('?')[0]!) ? media.url : null),
    ),
  ];
  for (const candidate of candidates) {
    const url = candidate ? canonicalPicture(candidate, base) : null;
    if (url) return url;
  }
  return null;
}

/** Pictures keep their query (sizes, signatures); only the address itself is checked. */
function canonicalPicture(address: string, base: string): string | null {
  try {
    const url = new URL(address.trim(), base);
    return /^https?:$/.test(url.protocol) && !url.username && !url.password && url.href.length <= 2048 ? url.href : null;
  } catch {
    return null;
  }
}

function readItem(item: FeedItem, feedUrl: string): ParsedItem | null {
  const url = item.url ? canonicalUrl(item.url, feedUrl) : null;
  if (!url) return null;
  const description = plain(item.description, MAX_DESCRIPTION);
  const content = plain(item.content ?? item.description, MAX_CONTENT);
  const title = plain(item.title, MAX_TITLE) || clip(description || content, 120);
  if (!title) return null;
  return {
    url,
    title,
    description: description || clip(content, MAX_DESCRIPTION),
    content,
    image: picture(item, url),
    publishedAt: parseFeedDate(rawDate(item))?.toISOString() ?? null,
  };
}

/** The stories of a feed fetched from `feedUrl` (which resolves its relative links). */
export function parseFeedText(xml: string, feedUrl: string): FeedReading {
  let feed: ReturnType<typeof readFeed>;
  try {
    feed = readFeed(xml);
  } catch (error) {
    const invalid = (error as { code?: unknown })?.code === 'INVALID_FEED';
    return { ok: false, problem: invalid ? 'not an RSS or Atom feed' : `unreadable (${(error as Error)?.message ?? error})` };
  }
  const items: ParsedItem[] = [];
  const seen = new Set<string>();
  for (const item of feed.items) {
    if (items.length >= MAX_ITEMS_PER_FEED) break;
    const read = readItem(item, feedUrl);
    if (!read || seen.has(read.url)) continue;
    seen.add(read.url);
    items.push(read);
  }
  const siteUrl = (feed.url && canonicalUrl(feed.url, feedUrl)) || new URL(feedUrl).origin;
  return { ok: true, feed: { title: plain(feed.title, MAX_SOURCE_NAME) || null, siteUrl, items } };
}
