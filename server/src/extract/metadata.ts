/// <reference lib="dom" />
import { collapseWhitespace } from './textBlocks.ts';
import { resolveUrl } from './url.ts';

/**
 * Page metadata read from <meta>, <link>, JSON-LD and a few microformats. All
 * of it must be read before Readability runs, because Readability removes
 * <script> elements (and so the JSON-LD) from the document it is given.
 */

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type JsonObject = { [k: string]: Json };

export interface PageMeta {
  /** Lower-cased meta key (name / property / itemprop / http-equiv) -> contents, in page order. */
  metas: Map<string, string[]>;
  /**
   * Flattened in page order, each object ahead of the ones nested in it, so a search through the
   * list meets outer objects first.
   */
  jsonLd: JsonObject[];
  /** The JSON-LD object describing the article itself, if any. */
  article: JsonObject | null;
  /**
   * Base for every relative link on the page; null when neither the page URL, og:url nor the
   * canonical link resolves and no base element helps.
   */
  baseUrl: string | null;
  scan: DocumentScan;
}

/** The elements metadata is read from, gathered in one walk over the tree. */
interface DocumentScan {
  metas: Element[];
  links: Element[];
  jsonLdScripts: Element[];
  /**
   * The raw attribute of the first base element with a non-empty href; it may itself be relative,
   * so readPageMeta resolves it.
   */
  baseHref: string | null;
  /**
   * Only time elements that have a datetime attribute, in page order.
   */
  times: Element[];
  datePublished: Element | null;
  /**
   * Elements marked as author through itemprop or rel, capped at 10 so that a long list of bylined
   * teasers stays cheap.
   */
  authorElements: Element[];
  tagLinks: Element[];
  firstH1: Element | null;
  title: Element | null;
}

/**
 * One pass over all elements. linkedom evaluates every querySelector by
 * walking the whole tree, so a dozen separate queries cost more than this walk.
 */
function scanDocument(doc: Document): DocumentScan {
  const scan: DocumentScan = {
    metas: [],
    links: [],
    jsonLdScripts: [],
    baseHref: null,
    times: [],
    datePublished: null,
    authorElements: [],
    tagLinks: [],
    firstH1: null,
    title: null,
  };
  // Visits a parent before its children and siblings left to right, which is document order. The
  // "first one wins" fields and the order of the lists depend on that.
  const visit = (el: Element) => {
    const tag = el.tagName.toLowerCase();
    switch (tag) {
      case 'meta':
        scan.metas.push(el);
        break;
      case 'link':
        scan.links.push(el);
        break;
      case 'script':
        if ((el.getAttribute('type') ?? '').toLowerCase().includes('ld+json')) scan.jsonLdScripts.push(el);
        break;
      case 'base':
        if (scan.baseHref === null && el.getAttribute('href')) scan.baseHref = el.getAttribute('href');
        break;
      case 'time':
        if (el.hasAttribute('datetime')) scan.times.push(el);
        break;
      case 'h1':
        // The ??= keeps the first h1 and ignores later ones; title works the same way, so a second
        // title element cannot replace the first.
        scan.firstH1 ??= el;
        break;
      case 'title':
        scan.title ??= el;
        break;
      case 'a':
        if (/(^|\s)tag(\s|$)/i.test(el.getAttribute('rel') ?? '')) scan.tagLinks.push(el);
        break;
    }
    const itemprop = el.getAttribute('itemprop');
    if (itemprop) {
      // Compared whole and case-sensitively, unlike the author test below, which accepts author as
      // one word among several.
      if (!scan.datePublished && itemprop === 'datePublished') scan.datePublished = el;
      if (/(^|\s)author(\s|$)/.test(itemprop) && scan.authorElements.length < 10) scan.authorElements.push(el);
    } else if (tag !== 'link' && /(^|\s)author(\s|$)/i.test(el.getAttribute('rel') ?? '') && scan.authorElements.length < 10) {
      // Reached only without an itemprop value. Link elements are excluded because a rel=author
      // link in the head has no text that could serve as a name.
      scan.authorElements.push(el);
    }
    // <svg> and <math> subtrees carry no metadata.
    if (tag === 'svg' || tag === 'math') return;
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) visit(c);
  };
  if (doc.documentElement) visit(doc.documentElement);
  return scan;
}

const ARTICLE_TYPES =
  /^(Article|NewsArticle|AnalysisNewsArticle|OpinionNewsArticle|ReportageNewsArticle|ReviewNewsArticle|BackgroundNewsArticle|BlogPosting|LiveBlogPosting|SocialMediaPosting|TechArticle|ScholarlyArticle|Report|SatiricalArticle|MedicalWebPage|WebPage|Review|Recipe|HowTo|VideoObject)$/;

/**
 * Runs the single tree walk and derives everything else from its result, so the find functions
 * below mostly read the returned object and not the document. The scan keeps live elements, whose
 * text and ancestors are still looked up later; they must be read before the document is changed.
 */
