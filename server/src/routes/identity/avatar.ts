/** Round avatars: the initials of a name on a colour picked from the name. */
import { escapeXml } from '../../text/markup.ts';
import { hashText } from '../../text/hash.ts';

/** Dark enough for white text on every one of them. */
const COLOURS = ['#1565C0', '#C2185B', '#2E7D32', '#7B1FA2', '#D84315', '#00796B', '#3949AB', '#6D4C41', '#827717', '#5E35B1'];

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const firstGrapheme = (word: string): string => graphemes.segment(word)[Symbol.iterator]().next().value?.segment ?? '';

/** First letters of the first and last word ("Ada King Lovelace" → "AL"); one word gives one letter. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => /[\p{L}\p{N}]/u.test(word));
  if (words.length === 0) return '?';
  const picked = words.length === 1 ? [words[0]!] : [words[0]!, words[words.length - 1]!];
  return picked.map((word) => firstGrapheme(word.replace(/^[^\p{L}\p{N}]+/u, '')).toLocaleUpperCase()).join('');
}

function avatarColour(name: string): string {
  return COLOURS[hashText(name.trim().toLowerCase()) % COLOURS.length]!;
}

export function avatarSvg(name: string): string {
  const label = escapeXml(name.trim());
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${label}">
  <title>${label}</title>
  <circle cx="64" cy="64" r="64" fill="${avatarColour(name)}"/>
  <text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="52" font-weight="600" fill="#FFFFFF">${escapeXml(initials(name))}</text>
</svg>
`;
}
