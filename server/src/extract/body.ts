/// <reference lib="dom" />
import { Readability } from '@mozilla/readability';
import { VIDEO_HOSTS } from './metadata.ts';
import { collapseWhitespace, elementToBlocks, type TextBlock } from './textBlocks.ts';

/**
 * Body-text extraction: Readability picks the article container, then a set of
 * general clean-up passes drop the boilerplate Readability keeps (captions,
 * share bars, newsletter prompts, related-link lists, bylines, date lines...).
 *
 * Every pass can be switched off through `BodyFeatures` so the benchmark can
 * measure what each one contributes.
 */

export interface BodyFeatures {
  /** Drop <figure>, <figcaption> and elements whose class/id marks a caption or credit. */
  dropFigures: boolean;
  /** Drop small elements whose class/id names a share bar, newsletter box, related list, ad... */
  dropBoilerplateClasses: boolean;
  /** Let Readability search only the page's single <article>/<main> when it holds most of the text. */
  narrowToArticle: boolean;
  /** Run the caption/boilerplate element removal on the page before Readability as well. */
  preClean: boolean;
  /** Drop single paragraphs matching boilerplate patterns (ads, "Read more:", credits, dates...). */
  lineFilters: boolean;
  /** Drop short paragraphs that are nearly all link text. */
  dropLinkParagraphs: boolean;
  /** Cut a trailing "More stories" section and a closing author bio. */
  trimTail: boolean;
  /** Drop leading headings repeating the title or the description (dek). */
  dropTitleHeadings: boolean;
  /** Use JSON-LD articleBody when the DOM extraction is much shorter. */
  jsonLdFallback: boolean;
}

export const DEFAULT_FEATURES: BodyFeatures = {
  dropFigures: true,
  dropBoilerplateClasses: true,
  preClean: true,
  narrowToArticle: true,
  lineFilters: true,
  dropLinkParagraphs: true,
  dropTitleHeadings: true,
  trimTail: true,
  jsonLdFallback: true,
};

export interface BodyContext {
  title: string | null;
  description: string | null;
  authors: string[];
  jsonLdBody: string | null;
}

export interface BodyResult<M = unknown> {
  text: string | null;
  /** What the caller's `inspect` callback returned for the uncleaned container. */
  media: M | null;
  /** The container Readability chose, after clean-up (null when none). */
  content: Element | null;
  readability: ReturnType<Readability<Element>['parse']>;
}

function runReadability(doc: Document): ReturnType<Readability<Element>['parse']> {
  try {
    return new Readability<Element>(doc, {
      keepClasses: true,
      // Hand back the live element: re-parsing serialised HTML would cost as much as Readability itself.
      serializer: (node) => node as Element,
      allowedVideoRegex: VIDEO_HOSTS,
    }).parse();
  } catch {
    return null;
  }
}

export function extractBody<M = unknown>(
  doc: Document,
  ctx: BodyContext,
  features: BodyFeatures = DEFAULT_FEATURES,
  inspect?: (content: Element) => M,
): BodyResult<M> {
  if (features.narrowToArticle) narrowToArticleElement(doc);
  if (features.preClean && doc.body) cleanContainer(doc.body, features, true);
  const readability = runReadability(doc);
  const content = readability?.content ?? null;
  let paragraphs: string[] = [];
  let media: M | null = null;
  if (content) {
    // Pictures and videos are read before clean-up, which removes <figure>s.
    if (inspect) media = inspect(content);
    cleanContainer(content, features);
    let blocks = elementToBlocks(content);
    blocks = filterBlocks(blocks, ctx, features);
    paragraphs = blocks.map((b) => b.text);
  }
  if (features.jsonLdFallback && ctx.jsonLdBody) {
    const ld = jsonLdParagraphs(ctx.jsonLdBody);
    const ldLen = ld.join(' ').length;
    const domLen = paragraphs.join(' ').length;
    // Many sites truncate articleBody to a teaser, so it only wins when clearly
    // longer than what the DOM gave.
    if (ldLen > 500 && ldLen > domLen * 1.5) paragraphs = ld;
  }
  const text = paragraphs.join('\n\n').trim();
  return { text: text || null, media, content, readability };
}

// ---------------------------------------------------------------------------
// Element-level clean-up

// Substrings, since caption classes come in every spelling: "newsCaption", "caption-text", "imageEmbedCaption".
const CAPTION_NAME = /caption|credit/;

