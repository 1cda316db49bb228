/**
 * Titles and descriptions of feeds as plain text. Feeds put HTML in them (escaped, or in CDATA) even
 * where the formats mean plain text; the markup is read as HTML and only its text kept, with a space
 * where a block or a line break was.
 */
/// <reference lib="dom" />
import { parseHTML } from 'linkedom';

const LOOKS_LIKE_MARKUP = /<\/?[a-z][a-z0-9]*(?:\s[^<>]*)?\/?>|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]+);/i;
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'IFRAME', 'SVG', 'FIGCAPTION']);
const INLINE = new Set([
  'A',
  'ABBR',
  'B',
  'BDI',
  'BDO',
  'CITE',
  'CODE',
  'DATA',
  'EM',
  'FONT',
  'I',
  'KBD',
  'MARK',
  'Q',
  'S',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'TIME',
  'U',
  'VAR',
  'WBR',
]);

const collapse = (text: string) => text.replace(/[\s\u00a0]+/g, ' ').trim();

function textOf(node: Node, out: string[]): void {
  if (node.nodeType === 3) {
    out.push((node as Text).data);
    return;
  }
  if (node.nodeType !== 1) return;
  const tag = (node as Element).tagName.toUpperCase();
  if (SKIPPED.has(tag)) return;
  const block = !INLINE.has(tag);
  if (block) out.push(' ');
  for (const child of Array.from(node.childNodes)) textOf(child, out);
  if (block) out.push(' ');
}

/** The text of a piece of HTML (or of plain text, as it is), on one line. */
export function htmlToText(html: string): string {
  if (!LOOKS_LIKE_MARKUP.test(html)) return collapse(html);
  const { document } = parseHTML(`<!DOCTYPE html><html><head></head><body>${html.replace(/\u0000/g, '')}</body></html>`);
  const out: string[] = [];
  textOf(document.body as unknown as Node, out);
  return collapse(out.join(''));
}

/** At most `max` characters, cut at a word where there is one near, with an ellipsis. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = text.slice(0, max - 1);
  const space = room.lastIndexOf(' ');
  return `${space > max * 0.6 ? room.slice(0, space) : room}…`;
}
