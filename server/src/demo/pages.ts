/**
 * HTML of the demo publishers' sites: an article page, built like a real news page (meta tags for
 * link previews and extractors, a byline, the text in <article>, and some site chrome around it), and
 * a publisher's front page.
 */
import { escapeXml as e } from '../text/markup.ts';
import type { DemoCorpus } from './corpus.ts';
import { TOPIC_STYLE } from './pictures.ts';
import { TOPICS, type DemoArticle, type Publisher } from './types.ts';
import { demoArticleUrl, demoImageUrl, demoSiteIconUrl, demoSiteUrl } from './urls.ts';

/**
 * Inlined into each page by layout, so a page needs no separate stylesheet request. The selectors
 * are tied to the class names and elements written in the templates below, and renaming one side
 * silently loses the styling. The text goes into the style element unescaped, so it must not
 * contain a closing style tag. The image rule scales pictures to the column width, overriding the
 * 1200 by 630 attributes while keeping their proportions.
 */
const STYLE = `
  body { margin: 0; font-family: Georgia, 'Times New Roman', serif; color: #1c1c1c; background: #fafafa; }
  a { color: inherit; }
  .site-header { background: #1c1c1c; color: #fff; padding: 12px 24px; font-family: system-ui, sans-serif; }
  .site-header .brand { font-size: 22px; font-weight: 700; text-decoration: none; }
  .site-header nav { margin-top: 6px; font-size: 14px; }
  .site-header nav a { margin-right: 14px; text-decoration: none; opacity: 0.85; }
  main { max-width: 720px; margin: 0 auto; padding: 24px; background: #fff; }
  h1 { font-size: 34px; line-height: 1.2; margin: 8px 0 12px; }
  .standfirst { font-size: 19px; color: #444; }
  .byline { font-family: system-ui, sans-serif; font-size: 14px; color: #666; }
  figure { margin: 20px 0; }
  figure img { width: 100%; height: auto; display: block; }
  article p { font-size: 18px; line-height: 1.6; }
  aside { border-top: 1px solid #ddd; margin-top: 32px; padding-top: 12px; font-family: system-ui, sans-serif; }
  .site-footer { text-align: center; font: 13px system-ui, sans-serif; color: #777; padding: 24px; }
`;

/**
 * Builds the date a reader sees, while isoSeconds builds the one for machines. Formatting is
 * pinned to UTC so that the same article shows the same time whatever zone the server runs in:
 * 23:30 UTC stays 23:30 on that day, even on a host five and a half hours ahead. An invalid Date
 * makes the formatter throw a RangeError.
 */
function dateline(date: Date, lang: string): string {
  // Hindi is the one special case; any other language code falls back to British English
  // formatting.
  const locale = lang === 'hi' ? 'hi-IN' : 'en-GB';
  // The zone is appended by hand because the short time style prints none, and Intl rejects
  // timeZoneName when it is combined with dateStyle or timeStyle.
  return new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'short', timeZone: 'UTC' }).format(date) + ' UTC';
}

/**
 * Drops the milliseconds that toISOString puts before the Z. They are cut and not rounded, so
 * 09:05:07.900Z becomes 09:05:07Z. An invalid Date throws here.
 */
const isoSeconds = (date: Date): string => date.toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Wraps the page-specific parts in the shell shared by article pages and front pages. The escaping
 * duty is split: title, lang and the publisher's fields arrive raw and are escaped here, while
 * head and body are inserted as they are, so callers must have escaped the values inside them.
 * Passing an already escaped title would show the entities to the reader, as & would become
 * &amp;amp; in the source.
 */
