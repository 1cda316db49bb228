/**
 * A publisher's site on the loopback for the feed tests: the fixture feeds of fixtures/feeds/ (their
 * @@BASE@@ replaced by the site's address and each @@-3h FORMAT@@ by a time that many hours before
 * now in that format), article pages with an og:image, and pictures. A test can answer any path its
 * own way, to make a feed slow, huge, broken or changing.
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { localServer, type LocalServer } from './helpers.ts';

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'feeds');

interface HasAfter {
  after(fn: () => unknown): void;
}

const two = (n: number) => String(n).padStart(2, '0');

function offsetText(minutes: number, colon: boolean): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${two(Math.floor(abs / 60))}${colon ? ':' : ''}${two(abs % 60)}`;
}

/** The wall-clock time at `offsetMinutes` from UTC, as an RFC 822 date without a zone. */
function rfc822(at: Date, offsetMinutes: number): string {
  return new Date(at.getTime() + offsetMinutes * 60_000).toUTCString().replace(/ GMT$/, '');
}

function iso(at: Date, offsetMinutes: number): string {
  return new Date(at.getTime() + offsetMinutes * 60_000).toISOString().replace(/\.\d{3}Z$/, '');
}

/** A date in one of the forms feeds write. */
function feedDate(at: Date, format: string): string {
  switch (format) {
    case 'RFC822 GMT':
      return `${rfc822(at, 0)} GMT`;
    case 'RFC822 IST':
      return `${rfc822(at, 330)} IST`;
    case 'RFC822 CEST':
      return `${rfc822(at, 120)} CEST`;
    case 'RFC822 +0530':
      return `${rfc822(at, 330)} ${offsetText(330, false)}`;
    case 'RFC822 none':
      return rfc822(at, 0);
    case 'ISO Z':
      return `${iso(at, 0)}Z`;
    case 'ISO +05:30':
      return `${iso(at, 330)}${offsetText(330, true)}`;
    case 'ISO none':
      return iso(at, 0);
    default:
      throw new Error(`unknown date format ${format}`);
  }
}

/** A fixture feed's bytes with its placeholders filled in; latin1 files stay in their own encoding. */
export function renderFeed(name: string, base: string, now = new Date()): Buffer {
  const encoding = name.startsWith('latin1') ? 'latin1' : 'utf8';
  const text = readFileSync(path.join(FIXTURES, name), encoding)
    .replaceAll('@@BASE@@', base)
    .replace(/@@-(\d+)h ([^@]+)@@/g, (_all, hours: string, format: string) =>
      feedDate(new Date(now.getTime() - Number(hours) * 3_600_000), format),
    );
  return Buffer.from(text, encoding);
}

/** The page of an article on the site, with its picture named as og:image. */
function articlePage(slug: string, base: string): string {
  const words = slug.replaceAll('-', ' ');
  const paragraphs = Array.from(
    { length: 5 },
    (_, i) =>
      `<p>Paragraph ${i + 1} of the story about ${words}, told at length so that the extractor finds a body worth reading.</p>`,
  );
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${words}</title>
<meta property="og:image" content="${base}/pictures/page-${slug}.jpg"><meta property="og:title" content="${words}">
</head><body><article><h1>${words}</h1>${paragraphs.join('')}</article></body></html>`;
}

export interface FeedSite extends LocalServer {
  /** Answers `path` (without the query) this way from now on. */
  route(path: string, handle: (request: IncomingMessage, response: ServerResponse) => void): void;
  /** How many times `path` was asked for. */
  count(path: string): number;
}

export async function feedSite(t: HasAfter): Promise<FeedSite> {
  const routes = new Map<string, (request: IncomingMessage, response: ServerResponse) => void>();
  let base = '';
  const server = await localServer(t, (request, response) => {
    const pathname = new URL(request.url ?? '/', base).pathname;
    const own = routes.get(pathname);
    if (own) return own(request, response);
    const feed = /^\/feeds\/([\w.-]+)$/.exec(pathname)?.[1];
    if (feed) {
      response.writeHead(200, { 'content-type': 'application/xml' });
      return response.end(renderFeed(feed, base));
    }
    const article = /^\/articles\/([\w-]+)$/.exec(pathname)?.[1];
    if (article) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(articlePage(article, base));
    }
    if (pathname.startsWith('/pictures/')) {
      response.writeHead(200, { 'content-type': 'image/gif' });
      return response.end(Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'));
    }
    response.writeHead(404).end();
  });
  base = server.base;
  return {
    ...server,
    route: (routePath, handle) => void routes.set(routePath, handle),
    count: (routePath) => server.hits.filter((hit) => hit.split('?', 1)[0] === routePath).length,
  };
}

export interface FeedEntry {
  url: string;
  category: string;
  lang: string;
  country: string;
  name?: string;
}

/** Writes a feeds file into `dir` and returns its path. */
export async function feedsFile(dir: string, entries: FeedEntry[]): Promise<string> {
  const file = path.join(dir, 'feeds.json');
  await writeFile(file, JSON.stringify(entries, null, 2));
  return file;
}

/** Polls `probe` until it returns a value other than undefined, or fails after `timeoutMs`. */
export async function eventually<T>(probe: () => Promise<T | undefined>, timeoutMs = 20_000, what = 'the condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
