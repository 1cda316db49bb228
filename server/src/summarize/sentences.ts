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

/**
 * The segmenter is given the text in pieces of about this many characters: each segment it yields
 * carries its whole input along, which for one long text made memory grow with the square of it.
 */
const CHUNK_CHARS = 4096;

const SENTENCE_END = /[.!?\u0964\u3002]["'\u201d\u2019)\]]*\s+/g;

/** Where to cut a window of the text: after its last line break, else sentence end, else blank. */
function cutPoint(window: string): number {
  const lineBreak = window.lastIndexOf('\n');
  if (lineBreak >= 0) return lineBreak + 1;
  let sentenceEnd = -1;
  for (const match of window.matchAll(SENTENCE_END)) sentenceEnd = match.index + match[0].length;
  if (sentenceEnd > 0) return sentenceEnd;
  const blank = window.search(/\s\S*$/);
  return blank > 0 ? blank + 1 : window.length;
}

/** The text in pieces of at most CHUNK_CHARS, each cut where a sentence may end. */
function* chunks(text: string): Generator<string> {
  for (let start = 0; start < text.length;) {
    const end = start + CHUNK_CHARS >= text.length ? text.length : start + cutPoint(text.slice(start, start + CHUNK_CHARS));
    yield text.slice(start, end);
    start = end;
  }
}

/** Only the end of a sentence is looked at: a run-on one may be long, and grows piece by piece. */
function endsTooEarly(segment: string): boolean {
  const last = /([\p{L}.]+)\.\s*$/u.exec(segment.slice(-256).trim())?.[1];
  if (!last) return false;
  const bare = last.replace(/\./g, '').toLowerCase();
  return ABBREVIATIONS.has(bare) || /^\p{Lu}$/u.test(last.replace(/\./g, ''));
}

const tidy = (sentence: string) => sentence.replace(/\s+/g, ' ').trim();
const hasWords = (sentence: string) => /[\p{L}\p{N}]/u.test(sentence);

/** The text's sentences, at most `max` of them (the first ones): no more of the text is read than that takes. */
export function splitSentences(text: string, max = Infinity): string[] {
  const sentences: string[] = [];
  let current: string | null = null;
  for (const chunk of chunks(text)) {
    for (const { segment: piece } of segmenter.segment(chunk)) {
      if (current !== null && (endsTooEarly(current) || /^\s*\p{Ll}/u.test(piece))) {
        current += piece;
        continue;
      }
      if (current !== null && hasWords(current)) {
        sentences.push(tidy(current));
        if (sentences.length >= max) return sentences;
      }
      current = piece;
    }
  }
  if (current !== null && hasWords(current)) sentences.push(tidy(current));
  return sentences;
}
