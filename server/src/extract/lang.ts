/**
 * A small language guesser: the writing system settles it for scripts used by
 * essentially one language in news text (Hangul, kana, Thai...), and common
 * function words decide between the Latin-script and Cyrillic languages it knows.
 * It returns null rather than guess from too little evidence.
 */

const STOP_WORDS: Record<string, string> = {
  en: 'the of and to in is that for it with as was on are be by this at from have has not but they his her an which you were their been will would who what said more about when there its than can also',
  es: 'el la de que y en los las del se por un una con para es al lo como más pero sus le ya o fue este ha sí porque esta son entre cuando muy sin sobre también',
  pt: 'o a de que e do da em um para é com não uma os no se na por mais as dos como mas foi ao ele das tem à seu sua ou ser quando muito nos já está também pelo pela',
  fr: 'le la les de des et un une du en est que qui dans pour pas sur au plus par ne se ce il elle avec sont mais ont aux cette été leur nous vous ou comme',
  de: 'der die und in den von zu das mit sich des auf für ist im dem nicht ein eine als auch es an werden aus er hat dass sie nach wird bei einer um am sind noch wie einem über',
  it: 'il di che e la per un in è non una sono del della le si da con gli ha al lo dei come anche più ma nel alla delle questo ci degli essere',
  nl: 'de het een en van in is dat op te zijn voor met niet die aan er ook als bij door maar om uit dan wordt naar nog wel deze heeft',
  id: 'yang dan di ini itu dengan untuk dari dalam tidak akan pada juga ada ke karena oleh bisa atau sudah mereka kami saya',
  ru: 'и в не на что с он как по это но из к у за от о так же все его она был для мы вы они бы только уже или если до при',
  uk: 'і в на що з не як до за та це він від у його але її ми ви вони був була було для також або',
  sv: 'och att det som en på är av för med till den har de inte om ett men var jag sig från så kan',
};

const STOP_SETS: Record<string, Set<string>> = Object.fromEntries(
  Object.entries(STOP_WORDS).map(([lang, words]) => [lang, new Set(words.split(' '))]),
);

const SCRIPTS: [RegExp, string][] = [
  [/\p{Script=Hangul}/gu, 'ko'],
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/gu, 'ja'],
  [/\p{Script=Thai}/gu, 'th'],
  [/\p{Script=Greek}/gu, 'el'],
  [/\p{Script=Hebrew}/gu, 'he'],
  [/\p{Script=Arabic}/gu, 'ar'],
  [/\p{Script=Devanagari}/gu, 'hi'],
  [/\p{Script=Georgian}/gu, 'ka'],
  [/\p{Script=Armenian}/gu, 'hy'],
];

const HAN = /\p{Script=Han}/gu;
const LETTER = /\p{L}/gu;

function count(re: RegExp, s: string): number {
  re.lastIndex = 0;
  return s.match(re)?.length ?? 0;
}

export function detectLanguage(text: string | null | undefined): string | null {
  if (!text) return null;
  // A few thousand characters decide as well as the whole text does.
  const sample = text.length > 3000 ? text.slice(0, 3000) : text;
  const letters = count(LETTER, sample);
  if (letters < 3) return null;
  // Japanese mixes kana with Han; any real share of kana marks it, so it is tested before Han.
  for (const [re, lang] of SCRIPTS) {
    if (count(re, sample) / letters > 0.2) return lang;
  }
  if (count(HAN, sample) / letters > 0.3) return 'zh';

  const all = sample.toLowerCase().match(/[\p{L}']+/gu) ?? [];
  if (all.length < 3) return null;
  // One-letter words ("a", "e", "o", "y") are shared by too many languages to tell short texts apart.
  const words = all.length < 40 ? all.filter((w) => w.length > 1) : all;
  const scores: [string, number][] = [];
  for (const [lang, set] of Object.entries(STOP_SETS)) {
    let hits = 0;
    for (const w of words) if (set.has(w)) hits++;
    scores.push([lang, hits]);
  }
  scores.sort((a, b) => b[1] - a[1]);
  // STOP_SETS holds several languages, so both places are filled.
  const [bestLang, best] = scores[0]!;
  const second = scores[1]![1];
  // Need a few hits and a clear lead: short titles share words across languages ("de", "a", "in").
  if (best < 2 || best < second * 1.3 || best / all.length < 0.08) return null;
  return bestLang;
}
