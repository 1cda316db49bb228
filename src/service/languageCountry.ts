/** Display names of news languages and countries, and the codes stored for them. */

/** Tried top to bottom, exact text match (letter case included); no match gives the fallback. */
const LANGUAGES: readonly (readonly [string, string])[] = [
  ['English', 'en'],
  ['Spanish', 'es'],
  ['Hindi', 'hi'],
  ['Marathi', 'mr'],
  ['Tamil', 'ta'],
  ['Telugu', 'te'],
  ['Malayalam', 'ml'],
];

const COUNTRIES: readonly (readonly [string, string])[] = [
  ['Australia', 'au'],
  ['Brazil', 'br'],
  ['Canada', 'ca'],
  ['United Kingdom', 'gb'],
  ['China', 'cn'],
  ['United States', 'us'],
  ['India', 'in'],
];

export const FALLBACK_LANGUAGE_CODE = 'en';
export const FALLBACK_COUNTRY_CODE = 'in';

const lookup = (table: typeof LANGUAGES, name: string, fallback: string): string =>
  table.find(([displayName]) => displayName === name)?.[1] ?? fallback;

export const languageCodeFor = (name: string): string => lookup(LANGUAGES, name, FALLBACK_LANGUAGE_CODE);
export const countryCodeFor = (name: string): string => lookup(COUNTRIES, name, FALLBACK_COUNTRY_CODE);