export function readPageMeta(doc: Document, pageUrl: string | null): PageMeta {
  const scan = scanDocument(doc);
  const metas = new Map<string, string[]>();
  for (const m of scan.metas) {
    const content = m.getAttribute('content');
    if (content === null) continue;
    const value = collapseWhitespace(content);
    // Blank values are never stored, so each list in the map has at least one non-empty string and
    // firstMeta can take element 0.
    if (!value) continue;
    // One element is filed under each of these attributes it has, so the same value can land twice
    // under one key. That is harmless because the functions that return lists remove duplicates.
    for (const attr of ['property', 'name', 'itemprop', 'http-equiv']) {
      const key = m.getAttribute(attr);
      if (!key) continue;
      // Some pages put several keys in one attribute ("og:title twitter:title").
      for (const k of key.toLowerCase().split(/\s+/)) {
        if (!k) continue;
        const list = metas.get(k);
        if (list) list.push(value);
        else metas.set(k, [value]);
      }
    }
  }
  const jsonLd = readJsonLd(scan.jsonLdScripts);
  const article = pickArticleObject(jsonLd);
  const canonical = linkHref(scan, 'canonical');
  // The caller's URL wins over what the page says about itself. Each candidate is resolved without
  // a base, so a relative og:url or canonical link has nothing to lean on here.
  const pageBase = resolveUrl(pageUrl, null) ?? resolveUrl(metas.get('og:url')?.[0], null) ?? resolveUrl(canonical, null);
  // A relative base href is resolved against the page's own address; if it does not resolve, that
  // address is used alone.
  const baseUrl = (scan.baseHref && resolveUrl(scan.baseHref, pageBase)) || pageBase;
  return { metas, jsonLd, article, baseUrl, scan };
}

/**
 * Treats rel as a list of words, so "canonical" is found in rel="canonical nofollow". A link with
 * a missing or empty href is passed over and the search goes on.
 */
function linkHref(scan: DocumentScan, rel: string): string | null {
  for (const l of scan.links) {
    if ((l.getAttribute('rel') ?? '').toLowerCase().split(/\s+/).includes(rel)) {
      const href = l.getAttribute('href');
      if (href) return href;
    }
  }
  return null;
}

/**
 * The order of the arguments decides, not the order on the page. Keys must be given in lower case,
 * since that is how the map stores them.
 */
function firstMeta(meta: PageMeta, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = meta.metas.get(k);
    if (v && v.length) return v[0]!;
  }
  return null;
}

// ---------------------------------------------------------------------------
// JSON-LD

function readJsonLd(scripts: Element[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const s of scripts) {
    const raw = (s.textContent ?? '').trim();
    if (!raw) continue;
    const parsed = parseLenientJson(raw);
    // Undefined means that no variant parsed; one broken script is skipped without losing the
    // others. A parsed null is a valid result and is dropped by flattenJsonLd.
    if (parsed !== undefined) flattenJsonLd(parsed, out);
  }
  return out;
}

/**
 * Tries the text untouched first, so valid JSON is never altered by the repairs, which work on
 * plain text and could also change the inside of strings. For example {"a":1,} fails as it stands
 * and parses as {"a":1} on the second attempt.
 */
function parseLenientJson(raw: string): Json | undefined {
  const attempts = [
    raw,
    // CMSs often leave CDATA wrappers, raw newlines inside strings or trailing commas.
    raw
      .replace(/^\s*\/\/\s*<!\[CDATA\[|\/\/\s*\]\]>\s*$/g, '')
      .replace(/[\u0000-\u001f]+/g, ' ')
      .replace(/,\s*([}\]])/g, '$1'),
  ];
  for (const a of attempts) {
    try {
      return JSON.parse(a) as Json;
    } catch {
      // try the next, more forgiving variant
    }
  }
  return undefined;
}

function flattenJsonLd(node: Json, out: JsonObject[], depth = 0): void {
  if (depth > 4 || node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const n of node) flattenJsonLd(n, out, depth + 1);
    return;
  }
  out.push(node);
  const graph = node['@graph'];
  if (graph) flattenJsonLd(graph, out, depth + 1);
  const main = node['mainEntity'];
  // The value can also be a plain URL string, which has no fields to collect.
  if (main && typeof main === 'object') flattenJsonLd(main, out, depth + 1);
}

/**
 * The type may be one string or a list; both come back as a list, and a missing type as an empty
 * one.
 */
function types(o: JsonObject): string[] {
  const t = o['@type'];
  if (typeof t === 'string') return [t];
  if (Array.isArray(t)) return t.filter((x): x is string => typeof x === 'string');
  return [];
}