function layout(opts: { lang: string; title: string; head: string; publisher: Publisher; origin: string; body: string }): string {
  // The publisher's front page, used both for the brand link and as the base of the topic links.
  const home = demoSiteUrl(opts.origin, opts.publisher.slug);
  // Each link points to a fragment on the front page, which works because sitePageHtml uses the
  // same topic value as the section id. The menu lists the full set of topics whatever the
  // publisher has written, so a link to a topic without a section just opens the front page.
  const nav = TOPICS.map((topic) => `<a href="${e(home)}#${topic}">${e(TOPIC_STYLE[topic].label)}</a>`).join('\n        ');
  // The charset declaration comes before the title, so the encoding is declared before any
  // Devanagari or typographic quotes appear in the document.
  return `<!doctype html>
<html lang="${e(opts.lang)}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${e(opts.title)}</title>
  ${opts.head}
  <style>${STYLE}</style>
</head>
<body>
  <header class="site-header">
    <a class="brand" href="${e(home)}">${e(opts.publisher.name)}</a>
    <nav>
        ${nav}
    </nav>
  </header>
  <main>
${opts.body}
  </main>
  <footer class="site-footer">
    <p>&copy; ${e(opts.publisher.name)} &middot; ${e(opts.publisher.tagline)}</p>
    <p>A demo publication of the Velumo server: made-up stories for trying the app.</p>
  </footer>
</body>
</html>
`;
}

/**
 * Renders one article as a complete HTML document and returns it as a string. The corpus serves
 * only to find related stories; everything else comes from the article and its attached publisher.
 * The same title, description and image feed both the metadata and the visible page, so a link
 * preview matches what the reader finds after opening it.
 */
export function articlePageHtml(article: DemoArticle, corpus: DemoCorpus, origin: string): string {
  // Used for the canonical link and og:url alike, so both name the same address however the page
  // was reached.
  const url = demoArticleUrl(origin, article.slug);
  // The preview tag and the figure share this image, and both state its size as 1200 by 630. If
  // the picture's dimensions change, the two places must change together.
  const image = demoImageUrl(origin, article.slug);
  // Computed once for the article:published_time tag and the time element, so the two can't
  // disagree. It holds only digits and date punctuation, which is why it is inserted without
  // escaping.
  const published = isoSeconds(article.publishedAt);
  // There is no title tag in this list because layout writes it. The separator of a newline and
  // two spaces keeps the tags aligned with the indentation of the shell's head.
  const head = [
    `<meta name="description" content="${e(article.description)}">`,
    `<meta name="author" content="${e(article.author)}">`,
    `<link rel="canonical" href="${e(url)}">`,
    `<link rel="icon" type="image/svg+xml" href="${e(demoSiteIconUrl(origin, article.publisher.slug))}">`,
    `<meta property="og:type" content="article">`,
    `<meta property="og:site_name" content="${e(article.publisher.name)}">`,
    `<meta property="og:title" content="${e(article.title)}">`,
    `<meta property="og:description" content="${e(article.description)}">`,
    `<meta property="og:url" content="${e(url)}">`,
    `<meta property="og:image" content="${e(image)}">`,
    `<meta property="og:image:width" content="1200">`,
    `<meta property="og:image:height" content="630">`,
    `<meta property="article:published_time" content="${published}">`,
    `<meta property="article:author" content="${e(article.author)}">`,
    `<meta property="article:section" content="${e(TOPIC_STYLE[article.topic].label)}">`,
  ].join('\n  ');
  // Picks other stories with the same topic and language, in corpus order and not by age or
  // similarity. The cut to three comes after the filter; cutting first could leave fewer links
  // even when more matches exist further on. With five English stories on a topic, an article has
  // four candidates and shows the first three. With no match, the string is empty and the list has
  // no items.
  const related = corpus.articles
    .filter((other) => other.topic === article.topic && other.slug !== article.slug && other.lang === article.lang)
    .slice(0, 3)
    .map((other) => `<li><a href="${e(demoArticleUrl(origin, other.slug))}">${e(other.title)}</a></li>`)
    .join('\n        ');
  // This is finished markup with the author already escaped, so the template below inserts it
  // without calling e again; escaping it there would print the span tag as text. Only the
  // non-Hindi form wraps the author in a span.
  const byline = article.lang === 'hi' ? `लेखक: ${e(article.author)}` : `By <span class="author">${e(article.author)}</span>`;
  // The story sits inside the article element and the related links stay outside it, so a tool
  // that reads only that element gets the headline, standfirst and paragraphs without links to
  // other stories. The byline class is used twice, first for the topic label and then for author
  // and date, because both share the same small sans-serif style. The time element pairs the exact
  // UTC timestamp with the localised wording.
  const body = `    <article>
      <p class="byline">${e(TOPIC_STYLE[article.topic].label)}</p>
      <h1>${e(article.title)}</h1>
      <p class="standfirst">${e(article.description)}</p>
      <p class="byline">${byline} &middot; <time datetime="${published}">${e(dateline(article.publishedAt, article.lang))}</time></p>
      <figure><img src="${e(image)}" alt="${e(article.title)}" width="1200" height="630"></figure>
${article.paragraphs.map((paragraph) => `      <p>${e(paragraph)}</p>`).join('\n')}
    </article>
    <aside>
      <h2>More ${e(TOPIC_STYLE[article.topic].label)}</h2>
      <ul>
        ${related}
      </ul>
    </aside>`;
  // The title is joined from raw strings because layout escapes it; head and body have had their
  // values escaped above.
  return layout({
    lang: article.lang,
    title: `${article.title} | ${article.publisher.name}`,
    head,
    publisher: article.publisher,
    origin,
    body,
  });
}

