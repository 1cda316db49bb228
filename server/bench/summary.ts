/**
 * Benchmark of the summary the app shows for a demo article: the extraction stand-in's text of the
 * article's own page, then the summarizer stand-in's four sentences of it. For each corpus article its
 * page is rendered once; then, in every round, the page is extracted and the text summarized, each
 * timed. An article's time is its median over the rounds; the median and p90 are taken over articles.
 * Prints the summary's time, the extraction's, the two together, and the summary's share of the whole.
 *
 *   npm run bench:summary              (BENCH_ROUNDS sets the timed rounds, default 15)
 */
import { loadCorpus } from '../src/demo/corpus.ts';
import { articlePageHtml } from '../src/demo/pages.ts';
import { demoArticleUrl } from '../src/demo/urls.ts';
import { extractArticle } from '../src/extract/extractArticle.ts';
import { splitSentences } from '../src/summarize/sentences.ts';
import { summarize } from '../src/summarize/textRank.ts';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 15) || 15);
const WARM_UP_ROUNDS = 3;
const SENTENCES = 4;
const ORIGIN = 'http://localhost:8787';

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const corpus = loadCorpus(new Date());
const pages = corpus.articles.map((article) => ({
  article,
  url: demoArticleUrl(ORIGIN, article.slug),
  html: articlePageHtml(article, corpus, ORIGIN),
}));

interface Sample {
  extraction: number;
  summary: number;
}

/** One extraction and one summary of the page, timed; checks that there was something to summarize. */
function run(page: (typeof pages)[number]): Sample {
  const t0 = performance.now();
  const text = extractArticle(page.html, page.url).text;
  const t1 = performance.now();
  if (!text) throw new Error(`${page.article.slug}: the extraction found no text`);
  const summary = summarize(text, SENTENCES);
  const t2 = performance.now();
  const kept = splitSentences(summary).length;
  if (kept < 1 || kept > SENTENCES) throw new Error(`${page.article.slug}: a summary of ${kept} sentences`);
  return { extraction: t1 - t0, summary: t2 - t1 };
}

for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const page of pages) run(page);

const samples = pages.map(() => [] as Sample[]);
for (let round = 0; round < ROUNDS; round++) pages.forEach((page, i) => samples[i]!.push(run(page)));

const perArticle = (pick: (s: Sample) => number) => samples.map((list) => percentile(list.map(pick), 0.5));
const rows: [string, number[]][] = [
  [`summary (${SENTENCES} sentences)`, perArticle((s) => s.summary)],
  ['extraction', perArticle((s) => s.extraction)],
  ['extraction + summary', perArticle((s) => s.extraction + s.summary)],
];

const words = pages.map(({ article }) => article.paragraphs.join(' ').split(/\s+/).length);
console.log(
  `articles: ${pages.length} (demo corpus, median ${percentile(words, 0.5)} words); timing: median of ${ROUNDS} rounds per article`,
);
console.log('');
console.log('step                     median ms   p90 ms');
for (const [name, times] of rows) {
  console.log(
    `${name.padEnd(23)}  ${percentile(times, 0.5).toFixed(2).padStart(9)}  ${percentile(times, 0.9).toFixed(2).padStart(7)}`,
  );
}
const shares = samples.map((list) =>
  percentile(
    list.map((s) => s.summary / (s.extraction + s.summary)),
    0.5,
  ),
);
console.log('');
console.log(`summary's share of extraction + summary: median ${(percentile(shares, 0.5) * 100).toFixed(1)} % per article`);