/**
 * Scores each object and keeps the best. A NewsArticle with headline and datePublished gets 4 + 2
 * + 1 = 7, while a WebPage with only a datePublished gets 1 + 1 = 2. The minimum of 2 turns away a
 * bare WebPage but lets in an untyped object that has a headline.
 */
function pickArticleObject(objs: JsonObject[]): JsonObject | null {
  let best: JsonObject | null = null;
  let bestScore = 0;
  for (const o of objs) {
    const ts = types(o);
    let score = 0;
    if (ts.some((t) => /Article|Posting|Report/.test(t) && ARTICLE_TYPES.test(t))) score += 4;
    else if (ts.some((t) => ARTICLE_TYPES.test(t))) score += 1;
    if (typeof o['headline'] === 'string') score += 2;
    if (o['datePublished']) score += 1;
    if (typeof o['articleBody'] === 'string') score += 1;
    // Strictly greater, so on a tie the earlier object stays, which is the outer one when one
    // contains the other.
    if (score > bestScore) {
      best = o;
      bestScore = score;
    }
  }
  return bestScore >= 2 ? best : null;
}

/**
 * Numbers become digits, which lets a numeric timestamp go on to normalizeDate. Blank strings,
 * booleans, lists and objects give null.
 */
function jsonString(v: Json | undefined): string | null {
  if (typeof v === 'string') return collapseWhitespace(v) || null;
  if (typeof v === 'number') return String(v);
  return null;
}

/**
 * Accepts the shapes an author or publisher takes: a string, an object with a name, or a list
 * mixing both, to any depth. Strings are returned uncleaned; cleanAuthorNames does that for
 * authors.
 */
function jsonNames(v: Json | undefined): string[] {
  if (v === undefined || v === null) return [];
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.flatMap(jsonNames);
  if (typeof v === 'object') {
    const name = v['name'];
    if (typeof name === 'string') return [name];
    if (Array.isArray(name)) return name.filter((x): x is string => typeof x === 'string');
  }
  return [];
}

function jsonUrls(v: Json | undefined): string[] {
  if (v === undefined || v === null) return [];
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.flatMap(jsonUrls);
  if (typeof v === 'object') {
    const u = v['url'] ?? v['contentUrl'] ?? v['@id'];
    return typeof u === 'string' ? [u] : [];
  }
  return [];
}

/**
 * Prefers the chosen article object and otherwise takes the first object with a string body. The
 * text is returned with its whitespace intact, so line breaks in it survive.
 */
export function jsonLdArticleBody(meta: PageMeta): string | null {
  const body = meta.article?.['articleBody'] ?? meta.jsonLd.find((o) => typeof o['articleBody'] === 'string')?.['articleBody'];
  return typeof body === 'string' && body.trim() ? body : null;
}

// ---------------------------------------------------------------------------
// Dates

export interface DateFound {
  published: string | null;
  /**
   * Names the source that supplied the date, such as "meta:article:published_time" or
   * "jsonld:datePublished". It is null exactly when published is null.
   */
  method: string | null;
  /**
   * One of "high", "medium" or "low"; only a URL that gives no day leads to "low".
   */
  accuracy: string | null;
}

/**
 * Tried from top to bottom, and the first key whose value reads as a date wins whatever its label.
 * The position sets the priority; the second item is only reported as the accuracy.
 */
const META_DATE_KEYS: [string, string][] = [
  ['article:published_time', 'high'],
  ['og:published_time', 'high'],
  ['article:published', 'high'],
  ['datepublished', 'high'],
  ['pubdate', 'high'],
  ['publishdate', 'high'],
  ['publish-date', 'high'],
  ['publish_date', 'high'],
  ['published_time', 'high'],
  ['parsely-pub-date', 'high'],
  ['sailthru.date', 'high'],
  ['dc.date.issued', 'high'],
  ['dcterms.issued', 'high'],
  ['dc.date', 'medium'],
  ['dcterms.date', 'medium'],
  ['dcterms.created', 'medium'],
  ['date', 'medium'],
  ['article.published', 'high'],
  ['cxenseparse:recs:publishtime', 'high'],
  ['og:article:published_time', 'high'],
];

/**
 * Goes through meta tags, JSON-LD, itemprop, time elements and finally the URL, and stops at the
 * first value normalizeDate accepts. An unreadable value is not an error; the next source is
 * tried.
 */
