/// <reference lib="dom" />
/**
 * Turns a DOM subtree into paragraphs of plain text. Block-level elements and
 * <br> end a paragraph; inline elements are joined without adding spaces, so a
 * word split over two <span>s stays one word.
 */

export interface TextBlock {
  text: string;
  /** Lower-case tag of the nearest block element that holds the paragraph. */
  tag: string;
  /** Characters of the paragraph (after whitespace collapsing) that sit inside <a>. */
  linkChars: number;
}

const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'ul',
  'body',
  'html',
]);

const SKIP_TAGS = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'button',
  'select',
  'textarea',
  'input',
  'iframe',
  'object',
  'embed',
  'canvas',
  'video',
  'audio',
  'map',
  'head',
  'title',
  'meta',
  'link',
]);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

export function collapseWhitespace(s: string): string {
  // \s in JS covers NBSP and the other Unicode spaces; zero-width characters are dropped too.
  return s
    .replace(/[\u200b-\u200d\u2060\ufeff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function elementToBlocks(root: Node): TextBlock[] {
  const blocks: TextBlock[] = [];
  let parts: string[] = [];
  let linkParts: string[] = [];
  const blockStack: string[] = [];

  const flush = () => {
    if (parts.length === 0) return;
    const text = collapseWhitespace(parts.join(''));
    if (text) {
      const linkText = collapseWhitespace(linkParts.join(''));
      blocks.push({ text, tag: blockStack[blockStack.length - 1] ?? 'body', linkChars: Math.min(linkText.length, text.length) });
    }
    parts = [];
    linkParts = [];
  };

  const walk = (node: Node, inLink: boolean) => {
    if (node.nodeType === TEXT_NODE) {
      const value = node.nodeValue ?? '';
      parts.push(value);
      if (inLink) linkParts.push(value);
      return;
    }
    if (node.nodeType !== ELEMENT_NODE) return;
    const el = node as Element;
    const tag = el.tagName.toLowerCase();
    if (SKIP_TAGS.has(tag)) return;
    if (tag === 'br' || tag === 'hr') {
      flush();
      return;
    }
    // Table cells stay on their row's line, as a reader sees them.
    if (tag === 'td' || tag === 'th') parts.push(' ');
    const block = BLOCK_TAGS.has(tag);
    if (block) {
      flush();
      blockStack.push(tag);
    } else if (tag === 'img') {
      return;
    }
    const link = inLink || tag === 'a';
    for (let child = el.firstChild; child; child = child.nextSibling) walk(child, link);
    if (block) {
      flush();
      blockStack.pop();
    }
  };

  walk(root, false);
  flush();
  return blocks;
}
