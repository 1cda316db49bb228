/**
 * The CPU-heavy jobs, as the worker threads run them (each a named export the pool calls by name).
 * Kept apart from the routes so that a worker loads only what its jobs need.
 */
import bcrypt from 'bcryptjs';

import { extractArticle, type ExtractedArticle } from '../extract/extractArticle.ts';
import { parseFeedText, type FeedReading } from '../feeds/parseFeed.ts';
import { summarize as summarizeText } from '../summarize/textRank.ts';

export function summarize({ text, count }: { text: string; count: number }): string {
  return summarizeText(text, count);
}

export function extract({ html, url }: { html: string; url: string }): ExtractedArticle {
  return extractArticle(html, url);
}

export function parseFeed({ xml, url }: { xml: string; url: string }): FeedReading {
  return parseFeedText(xml, url);
}

export function bcryptHash({ secret, cost }: { secret: string; cost: number }): string {
  return bcrypt.hashSync(secret, cost);
}

export function bcryptCompare({ secret, hash }: { secret: string; hash: string }): boolean {
  return bcrypt.compareSync(secret, hash);
}
