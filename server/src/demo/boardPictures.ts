/**
 * Generated 800×450 pictures of the demo boards' items: a colour picked from the slug, a simple sign
 * for the board (a news sheet, a briefcase, a price tag) and the item's title in up to three lines.
 */
import { escapeXml } from '../text/markup.ts';
import { hashText } from '../text/hash.ts';
import type { Board } from './boards/types.ts';

const COLOURS = ['#00695C', '#1565C0', '#6A1B9A', '#AD1457', '#E65100', '#2E7D32', '#4527A0', '#37474F'];

const SIGNS: Record<Board, string> = {
  news: `<rect x="-70" y="-90" width="140" height="180" rx="10" fill="#fff"/>
    <rect x="-50" y="-65" width="100" height="24" fill="currentColor"/>
    <path d="M -50 -20 H 50 M -50 5 H 50 M -50 30 H 50 M -50 55 H 20" stroke="currentColor" stroke-width="9"/>`,
  jobs: `<rect x="-90" y="-50" width="180" height="130" rx="14" fill="#fff"/>
    <path d="M -35 -50 V -75 H 35 V -50" fill="none" stroke="#fff" stroke-width="14"/>
    <rect x="-90" y="0" width="180" height="10" fill="currentColor"/>`,
  products: `<path d="M -90 -40 L -20 -90 H 90 V 20 L 20 90 Z" fill="#fff" transform="rotate(45)"/>
    <circle cx="40" cy="-40" r="14" fill="currentColor"/>`,
};

/** Splits a title into lines of at most `width` characters, at most `lines` of them. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) out.push(line);
  if (out.length > lines) {
    out.length = lines;
    out[lines - 1] = `${out[lines - 1]!.slice(0, width - 1)}…`;
  }
  return out;
}

export function boardPictureSvg(board: Board, slug: string, title: string): string {
  const colour = COLOURS[hashText(slug) % COLOURS.length]!;
  const label = escapeXml(title);
  const wrapped = wrap(title, 22, 3);
  const lines = wrapped.map((line, i) => `<tspan x="360" dy="${i === 0 ? 0 : 52}">${escapeXml(line)}</tspan>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450" role="img" aria-label="${label}">
  <title>${label}</title>
  <rect width="800" height="450" fill="${colour}"/>
  <circle cx="700" cy="60" r="140" fill="#fff" opacity="0.08"/>
  <g transform="translate(180 225)" color="${colour}">${SIGNS[board]}</g>
  <text x="360" y="${225 - (wrapped.length - 1) * 26}" dy="0.35em" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="40" font-weight="600" fill="#FFFFFF">${lines}</text>
</svg>
`;
}