/**
 * Renders a publisher's front page with its articles grouped by topic. Sections follow the order
 * of TOPICS, and links within a section keep corpus order, so a newest-first page depends on the
 * corpus being sorted that way beforehand.
 */
export function sitePageHtml(publisher: Publisher, corpus: DemoCorpus, origin: string): string {
  // Matching is by slug and not by object identity, so the publisher passed in may be a different
  // object from the one attached to the articles. The first match also sets the page language
  // further down.
  const own = corpus.articles.filter((article) => article.publisher.slug === publisher.slug);
  // Topics without articles produce an empty string, and filter(Boolean) at the end removes those,
  // so that the join adds no blank lines for them.
  const sections = TOPICS.map((topic) => {
    // Drawn from the publisher's own articles, so stories on this topic from other publishers
    // don't appear.
    const items = own.filter((article) => article.topic === topic);
    // Returning early avoids a heading above an empty list. For a publisher with only health
    // stories, just one section survives.
    if (items.length === 0) return '';
    // Both the URL and the title are escaped here, since the finished list goes into the section
    // and then through layout untouched.
    const list = items
      .map((article) => `<li><a href="${e(demoArticleUrl(origin, article.slug))}">${e(article.title)}</a></li>`)
      .join('\n        ');
    // The id has to remain the bare topic value, because the navigation links on both kinds of
    // page end in # followed by that value.
    return `    <section id="${topic}">
      <h2>${e(TOPIC_STYLE[topic].label)}</h2>
      <ul>
        ${list}
      </ul>
    </section>`;
  }).filter(Boolean);
  // Name and tagline are joined first and escaped once as a whole, giving for example "Meridian
  // Wire: World news, checked twice". A front page gets this single tag, without the preview tags
  // that an article page carries.
  const head = `<meta name="description" content="${e(`${publisher.name}: ${publisher.tagline}`)}">`;
  // A publisher with no articles still gets a valid page, with its name and tagline and nothing
  // below them.
  const body = `    <h1>${e(publisher.name)}</h1>
    <p class="standfirst">${e(publisher.tagline)}</p>
${sections.join('\n')}`;
  // Publisher records carry no language, so the first of its articles decides: a publisher whose
  // first story is in Hindi gets lang="hi". With no articles, own[0] is undefined, the optional
  // chaining yields undefined and the page falls back to 'en'. If a publisher mixed languages, the
  // first article would set the value for the whole page.
  return layout({ lang: own[0]?.lang ?? 'en', title: publisher.name, head, publisher, origin, body });
}
