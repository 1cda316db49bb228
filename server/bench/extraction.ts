/**
 * Benchmark: body-text quality (4-word shingle F1) and speed of extractArticle
 * against plain Readability.js on the same DOM, over the pages of
 * the folder given by --data or BENCH_DATA (by default ../shared/extraction-bench beside the clone):
 * ground-truth.json and html/. Without that folder it says so in one line and measures nothing.
 *
 *   npm run bench                  # both systems, overall figures
 *   npm run bench -- --ablate      # also F1 with each clean-up pass switched off
 *   npm run bench -- --worst 15    # also the pages losing the most shingles
 *   npm run bench -- --rounds 5    # timed rounds (default 3)
 *
 * Timing: after a warm-up, every page is extracted once per round by each
 * system, the two interleaved page by page so that both see the same machine
 * load; a page's time is its median over the rounds, and the median and p90
 * are taken over pages.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { Readability } from '@mozilla/readability';
import { DEFAULT_FEATURES, type BodyFeatures } from '../src/extract/body.ts';
import { extractArticle } from '../src/extract/extractArticle.ts';
import { decodeHtml, parseDocument } from '../src/extract/html.ts';
import { addCounts, compareTexts, prf, type ShingleCounts } from '../src/extract/shingleScore.ts';

interface Page {
  id: string;
  url: string;
  html: string;
  expected: string;
}

interface RunResult {
  counts: ShingleCounts;
  perPage: { id: string; url: string; counts: ShingleCounts }[];
  times: number[];
  failures: number;
}

function parseArgs(argv: string[]) {
  const args = {
    data: process.env.BENCH_DATA ?? join(import.meta.dirname, '..', '..', '..', 'shared', 'extraction-bench'),
    ablate: false,
    worst: 0,
    rounds: 3,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--data') {
      const dir = argv[++i];
      if (dir === undefined) throw new Error('--data needs a folder');
      args.data = dir;
    } else if (a === '--ablate') args.ablate = true;
    else if (a === '--worst') args.worst = parseInt(argv[++i] ?? '', 10) || 10;
    else if (a === '--rounds') args.rounds = Math.max(1, parseInt(argv[++i] ?? '', 10) || 3);
    else throw new Error(`unknown argument ${a}`);
  }
  return args;
}

function loadPages(dir: string): Page[] {
  const truth = JSON.parse(readFileSync(join(dir, 'ground-truth.json'), 'utf8')) as Record<
    string,
    { url: string; articleBody: string }
  >;
  const files = new Set(readdirSync(join(dir, 'html')));
  const pages: Page[] = [];
  for (const [id, { url, articleBody }] of Object.entries(truth)) {
    const name = files.has(`${id}.html.gz`) ? `${id}.html.gz` : files.has(`${id}.html`) ? `${id}.html` : null;
    // A page without its HTML still counts, as an empty extraction.
    let html = '';
    if (name) {
      const raw = readFileSync(join(dir, 'html', name));
      html = decodeHtml(name.endsWith('.gz') ? gunzipSync(raw) : raw);
    }
    pages.push({ id, url, html, expected: articleBody });
  }
  return pages;
}

type Extractor = (html: string, url: string) => string | null;

const readabilityAlone: Extractor = (html) => {
  const doc = parseDocument(html);
  return new Readability(doc).parse()?.textContent ?? null;
};

function ours(features?: Partial<BodyFeatures>): Extractor {
  return (html, url) => extractArticle(html, url, { features }).text;
}

function score(pages: Page[], extract: Extractor): Omit<RunResult, 'times'> {
  let counts: ShingleCounts = { tp: 0, fp: 0, fn: 0 };
  const perPage: RunResult['perPage'] = [];
  let failures = 0;
  for (const p of pages) {
    let text: string | null = null;
    try {
      text = extract(p.html, p.url);
    } catch {
      failures++;
    }
    const c = compareTexts(text ?? '', p.expected);
    counts = addCounts(counts, c);
    perPage.push({ id: p.id, url: p.url, counts: c });
  }
  return { counts, perPage, failures };
}

function timeOnce(extract: Extractor, p: Page): number {
  const t0 = performance.now();
  try {
    extract(p.html, p.url);
  } catch {
    // failures are counted by score()
  }
  return performance.now() - t0;
}

/** Per-page median time over `rounds`, the extractors interleaved page by page. */
function timeAll(pages: Page[], extractors: Extractor[], rounds: number): number[][] {
  const samples = extractors.map(() => pages.map(() => [] as number[]));
  for (let r = 0; r < rounds; r++) {
    pages.forEach((p, i) => {
      // Alternate which system goes first so neither always runs on a freshly collected heap.
      const order = (r + i) % 2 === 0 ? extractors.map((_, j) => j) : extractors.map((_, j) => extractors.length - 1 - j);
      // i and j index pages and extractors, which samples was built from.
      for (const j of order) samples[j]![i]!.push(timeOnce(extractors[j]!, p));
    });
  }
  return samples.map((perPage) => perPage.map((s) => percentile(s, 0.5)));
}