// Whole words of a class or id, BEM parts included ("article__share-bar" has "share").
const BOILERPLATE_NAME =
  /(?:^|[\s_-])(?:share|shares|sharing|sharebar|social|socials|newsletter|newsletters|subscribe|subscription|signup|related|relatedlinks|recommended|recommendations|recirc|recirculation|promo|promotion|advert|advertisement|advertising|ad|ads|adslot|sponsor|sponsored|byline|bylines|author|authors|bio|tags|tag|taglist|breadcrumb|breadcrumbs|comments|comment|disclaimer|readmore|outbrain|taboola|toolbar|dateline|timestamp|popular|trending|widget|nav|navigation|footer|print)(?=$|[\s_-])/;

/** The element's class and id, lower-cased, or "" when it has neither. */
function classAndId(el: Element): string {
  const cls = el.getAttribute('class');
  const id = el.getAttribute('id');
  if (!cls && !id) return '';
  return `${cls ?? ''} ${id ?? ''}`.toLowerCase().trim();
}

/**
 * Characters of text below `el`, not counting whitespace. Used only for size
 * comparisons, where counting is much cheaper than collapsing the string.
 */
function textLength(el: Element): number {
  const s = el.textContent ?? '';
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > 32 && c !== 160) n++;
  }
  return n;
}

function remove(el: Element) {
  el.parentNode?.removeChild(el);
}

/**
 * Removes caption and boilerplate elements below `root`.
 *
 * It runs twice. Before Readability, on the whole page: Readability unwraps a
 * <div> holding a single paragraph and so loses the class that said "caption"
 * or "share-bar"; there, elements holding pictures or videos are kept so the
 * article's media can still be collected. After Readability, on the chosen
 * container, everything matching goes.
 */
function cleanContainer(root: Element, features: BodyFeatures, beforeReadability = false): void {
  const total = Math.max(1, textLength(root));
  const doomed: Element[] = [];
  const visit = (el: Element) => {
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
      if (shouldDrop(c)) doomed.push(c);
      else visit(c);
    }
  };
  const shouldDrop = (el: Element): boolean => {
    const tag = el.tagName.toLowerCase();
    if (tag === 'body' || tag === 'article' || tag === 'main') return false;
    let drop = false;
    if (features.dropFigures && (tag === 'figcaption' || (!beforeReadability && tag === 'figure'))) drop = true;
    else {
      const names = classAndId(el);
      if (!names) return false;
      if (features.dropFigures && CAPTION_NAME.test(names)) drop = textLength(el) < 600;
      // A container holding a big part of the text is the article itself, whatever its class says.
      else if (features.dropBoilerplateClasses && BOILERPLATE_NAME.test(names)) drop = textLength(el) < total * 0.25;
    }
    if (drop && beforeReadability && el.querySelector('img, picture, video, iframe')) return false;
    return drop;
  };
  visit(root);
  for (const el of doomed) remove(el);
}

// ---------------------------------------------------------------------------
// Paragraph-level filters

const AD_LINE =
  /^(advertisements?|advertising|ad|ads|sponsored|sponsored content|story continues below|article continues below|continue reading below|publicité|anzeige|werbung|publicidad|pubblicità|реклама)$/iu;

