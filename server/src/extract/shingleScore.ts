/**
 * Shingle-based text similarity used by the extraction benchmark.
 *
 * Both texts are lower-cased and split into words (runs of Unicode letters and
 * digits); every run of `n` consecutive words is a shingle. Shingles are counted
 * as multisets, so a paragraph extracted twice is penalised as a false positive.
 */

export interface ShingleCounts {
  tp: number;
  fp: number;
  fn: number;
}

export interface PrfScore {
  precision: number;
  recall: number;
  f1: number;
}

const WORD_RE = /[\p{L}\p{N}]+/gu;

export function tokenize(text: string): string[] {
  return text.toLowerCase().match(WORD_RE) ?? [];
}

export function shingles(text: string, n = 4): Map<string, number> {
  const words = tokenize(text);
  const out = new Map<string, number>();
  // A text shorter than n words has no shingle: it contributes nothing either way.
  for (let i = 0; i + n <= words.length; i++) {
    // The unit separator cannot occur inside a word, so joined keys are unambiguous.
    const key = words.slice(i, i + n).join('\u001f');
    out.set(key, (out.get(key) ?? 0) + 1);
  }
  return out;
}

/** Multiset intersection counts of the extraction's and the reference's shingles. */
export function compareTexts(extracted: string | null | undefined, expected: string, n = 4): ShingleCounts {
  const got = shingles(extracted ?? '', n);
  const want = shingles(expected, n);
  let tp = 0;
  let fp = 0;
  let fn = 0;
  for (const [key, count] of got) {
    const w = want.get(key) ?? 0;
    tp += Math.min(count, w);
    fp += Math.max(0, count - w);
  }
  for (const [key, count] of want) {
    const g = got.get(key) ?? 0;
    fn += Math.max(0, count - g);
  }
  return { tp, fp, fn };
}

export function addCounts(a: ShingleCounts, b: ShingleCounts): ShingleCounts {
  return { tp: a.tp + b.tp, fp: a.fp + b.fp, fn: a.fn + b.fn };
}

/**
 * Precision/recall/F1 from summed counts. With nothing extracted precision is
 * taken as 0 (not undefined), and likewise recall with nothing expected, so an
 * empty run scores 0 rather than NaN.
 */
export function prf(c: ShingleCounts): PrfScore {
  const precision = c.tp + c.fp > 0 ? c.tp / (c.tp + c.fp) : 0;
  const recall = c.tp + c.fn > 0 ? c.tp / (c.tp + c.fn) : 0;
  const f1 = precision + recall > 0 ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f1 };
}
