/**
 * Extractive summary by TextRank: sentences are the nodes of a graph whose edges weigh how many
 * content words two sentences share (normalised by their lengths); a PageRank walk over it scores
 * each sentence, and the best ones are kept in their original order.
 */
import { splitSentences } from './sentences.ts';

const STOP_WORDS = new Set(
  (
    'a about above after again against all am an and any are as at be because been before being below between both but by ' +
    'can could did do does doing down during each few for from further had has have having he her here hers herself him ' +
    'himself his how i if in into is it its itself just me more most my myself no nor not now of off on once only or other ' +
    'our ours ourselves out over own same she should so some such than that the their theirs them themselves then there ' +
    'these they this those through to too under until up very was we were what when where which while who whom why will ' +
    'with would you your yours yourself yourselves also said says say one two new like may might must many much per via'
  ).split(' '),
);

const DAMPING = 0.85;
const ITERATIONS = 40;

/** Content words of a sentence, lower-cased, with a light plural folding. */
function contentWords(sentence: string): string[] {
  return (sentence.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [])
    .filter((w) => w.length > 1 && !STOP_WORDS.has(w))
    .map((w) => (w.length > 4 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w));
}

function similarity(a: Set<string>, b: Set<string>): number {
  if (a.size < 2 || b.size < 2) return 0;
  let shared = 0;
  for (const w of a) if (b.has(w)) shared++;
  return shared / (Math.log(a.size) + Math.log(b.size));
}

/**
 * The most sentences ranked: a longer text is summarized from its first ones (news puts what matters
 * first). Ranking compares every pair, so this bounds its time; the graph keeps only the edges that
 * exist, and a text that is one long run-on piece is cut into pieces by the splitter's chunks.
 */
export const MAX_RANKED_SENTENCES = 400;

/** The score of each sentence (same order as given). */
export function rankSentences(sentences: readonly string[]): number[] {
  const words = sentences.map((s) => new Set(contentWords(s)));
  const n = sentences.length;
  // Each sentence's edges to the others (similarity is symmetric), each list in the order of indices.
  const neighbours: number[][] = Array.from({ length: n }, () => []);
  const weights: number[][] = Array.from({ length: n }, () => []);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const w = similarity(words[i]!, words[j]!);
      if (w === 0) continue;
      neighbours[i]!.push(j);
      weights[i]!.push(w);
      neighbours[j]!.push(i);
      weights[j]!.push(w);
    }
  }
  const outSums = weights.map((row) => row.reduce((s, w) => s + w, 0));
  let scores = new Array<number>(n).fill(1);
  for (let iteration = 0; iteration < ITERATIONS; iteration++) {
    const next = new Array<number>(n).fill(1 - DAMPING);
    for (let j = 0; j < n; j++) {
      if (outSums[j] === 0) continue;
      const row = neighbours[j]!;
      for (let k = 0; k < row.length; k++) next[row[k]!]! += (DAMPING * weights[j]![k]! * scores[j]!) / outSums[j]!;
    }
    const change = next.reduce((s, v, i) => s + Math.abs(v - scores[i]!), 0);
    scores = next;
    if (change < 1e-6) break;
  }
  return scores;
}

/**
 * At most `count` sentences of the text, the best-ranked of its first MAX_RANKED_SENTENCES, in the
 * order they stand in the text.
 */
export function summarize(text: string, count: number): string {
  const sentences = splitSentences(text, MAX_RANKED_SENTENCES);
  if (sentences.length <= count) return sentences.join(' ');
  const scores = rankSentences(sentences);
  const chosen = sentences
    .map((sentence, index) => ({ index, score: scores[index]! }))
    // Higher score first; on a tie the earlier sentence, which usually carries the news.
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, count)
    .sort((a, b) => a.index - b.index);
  return chosen.map((c) => sentences[c.index]).join(' ');
}