export function findPublished(meta: PageMeta, pageUrl: string | null): DateFound {
  for (const [key, accuracy] of META_DATE_KEYS) {
    if (key === 'datepublished') continue; // itemprop is handled after JSON-LD below
    const v = firstMeta(meta, key);
    const d = v && normalizeDate(v);
    if (d) return { published: d, method: `meta:${key}`, accuracy };
  }
  for (const field of ['datePublished', 'dateCreated']) {
    // The other JSON-LD objects are consulted only when the article object has no usable value in
    // this field. If it has one that does not parse, the loop moves to the next field.
    const v = jsonString(meta.article?.[field]) ?? meta.jsonLd.map((o) => jsonString(o[field])).find(Boolean) ?? null;
    const d = v && normalizeDate(v);
    if (d) return { published: d, method: `jsonld:${field}`, accuracy: field === 'datePublished' ? 'high' : 'medium' };
  }
  const itemprop = meta.scan.datePublished;
  if (itemprop) {
    const v = itemprop.getAttribute('content') ?? itemprop.getAttribute('datetime') ?? itemprop.textContent ?? '';
    const d = normalizeDate(v);
    if (d) return { published: d, method: 'itemprop:datePublished', accuracy: 'high' };
  }
  const times = meta.scan.times;
  // A <time pubdate> or one inside the article header is the article's; else the first one.
  const time =
    times.find((t) => t.hasAttribute('pubdate')) ??
    times.find((t) => t.closest('article, header, [class*=byline], [class*=date], [class*=meta]')) ??
    times[0];
  // Only the one chosen element is tried; if its date is unreadable, the URL is next, not another
  // time element.
  if (time) {
    const d = normalizeDate(time.getAttribute('datetime') ?? '');
    if (d) return { published: d, method: 'time[datetime]', accuracy: 'medium' };
  }
  const fromUrl = dateFromUrl(pageUrl);
  if (fromUrl) return { published: fromUrl.date, method: 'url', accuracy: fromUrl.day ? 'medium' : 'low' };
  return { published: null, method: null, accuracy: null };
}

/**
 * Date, then optionally a time, then optionally an offset as Z, +02, +0200 or +02:00. Fractions of
 * a second are matched but not captured, so they disappear from the result.
 */
const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Filters out placeholder dates such as 1970-01-01 and misread numbers. The upper limit is the end
 * of next year in UTC, and NaN fails both comparisons.
 */
