/**
 * Splits a text into sentences: the platform's sentence breaker (Unicode rules, any script), mended
 * where it breaks too early for English prose: after titles and initials ("Dr.", "J."), and before a
 * lower-case continuation ('"Why?" she asked.').
 */
const ABBREVIATIONS = new Set([
  'mr',
  'mrs',
  'ms',
  'dr',
  'prof',
  'st',
  'jr',
  'sr',
  'vs',
  'etc',
  'eg',
  'ie',
  'no',
  'gen',
  'gov',
  'sen',
  'rep',
  'inc',
  'ltd',
  'co',
  'corp',
  'mt',
  'lt',
  'col',
  'capt',
  'sgt',
  'rev',
  'hon',
  'dept',
  'approx',
  'fig',
  'vol',
]);

const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

function endsTooEarly(segment: string): boolean {
  const last = /([\p{L}.]+)\.\s*$/u.exec(segment.trim())?.[1];
  if (!last) return false;
  const bare = last.replace(/\./g, '').toLowerCase();
  return ABBREVIATIONS.has(bare) || /^\p{Lu}$/u.test(last.replace(/\./g, ''));
}

export function splitSentences(text: string): string[] {
  const pieces = [...segmenter.segment(text)].map((s) => s.segment);
  const sentences: string[] = [];
  for (const piece of pieces) {
    const previous = sentences.at(-1);
    const continues = previous !== undefined && (endsTooEarly(previous) || /^\s*\p{Ll}/u.test(piece));
    if (continues) sentences[sentences.length - 1] = previous + piece;
    else sentences.push(piece);
  }
  return sentences.map((s) => s.replace(/\s+/g, ' ').trim()).filter((s) => /[\p{L}\p{N}]/u.test(s));
}