export function percentile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const idx = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[idx]!;
}

function fmt(n: number, digits = 4): string {
  return n.toFixed(digits);
}

function main() {
  const args = parseArgs(process.argv.slice(2));
  if (!existsSync(join(args.data, 'ground-truth.json'))) {
    console.log(`extraction: skipped, no pages at ${args.data} (set BENCH_DATA to a folder with ground-truth.json and html/)`);
    return;
  }
  const pages = loadPages(args.data);
  console.log(`pages: ${pages.length} (${args.data}); timing: median of ${args.rounds} interleaved rounds per page`);

  const baseScore = score(pages, readabilityAlone);
  const mineScore = score(pages, ours());
  // The scoring pass above doubles as the warm-up: the JIT has compiled the hot paths by now.
  // One list of times per extractor passed, in that order.
  const times = timeAll(pages, [readabilityAlone, ours()], args.rounds);
  const base: RunResult = { ...baseScore, times: times[0]! };
  const mine: RunResult = { ...mineScore, times: times[1]! };

  const rows: [string, RunResult][] = [
    ['readability (baseline)', base],
    ['extractArticle', mine],
  ];
  console.log('');
  console.log('system                  precision  recall     F1      median ms  p90 ms  failures');
  for (const [name, r] of rows) {
    const s = prf(r.counts);
    console.log(
      `${name.padEnd(22)}  ${fmt(s.precision)}     ${fmt(s.recall)}     ${fmt(s.f1)}  ${fmt(percentile(r.times, 0.5), 1).padStart(8)}  ${fmt(percentile(r.times, 0.9), 1).padStart(6)}  ${r.failures}`,
    );
  }

  if (args.ablate) {
    const full = prf(mine.counts);
    console.log('\nablation (each clean-up pass switched off alone; delta = without - with)');
    console.log('pass                      precision  recall     F1       dF1');
    for (const key of Object.keys(DEFAULT_FEATURES) as (keyof BodyFeatures)[]) {
      const r = score(pages, ours({ [key]: false }));
      const s = prf(r.counts);
      console.log(
        `${key.padEnd(24)}  ${fmt(s.precision)}     ${fmt(s.recall)}     ${fmt(s.f1)}  ${(s.f1 - full.f1 >= 0 ? '+' : '') + fmt(s.f1 - full.f1)}`,
      );
    }
    const none = Object.fromEntries(Object.keys(DEFAULT_FEATURES).map((k) => [k, false])) as Partial<BodyFeatures>;
    const r = score(pages, ours(none));
    const s = prf(r.counts);
    console.log(
      `${'(all passes off)'.padEnd(24)}  ${fmt(s.precision)}     ${fmt(s.recall)}     ${fmt(s.f1)}  ${(s.f1 - full.f1 >= 0 ? '+' : '') + fmt(s.f1 - full.f1)}`,
    );
  }

  if (args.worst > 0) {
    console.log(`\npages losing the most shingles (fp + fn) with extractArticle:`);
    const worst = [...mine.perPage].sort((a, b) => b.counts.fp + b.counts.fn - (a.counts.fp + a.counts.fn)).slice(0, args.worst);
    for (const w of worst) {
      const s = prf(w.counts);
      console.log(
        `${w.id.slice(0, 10)}  P ${fmt(s.precision, 2)}  R ${fmt(s.recall, 2)}  fp ${w.counts.fp}  fn ${w.counts.fn}  ${w.url}`,
      );
    }
  }
}

main();