function plausibleYear(y: number): boolean {
  return y >= 1990 && y <= new Date().getUTCFullYear() + 1;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Brings a date string to ISO-8601 when it can be read reliably and keeps its
 * time-zone offset when it has one; null when it is not a date at all.
 */
export function normalizeDate(raw: string): string | null {
  const s = collapseWhitespace(raw);
  if (!s || s.length > 80) return null;
  const iso = ISO_RE.exec(s);
  if (iso) {
    // Groups 1-3 are not optional: a match has them.
    const [year, month, day] = [iso[1]!, iso[2]!, iso[3]!];
    if (!plausibleYear(+year) || +month < 1 || +month > 12 || +day < 1 || +day > 31) return null;
    // Built from the matched text without a Date object, so the written time and offset are not
    // shifted: "2024-05-01 09:30+0200" becomes "2024-05-01T09:30:00+02:00". Without an offset none
    // is added.
    let out = `${year}-${month}-${day}`;
    if (iso[4]) {
      out += `T${iso[4]}:${iso[5]}:${iso[6] ?? '00'}`;
      if (iso[7]) {
        const z = iso[7].toUpperCase();
        out += z === 'Z' ? 'Z' : z.length === 3 ? `${z}:00` : z.includes(':') ? z : `${z.slice(0, 3)}:${z.slice(3)}`;
      }
    }
    return out;
  }
  // Ten digits are Unix seconds and thirteen are milliseconds: 1700000000 gives
  // 2023-11-14T22:13:20.000Z. The eight-digit calendar form below has a different length, so the
  // two cannot be confused.
  if (/^\d{10}(\d{3})?$/.test(s)) {
    const ms = s.length === 13 ? +s : +s * 1000;
    const d = new Date(ms);
    return plausibleYear(d.getUTCFullYear()) ? d.toISOString() : null;
  }
  if (/^\d{8}$/.test(s)) {
    const y = +s.slice(0, 4);
    const m = +s.slice(4, 6);
    const d = +s.slice(6, 8);
    return plausibleYear(y) && m >= 1 && m <= 12 && d >= 1 && d <= 31
      ? `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`
      : null;
  }
  // Date.parse is lenient and depends on the engine for free text, so it is given only strings
  // with four digits in a row and a letter or slash. "12.05.2024" stops here instead of being read
  // with day and month in a guessed order.
  if (!/\d{4}/.test(s) || !/[a-z]|\//i.test(s)) return null;
  const t = Date.parse(s);
  if (Number.isNaN(t)) return null;
  const d = new Date(t);
  const hasTime = /\d:\d\d/.test(s);
  const hasZone = /(\b(gmt|utc|z)\b|[+-]\d{2}:?\d{2}\b|\b[ECMP][SD]T\b)/i.test(s);
  // With a zone the text names an exact instant, which is written in UTC: "Wed, 01 May 2024
  // 09:30:00 +0200" becomes 2024-05-01T07:30:00.000Z.
  if (hasTime && hasZone) return plausibleYear(d.getUTCFullYear()) ? d.toISOString() : null;
  // Without a zone the engine reads the text as local time; the local fields are what was written.
  if (!plausibleYear(d.getFullYear())) return null;
  // toISOString would convert from the server's zone to UTC and could move the date by a day, so
  // the string is put together from the local fields.
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return hasTime ? `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : date;
}

export function dateFromUrl(pageUrl: string | null): { date: string; day: boolean } | null {
  if (!pageUrl) return null;
  let path: string;
  try {
    // Only the path is searched, so numbers in the host, query or fragment are never taken for a
    // date.
    path = new URL(pageUrl).pathname;
  } catch {
    return null;
  }
  // Every group of these patterns is not optional: a match has them all.
  const full = /(?:^|\/)((?:19|20)\d{2})[/-](0?[1-9]|1[0-2])[/-](0?[1-9]|[12]\d|3[01])(?:\/|-|$)/.exec(path);
  // Accepts one-digit months and days and pads them: /2024/5/1/story gives 2024-05-01.
  if (full && plausibleYear(+full[1]!)) return { date: `${full[1]}-${pad(+full[2]!)}-${pad(+full[3]!)}`, day: true };
  const compact = /(?:^|\/|-)((?:19|20)\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])(?:\/|-|_|\.|$)/.exec(path);
  // Without separators every part must have its full width, as in /news-20240501.html, which gives
  // 2024-05-01.
  if (compact && plausibleYear(+compact[1]!)) return { date: `${compact[1]}-${compact[2]}-${compact[3]}`, day: true };
  // Must come last, because /2024/05/01/ fits this pattern too and would lose its day. For
  // /2024/05/story the result is "2024-05" with day false, which findPublished reports as low
  // accuracy.
  const month = /(?:^|\/)((?:19|20)\d{2})\/(0?[1-9]|1[0-2])(?:\/|$)/.exec(path);
  if (month && plausibleYear(+month[1]!)) return { date: `${month[1]}-${pad(+month[2]!)}`, day: false };
  return null;
}

// ---------------------------------------------------------------------------
// Title

const TITLE_SEPARATORS = /\s+[|–—·•:»-]\s+/;

/**
 * The candidates run from titles written for sharing to the h1 and then the title element, and the
 * first that is non-empty after cleaning is returned. Each goes through stripSiteName, since any
 * of them may carry the outlet's name.
 */
export function findTitle(meta: PageMeta, readabilityTitle: string | null | undefined): string | null {
  const siteName = firstMeta(meta, 'og:site_name', 'application-name') ?? jsonNames(meta.article?.['publisher'])[0] ?? null;
  const candidates = [
    firstMeta(meta, 'og:title'),
    jsonString(meta.article?.['headline']),
    firstMeta(meta, 'twitter:title'),
    readabilityTitle ?? null,
    collapseWhitespace(meta.scan.firstH1?.textContent ?? '') || null,
    collapseWhitespace(meta.scan.title?.textContent ?? '') || null,
  ];
  for (const c of candidates) {
    if (!c) continue;
    const cleaned = stripSiteName(c, siteName, meta.baseUrl);
    if (cleaned) return cleaned;
  }
  return null;
}

/** Removes a leading or trailing " | Site Name" part from a title. */
export function stripSiteName(title: string, siteName: string | null, baseUrl: string | null): string {
  // The pieces are later looked up in this collapsed string by position, so splitting and cutting
  // must both use it and not the raw title.
  const t = collapseWhitespace(title);
  const parts = t.split(TITLE_SEPARATORS);
  if (parts.length < 2) return t;
  const host = baseUrl ? safeHost(baseUrl) : '';
  // Compares letters and digits only, so "Example News" becomes "examplenews" and is found in
  // example-news.com, which is reduced to "examplenewscom". The three-character minimum applies to
  // the host test alone; without it a piece such as "UK" would match every host ending in .uk.
  const isSite = (p: string) => {
    const n = p.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
    if (!n) return false;
    if (siteName && n === siteName.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '')) return true;
    return host.length > 0 && host.replace(/[^a-z0-9]/g, '').includes(n) && n.length >= 3;
  };
  // The range of pieces to keep, with end exclusive. The last piece is checked first, and the
  // first piece only if the last one stays.
  let start = 0;
  let end = parts.length;
  // parts has two or more pieces and at most one is cut, so kept is never empty.
  if (isSite(parts[end - 1]!)) end--;
  else if (isSite(parts[0]!)) start++;
  if (end - start === parts.length) return t;
  // Re-join with the original separators by cutting the original string.
  const kept = parts.slice(start, end);
  // For "Big Story | Part 2 - Example News" on that site, the cut runs from the start of "Big
  // Story" to the end of "Part 2", so the bar between them is preserved.
  const head = kept[0]!;
  const tail = kept[kept.length - 1]!;
  const first = t.indexOf(head);
  const last = t.lastIndexOf(tail) + tail.length;
  return first >= 0 && last > first ? t.slice(first, last).trim() : kept.join(' - ');
}

/**
 * An address that does not parse gives an empty host, which switches off the host comparison in
 * stripSiteName.
 */
function safeHost(u: string): string {
  try {
    return new URL(u).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------
// Authors

// Conjunctions only in lower case between spaces, so "Sarah E. Needleman" stays one name.
const NAME_SPLIT = /\s*(?:,|;|&|\||\/)\s*|\s+(?:and|AND|und|y|e|et)\s+/;

// Job titles, desks and degrees that bylines carry next to or instead of names.
const NOT_A_PERSON =
  /\b(writer|editor|editorial|correspondent|reporter|contributor|columnist|staff|bureau|desk|team|newsroom|reports)\b/i;
/**
 * Anchored to the whole piece: in "Jane Doe, PhD" the comma split leaves "PhD" alone and it is
 * dropped, while a full name that merely contains such letters is kept.
 */
const CREDENTIAL = /^(ms|msc|rd|md|phd|mph|rn|mba|ma|ba|bsc|cpt|lcsw|jr|sr|dr)\.?$/i;

/** Splits and cleans a byline ("By Jane Doe and John Roe, Reuters") into names. */
export function cleanAuthorNames(raw: string[], siteNames: string[] = []): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const r of raw) {
    let s = collapseWhitespace(r);
    // The prefix must be followed by a colon or whitespace, so "Byron" does not lose its first two
    // letters.
    s = s.replace(/^(written\s+)?(by|por|von|par|di|door)\s*[:\s]/i, '').trim();
    for (let part of s.split(NAME_SPLIT)) {
      // A prefix can reappear after the split, as in "Photos, by John Roe", so it is removed from
      // each piece as well.
      part = part
        .replace(/^(by|por|von|par)\s+/i, '')
        .replace(/[\s.,:;|-]+$/, '')
        .trim();
      if (!isPlausibleName(part) || NOT_A_PERSON.test(part) || CREDENTIAL.test(part)) continue;
      // Repeats are found without regard to case, and the first spelling is the one returned.
      const key = part.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(part);
    }
  }
  // "Jane Doe, Cleveland.com": the outlet is not an author when a person is named too.
  const site = new Set(siteNames.map(squash).filter(Boolean));
  const people = out.filter((n) => !site.has(squash(n)));
  // If every name turned out to be the outlet, the outlet is returned as the author instead of an
  // empty list.
  return people.length ? people : out;
}

function squash(s: string): string {
  return s
    .toLowerCase()
    .replace(/^www\./, '')
    .replace(/\.(com|co\.uk|org|net|in|info)$/, '')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/**
 * Collects the names the outlet goes by, including its host name, so that cleanAuthorNames can
 * recognise it in a byline.
 */
export function siteNames(meta: PageMeta): string[] {
  const names = [firstMeta(meta, 'og:site_name', 'application-name'), ...jsonNames(meta.article?.['publisher'])];
  if (meta.baseUrl) {
    try {
      names.push(new URL(meta.baseUrl).hostname);
    } catch {
      // no host to add
    }
  }
  return names.filter((n): n is string => !!n);
}

function isPlausibleName(s: string): boolean {
  if (s.length < 2 || s.length > 60) return false;
  // Turns away addresses, handles, leftover markup and anything with a digit, such as a date that
  // ran into the byline.
  if (/https?:|www\.|@|\d|[<>{}]/.test(s)) return false;
  const ws = s.split(/\s+/);
  if (ws.length > 6) return false;
  // Names start with a letter; lowercase-only strings are usually phrases ("staff", "admin"). Scripts
  // without letter case (Devanagari, Arabic, Han...) have no capitals to tell a name by.
  if (!/^\p{L}/u.test(s)) return false;
  // Accepts a string with at least one capital, or one with no lower-case letters at all, which
  // covers scripts without case.
  return /\p{Lu}/u.test(s) || !/\p{Ll}/u.test(s);
}

/**
 * Sources are ranked, not merged: JSON-LD, then meta tags, then marked elements, then the byline
 * passed in. The first source with a name left after cleaning supplies the whole list, which
 * avoids mixing different spellings of one person.
 */
export function findAuthors(meta: PageMeta, readabilityByline: string | null | undefined): string[] {
  const sources: string[][] = [];
  if (meta.article) sources.push(jsonNames(meta.article['author']).concat(jsonNames(meta.article['creator'])));
  // An article:author value is often a profile address rather than a name, so those starting with
  // http are left out.
  const metaAuthors = [
    ...(meta.metas.get('author') ?? []),
    ...(meta.metas.get('article:author') ?? []).filter((a) => !/^https?:/i.test(a)),
    ...(meta.metas.get('parsely-author') ?? []),
    ...(meta.metas.get('sailthru.author') ?? []),
    ...(meta.metas.get('dc.creator') ?? []),
    ...(meta.metas.get('byl') ?? []),
  ];
  sources.push(metaAuthors);
  const domAuthors: string[] = [];
  for (const el of meta.scan.authorElements) {
    // A nested name element is preferred, because the text of the author element as a whole may
    // include a job title or biography.
    const nameEl = el.querySelector('[itemprop="name"]');
    const v = nameEl?.getAttribute('content') ?? nameEl?.textContent ?? el.getAttribute('content') ?? el.textContent ?? '';
    domAuthors.push(v);
  }
  sources.push(domAuthors);
  if (readabilityByline) sources.push([readabilityByline]);
  const site = siteNames(meta);
  for (const s of sources) {
    const names = cleanAuthorNames(s, site);
    if (names.length) return names;
  }
  return [];
}

// ---------------------------------------------------------------------------
// Pictures, videos, icons

export function findMetaImage(meta: PageMeta): string | null {
  const candidates = [
    firstMeta(meta, 'og:image:secure_url', 'og:image', 'og:image:url'),
    firstMeta(meta, 'twitter:image', 'twitter:image:src'),
    linkHref(meta.scan, 'image_src'),
    ...jsonUrls(meta.article?.['image']),
    ...jsonUrls(meta.article?.['thumbnailUrl']),
  ];
  for (const c of candidates) {
    // A candidate that does not resolve is skipped, so a broken og:image still leaves the later
    // ones a chance.
    const u = resolveUrl(c, meta.baseUrl);
    if (u) return u;
  }
  return null;
}

/**
 * In order of preference. The plain src comes last because on lazy-loaded pictures it often holds
 * a placeholder.
 */
const LAZY_SRC_ATTRS = ['data-src', 'data-lazy-src', 'data-original', 'data-url', 'data-hi-res-src', 'data-full-src', 'src'];

/** The picture URL an <img> shows, preferring lazy-load attributes over placeholder src values. */
function imageSource(img: Element, base: string | null): string | null {
  for (const attr of LAZY_SRC_ATTRS) {
    const v = img.getAttribute(attr);
    if (!v || v.startsWith('data:')) continue;
    const u = resolveUrl(v, base);
    if (u) return u;
  }
  const srcset = img.getAttribute('srcset') ?? img.getAttribute('data-srcset');
  if (srcset) {
    // Takes the first entry, not the largest: "a.jpg 480w, b.jpg 800w" gives a.jpg. This is
    // reached only when none of the attributes above yielded an address.
    const first = srcset.split(',')[0]?.trim().split(/\s+/)[0];
    const u = resolveUrl(first, base);
    if (u) return u;
  }
  return null;
}

/**
 * Returns resolved addresses in page order, each once. A null root means there is no article
 * content and gives an empty list.
 */
export function collectImages(root: Element | null, base: string | null): string[] {
  if (!root) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const img of Array.from(root.getElementsByTagName('img'))) {
    // A missing or non-numeric size becomes NaN, which fails the comparisons below, so a picture
    // without stated dimensions is kept.
    const w = parseInt(img.getAttribute('width') ?? '', 10);
    const h = parseInt(img.getAttribute('height') ?? '', 10);
    // 1x1 tracking pixels and spacer GIFs are not pictures of the article.
    if ((w > 0 && w <= 2) || (h > 0 && h <= 2)) continue;
    const u = imageSource(img, base);
    if (u && !seen.has(u)) {
      seen.add(u);
      out.push(u);
    }
  }
  return out;
}

/**
 * Tested against the raw attribute, where the host must follow "//"; addresses without a scheme
 * work, relative paths do not match. It has no g flag, and adding one would make repeated test
 * calls carry state from one address to the next.
 */
export const VIDEO_HOSTS =
  /\/\/(?:[\w-]+\.)*(?:youtube\.com|youtube-nocookie\.com|youtu\.be|vimeo\.com|dailymotion\.com|dai\.ly|twitch\.tv|wistia\.(?:com|net)|jwplayer\.com|jwplatform\.com|brightcove\.(?:net|com)|bcove\.video|kaltura\.com|streamable\.com|ted\.com\/talks|facebook\.com\/(?:plugins\/video|[^/]+\/videos)|v\.qq\.com|rutube\.ru|vk\.com\/video|archive\.org\/embed|upload\.wikimedia\.org|player\.|video\.)/i;

/**
 * Videos declared in the metadata come first, then those embedded in the content. With a null root
 * only the metadata is used, as extractArticle does when the body supplies no media.
 */
export function collectMovies(root: Element | null, meta: PageMeta): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (v: string | null | undefined) => {
    const u = resolveUrl(v, meta.baseUrl);
    if (u && !seen.has(u)) {
      seen.add(u);
      out.push(u);
    }
  };
  for (const v of [
    ...(meta.metas.get('og:video:secure_url') ?? []),
    ...(meta.metas.get('og:video:url') ?? []),
    ...(meta.metas.get('og:video') ?? []),
  ])
    add(v);
  if (root) {
    for (const el of Array.from(root.querySelectorAll('video, video source, audio source[type^=video]')))
      add(el.getAttribute('src'));
    for (const el of Array.from(root.querySelectorAll('iframe, embed, object'))) {
      // An object element keeps its address in data, and lazy iframes use data-src. Frames also
      // hold adverts and widgets, so these need a known video host, unlike real video elements.
      const src = el.getAttribute('src') ?? el.getAttribute('data-src') ?? el.getAttribute('data');
      if (src && VIDEO_HOSTS.test(src)) add(src);
    }
  }
  return out;
}

export function findFavicon(meta: PageMeta): string | null {
  let best: string | null = null;
  // Higher than any real rank, so the first usable icon is accepted.
  let bestRank = 99;
  for (const link of meta.scan.links) {
    const rel = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
    if (!rel.some((r) => r === 'icon' || r === 'apple-touch-icon' || r === 'apple-touch-icon-precomposed')) continue;
    // A plain favicon is what the product shows; Apple's touch icons only when nothing else exists.
    const rank = rel.includes('icon') ? (rel.includes('shortcut') ? 0 : 1) : 2;
    if (rank < bestRank) {
      const u = resolveUrl(link.getAttribute('href'), meta.baseUrl);
      // The rank is lowered only once the address resolves, so a broken icon link does not block a
      // later one of equal or lower preference.
      if (u) {
        best = u;
        bestRank = rank;
      }
    }
  }
  return best;
}

// ---------------------------------------------------------------------------
// Keywords, tags, description, language

function splitList(values: string[]): string[] {
  // "News; Sport, news" gives News and Sport: both separators count, and a repeat in another case
  // is dropped.
  const out: string[] = [];
  const seen = new Set<string>();
  for (const v of values) {
    for (const part of v.split(/[,;]/)) {
      const p = collapseWhitespace(part);
      if (!p || seen.has(p.toLowerCase())) continue;
      seen.add(p.toLowerCase());
      out.push(p);
    }
  }
  return out;
}

export function findMetaKeywords(meta: PageMeta): string[] {
  return splitList(meta.metas.get('keywords') ?? []);
}

/**
 * Combines article:tag values, JSON-LD keywords and the text of rel=tag links, in that order. Link
 * texts of 60 characters or more are left out as too long for a tag.
 */
export function findTags(meta: PageMeta): string[] {
  const fromMeta = meta.metas.get('article:tag') ?? [];
  const kw = meta.article?.['keywords'];
  const fromJson = typeof kw === 'string' ? [kw] : Array.isArray(kw) ? kw.filter((x): x is string => typeof x === 'string') : [];
  const fromLinks = meta.scan.tagLinks
    .map((a) => collapseWhitespace(a.textContent ?? ''))
    .filter((t) => t.length > 0 && t.length < 60);
  // One tag per meta/link element, but JSON-LD keywords are often a comma-joined string.
  const all = [...fromMeta, ...splitList(fromJson), ...fromLinks];
  // splitList has removed repeats only within the JSON-LD keywords, so the combined list needs its
  // own pass.
  const out: string[] = [];
  const seen = new Set<string>();
  for (const t of all) {
    const k = t.toLowerCase();
    if (!seen.has(k)) {
      seen.add(k);
      out.push(t);
    }
  }
  return out;
}

export function findDescription(meta: PageMeta): string | null {
  return firstMeta(meta, 'description', 'og:description', 'twitter:description') ?? jsonString(meta.article?.['description']);
}

/** Primary language subtag ("en" from "en-US", "en_GB"); null if it is not one. */
export function normalizeLang(raw: string | null | undefined): string | null {
  if (!raw) return null;
  // split() always yields at least one piece.
  const primary = raw
    .trim()
    .toLowerCase()
    .split(/[-_\s,]/)[0]!;
  // "zh_Hant" gives "zh"; a full word such as "english" or the "x" of "x-default" has the wrong
  // length and gives null.
  return /^[a-z]{2,3}$/.test(primary) ? primary : null;
}

/**
 * The root element's own attributes take precedence over meta tags and JSON-LD. A value that
 * normalizeLang rejects does not end the search.
 */
export function findMetaLang(doc: Document, meta: PageMeta): string | null {
  const candidates = [
    doc.documentElement?.getAttribute('lang'),
    doc.documentElement?.getAttribute('xml:lang'),
    firstMeta(meta, 'content-language', 'language', 'dc.language'),
    firstMeta(meta, 'og:locale'),
    jsonString(meta.article?.['inLanguage']),
  ];
  for (const c of candidates) {
    const l = normalizeLang(c);
    if (l) return l;
  }
  return null;
}