const PROMPT_PREFIX =
  /^(read more|read also|read next|see more|see also|related|related articles?|related stories|related posts?|related content|also read|also see|also on|also|watch|watch now|listen|don'?t miss|do not miss|recommended|trending|more from|more on|more|click here|like this story|you may also like|you might also like|you may like|up next|next|previous|filed under|tags|topics|categories|leggi anche|lesen sie auch|lire aussi|leia também|lee también|ver también|mehr zum thema)\b\s*([:|\-–—.!?…]|$)/iu;

const NEWSLETTER =
  /\b(newsletters?|subscribe (to|for|now|today)|subscribe$|sign up (for|to|now|today)|in your inbox|to your inbox|download (our|the) app|get the app|follow us|follow (him|her) on)\b/i;

const CREDIT_PREFIX =
  /^[([]?(images?|photos?|pictures?|credits?|source|foto|fotos|bild|illustration|graphic|video|image source|photo credit|image credit|media caption|image caption|caption)\s*(credit|courtesy)?\s*[:：]/i;

const CREDIT_SUFFIX = /\(\s*(image|photo|picture|credit|source|foto)s?(\s*credit)?\s*[:：][^)]*\)\s*$/i;

const AGENCY =
  /\b(getty|shutterstock|afp|reuters|associated press|ap photo|istock|alamy|epa|file photo|courtesy|bloomberg|xinhua|dpa)\b/i;

const SLIDE_COUNTER = /^(image|photo|slide|picture|bild|foto)?\s*\d+\s*(of|\/|de|von|di)\s*\d*$/i;

const COPYRIGHT =
  /(copyright|all rights reserved|©|ⓒ|\(c\) \d{4}|todos os direitos|alle rechte vorbehalten|tous droits réservés|무단전재)/i;

const READING_TIME =
  /\b(min(ute)?s?\.? read|reading time|read time|tempo de leitura|lesezeit|temps de lecture|tiempo de lectura)\b/i;

const CONTRIBUTORS =
  /(\bcontributed (reporting|to this (report|story|article))|\badditional reporting (by|from)|^\(?(reporting|writing|editing) by\b|\bediting by\b|^\(?compiled by\b)/i;

const SOCIAL_WORDS = new Set(
  'facebook twitter whatsapp pinterest pint linkedin reddit email e mail print share shares tweet copy link telegram messenger flipboard sms mail comments comment save baixar compartilhar teilen partager compartir condividi pocket tumblr vk xing line'.split(
    ' ',
  ),
);

const DATE_WORDS = new Set(
  (
    'jan feb mar apr may jun jul aug sep sept oct nov dec january february march april june july august september october november december ' +
    'mon tue wed thu fri sat sun monday tuesday wednesday thursday friday saturday sunday ' +
    'am pm a m p m et est edt pt pst pdt ct cst cdt mt gmt bst utc cet cest ist jst ' +
    'published updated posted first last modified on at of the by date time ago hour hours minute minutes day days week weeks ' +
    'janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro segunda terça quarta quinta sexta sábado domingo feira de às em ' +
    'enero febrero marzo mayo junio julio septiembre octubre noviembre diciembre lunes martes miércoles jueves viernes sábado el del las ' +
    'januar februar märz mai juni juli oktober dezember montag dienstag mittwoch donnerstag freitag samstag sonntag um uhr am veröffentlicht aktualisiert ' +
    'janvier février mars avril juin juillet août septembre octobre novembre décembre lundi mardi mercredi jeudi vendredi samedi dimanche le à publié mis jour ' +
    'gennaio febbraio aprile maggio giugno luglio agosto settembre ottobre dicembre alle ore pubblicato aggiornato ' +
    'maret mei juni juli agustus oktober desember'
  ).split(' '),
);

const WORD_RE = /[\p{L}\p{N}]+/gu;

function words(text: string): string[] {
  return text.toLowerCase().match(WORD_RE) ?? [];
}

const DATE_ANCHOR = new Set(
  (
    'jan feb mar apr jun jul aug sep sept oct nov dec january february march april may june july august september october november december ' +
    'mon tue wed thu fri sat sun monday tuesday wednesday thursday friday saturday sunday ago published updated posted ' +
    'janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro feira ' +
    'enero febrero marzo mayo junio julio septiembre octubre noviembre diciembre lunes martes miércoles jueves viernes ' +
    'januar februar märz mai juni juli oktober dezember veröffentlicht aktualisiert ' +
    'janvier février mars avril juin juillet août septembre octobre décembre publié ' +
    'gennaio febbraio aprile maggio giugno luglio settembre ottobre dicembre pubblicato maret mei agustus desember'
  ).split(' '),
);

/**
 * A dateline such as "Published 10:02 AM EST Nov 19, 2019": nothing but date
 * words and numbers, with at least one month/weekday name, time or year so that
 * rows of figures (league tables, statistics) are not taken for dates.
 */
function isDateLine(text: string, ws: string[]): boolean {
  if (ws.length === 0 || ws.length > 16) return false;
  let numbers = 0;
  let other = 0;
  let anchored = /\d{1,2}[:.]\d{2}\s*([ap]\.?m\.?)?/i.test(text) || /\d{1,4}[/.-]\d{1,2}[/.-]\d{2,4}/.test(text);
  for (const w of ws) {
    if (/^\d+$/.test(w) || /^\d+(st|nd|rd|th|am|pm|h)$/.test(w)) {
      numbers++;
      if (/^(19|20)\d{2}$/.test(w)) anchored = true;
    } else if (DATE_ANCHOR.has(w)) anchored = true;
    else if (!DATE_WORDS.has(w)) other++;
  }
  return anchored && numbers > 0 && other <= 1;
}

function isBylineLine(text: string, ws: string[], authors: string[]): boolean {
  if (ws.length > 20) return false;
  if (/^(?:[Bb]y|BY|[Pp]or|[Vv]on|[Pp]ar|[Dd]i|[Dd]oor)\s+\p{Lu}/u.test(text) && !/[.!?"”]$/.test(text)) return true;
  if (authors.length && ws.length <= 8) {
    const lower = text.toLowerCase();
    if (authors.some((a) => a.length > 3 && lower === a.toLowerCase())) return true;
  }
  return false;
}

/** Why a single paragraph is boilerplate, or null when it looks like article text. */
export function boilerplateReason(block: TextBlock, ctx: BodyContext): string | null {
  const text = block.text;
  const ws = words(text);
  if (ws.length === 0) return 'no-words';
  if (AD_LINE.test(text.replace(/[\s.:·•\-–—]+$/u, ''))) return 'ad';
  if (ws.length <= 25 && PROMPT_PREFIX.test(text)) return 'prompt';
  if (ws.length <= 25 && NEWSLETTER.test(text)) return 'newsletter';
  if (ws.length <= 40 && CREDIT_PREFIX.test(text)) return 'credit';
  if (ws.length <= 40 && CREDIT_SUFFIX.test(text)) return 'credit';
  if (ws.length <= 12 && AGENCY.test(text) && !/[.!?]$/.test(text)) return 'credit';
  if (SLIDE_COUNTER.test(text)) return 'counter';
  if (ws.length <= 25 && COPYRIGHT.test(text)) return 'copyright';
  if (ws.length <= 10 && READING_TIME.test(text)) return 'reading-time';
  if (ws.length <= 8 && ws.every((w) => SOCIAL_WORDS.has(w))) return 'social';
  if (ws.length <= 45 && CONTRIBUTORS.test(text)) return 'contributors';
  if (isDateLine(text, ws)) return 'date';
  if (isBylineLine(text, ws, ctx.authors)) return 'byline';
  return null;
}

function normalizedForCompare(s: string): string {
  return words(s).join(' ');
}

export function filterBlocks(blocks: TextBlock[], ctx: BodyContext, features: BodyFeatures): TextBlock[] {
  let out = blocks;
  // The tail is cut first: its "More stories" heading is itself a line the filters below would drop.
  if (features.trimTail) out = trimTail(out, ctx);
  if (features.lineFilters) out = out.filter((b) => boilerplateReason(b, ctx) === null);
  if (features.dropLinkParagraphs) out = out.filter((b) => !isLinkBlock(b));
  if (features.dropTitleHeadings) {
    const title = ctx.title ? normalizedForCompare(ctx.title) : '';
    const desc = ctx.description ? normalizedForCompare(ctx.description) : '';
    let i = 0;
    const lead: TextBlock[] = [];
    // Only headings before the first ordinary paragraph are the article's own title and dek.
    for (let b = out[i]; b !== undefined && /^h[1-6]$/.test(b.tag); b = out[++i]) {
      const n = normalizedForCompare(b.text);
      if (!(n && (n === title || n === desc || (title && title.includes(n) && n.length > 15)))) lead.push(b);
    }
    out = [...lead, ...out.slice(i)];
  }
  return out;
}

/** A short paragraph that is all link text: a headline pointing elsewhere, not a sentence of the article. */
function isLinkBlock(b: TextBlock): boolean {
  if (b.linkChars / b.text.length <= 0.8) return false;
  // A bare URL written out as a link is a cited source, part of the text.
  if (/^(https?:\/\/|www\.)\S+$/i.test(b.text)) return false;
  // Headlines do not end with a full stop; a linked sentence (a "click to tweet" quote) does.
  if (/[.:]["”’)]?$/.test(b.text)) return false;
  return words(b.text).length <= 25;
}

const RELATED_HEADING =
  /^(more|related|recommended|want more|you may also like|you might also like|you may like|read more|read next|more great .{1,40} stories|more (stories|news|articles) from|more from|more on this|most (read|popular)|popular|trending|further reading|see also|also read|don'?t miss|what to read next|top stories|latest news|more news)\b/i;

/**
 * The end of Readability's container often holds an author's bio and a
 * "More stories" section. This cuts at a short related-content heading in the
 * last 40% of the text when headlines follow it to the end (or nothing much
 * does), and drops a closing paragraph that introduces the author ("Jane Doe
 * is a reporter...").
 */
function trimTail(blocks: TextBlock[], ctx: BodyContext): TextBlock[] {
  const lengths = blocks.map((b) => b.text.length);
  const total = lengths.reduce((a, b) => a + b, 0);
  let cut = blocks.length;
  let after = 0;
  let linkyAfter = 0;
  let lastLink = -1;
  // Index of the nearest link block after position i, and whether a full
  // paragraph of prose comes before it.
  let nextLink = -1;
  let proseBeforeNextLink = false;
  for (let i = blocks.length - 1; i > 0; i--) {
    const b = blocks[i]!;
    if (words(b.text).length <= 8 && !/[.!]$/.test(b.text) && RELATED_HEADING.test(b.text)) {
      const count = blocks.length - 1 - i;
      // A closing "More stories" section starts with headlines right away and
      // has them until the end; a "Don't miss" box in mid-article is followed
      // by more article text.
      const linksToTheEnd =
        nextLink >= 0 && !proseBeforeNextLink && blocks.length - 1 - lastLink <= 2 && linkyAfter / count >= 0.3;
      if (after <= total * 0.05 || linksToTheEnd) cut = i;
    }
    after += lengths[i]!;
    if (isLinkBlock(b)) {
      linkyAfter++;
      if (lastLink < 0) lastLink = i;
      nextLink = i;
      proseBeforeNextLink = false;
    } else if (words(b.text).length >= 25) {
      proseBeforeNextLink = true;
    }
    if (after > total * 0.4) break;
  }
  let out = blocks.slice(0, cut);
  const names = ctx.authors.flatMap((a) => {
    // split() always yields at least one piece.
    const first = a.split(/\s+/)[0]!;
    return first.length > 2 && first !== a ? [a, first] : [a];
  });
  if (names.length) {
    const bio = (b: TextBlock) =>
      words(b.text).length <= 70 &&
      names.some((n) => b.text.startsWith(n + ' ') || b.text.startsWith(n + '’s ') || b.text.startsWith(n + "'s ")) &&
      /^\S+(\s+\S+){0,3}\s+(is|was|has|joined|covers|writes|reports|lives)\b/.test(b.text);
    for (let k = 0; k < 3 && out.length > 1 && bio(out[out.length - 1]!); k++) out = out.slice(0, -1);
  }
  return out;
}

// ---------------------------------------------------------------------------

/** JSON-LD articleBody may hold HTML or escaped entities; this yields its paragraphs. */
export function jsonLdParagraphs(body: string): string[] {
  let s = body;
  if (/<\/?[a-z][^>]*>/i.test(s)) {
    s = s
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<\s*(br|\/p|\/div|\/h[1-6]|\/li|\/blockquote)\b[^>]*>/gi, '\n\n')
      .replace(/<[^>]+>/g, ' ');
  }
  s = decodeEntities(s);
  return s
    .split(/\n\s*\n|\r\n\s*\r\n|\n/)
    .map(collapseWhitespace)
    .filter(Boolean);
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  rsquo: '’',
  lsquo: '‘',
  rdquo: '”',
  ldquo: '“',
  mdash: '—',
  ndash: '–',
  hellip: '…',
};

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, code: string) => {
    if (code[0] === '#') {
      const n = code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n < 0x110000 ? String.fromCodePoint(n) : m;
    }
    return NAMED_ENTITIES[code.toLowerCase()] ?? m;
  });
}

/**
 * When the page marks its article with a single <article> (or a single <main>,
 * or a single itemprop="articleBody") that holds a good part of the page's text, Readability only
 * needs to look inside it. That spares it scoring the site's chrome, which is
 * most of its running time, and keeps it from picking a sidebar.
 */
function narrowToArticleElement(doc: Document): void {
  const body = doc.body;
  if (!body) return;
  // Several <article>s are usually teasers; then a single <main>, or the single
  // element marked as the article body, is the better hint.
  const articles = body.getElementsByTagName('article');
  let scope: Element | null = articles.length === 1 ? (articles[0] ?? null) : null;
  if (!scope) {
    const mains = body.getElementsByTagName('main');
    if (mains.length === 1) scope = mains[0] ?? null;
  }
  if (!scope) {
    const marked = body.querySelectorAll('[itemprop="articleBody"]');
    if (marked.length === 1) scope = marked[0] ?? null;
  }
  if (!scope) return;
  const part = textLength(scope);
  if (part < 500 || part < textLength(body) * 0.4) return;
  while (body.firstChild) body.removeChild(body.firstChild);
  body.appendChild(scope);
}
