/**
 * The search text as the headline API reads it: words, "quoted phrases", AND (also implied between
 * neighbours), OR, NOT and parentheses; AND binds tighter than OR, and NOT excludes what follows it
 * from its group ("apple NOT iphone"). Operators are upper case; in lower case they are words.
 *
 * Read into a small tree that each database's search (./feedSearch.ts) turns into its own query, with
 * every word passed as a value, never as query syntax. Bounded: a limit on words and on nesting, so
 * that no query costs much to run. What neither database can run is refused: a group of only
 * excluded terms ("NOT iphone", "apple OR NOT iphone") names everything that lacks them.
 */
import { HttpError } from '../http/errors.ts';

export type SearchNode =
  | { kind: 'term'; text: string }
  | { kind: 'and'; include: SearchNode[]; exclude: SearchNode[] }
  | { kind: 'or'; parts: SearchNode[] };

const MAX_SEARCH_TERMS = 16;
const MAX_DEPTH = 4;

type Token = { kind: 'term'; text: string } | { kind: 'AND' | 'OR' | 'NOT' | '(' | ')' };

const HAS_WORD = /[\p{L}\p{N}]/u;

function tokenize(q: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const ch = q[i]!;
    if (/\s/u.test(ch)) {
      i++;
    } else if (ch === '(' || ch === ')') {
      tokens.push({ kind: ch });
      i++;
    } else if (ch === '"') {
      // An unclosed quote runs to the end.
      const end = q.indexOf('"', i + 1);
      const text = q.slice(i + 1, end < 0 ? q.length : end).trim();
      if (HAS_WORD.test(text)) tokens.push({ kind: 'term', text: text.replace(/\s+/gu, ' ') });
      i = end < 0 ? q.length : end + 1;
    } else {
      const word = /^[^\s"()]+/u.exec(q.slice(i))![0];
      if (word === 'AND' || word === 'OR' || word === 'NOT') tokens.push({ kind: word });
      else if (HAS_WORD.test(word)) tokens.push({ kind: 'term', text: word });
      i += word.length;
    }
  }
  return tokens;
}

class Reader {
  private position = 0;
  terms = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek = () => this.tokens[this.position];

  or(depth: number): SearchNode | null {
    const parts: SearchNode[] = [];
    for (;;) {
      const part = this.and(depth);
      if (part) parts.push(part);
      if (this.peek()?.kind !== 'OR') return parts.length > 1 ? { kind: 'or', parts } : (parts[0] ?? null);
      this.position++;
    }
  }

  private and(depth: number): SearchNode | null {
    const include: SearchNode[] = [];
    const exclude: SearchNode[] = [];
    let negate = false;
    for (let token = this.peek(); token && token.kind !== 'OR' && !(token.kind === ')' && depth > 0); token = this.peek()) {
      this.position++;
      if (token.kind === 'NOT') negate = true;
      if (token.kind === 'NOT' || token.kind === 'AND' || token.kind === ')') continue;
      const operand = token.kind === '(' ? this.group(depth + 1) : token.kind === 'term' ? this.term(token.text) : null;
      if (operand) (negate ? exclude : include).push(operand);
      negate = false;
    }
    if (include.length === 0 && exclude.length > 0) {
      throw new HttpError(400, 'q: NOT must follow a word or phrase to look for, as in "apple NOT iphone"');
    }
    if (include.length === 1 && exclude.length === 0) return include[0]!;
    return include.length ? { kind: 'and', include, exclude } : null;
  }

  private group(depth: number): SearchNode | null {
    if (depth > MAX_DEPTH) throw new HttpError(400, `q: parentheses may be nested ${MAX_DEPTH} deep at most`);
    const inside = this.or(depth);
    if (this.peek()?.kind === ')') this.position++;
    return inside;
  }

  private term(text: string): SearchNode {
    if (++this.terms > MAX_SEARCH_TERMS) throw new HttpError(400, `q: at most ${MAX_SEARCH_TERMS} words or phrases`);
    return { kind: 'term', text };
  }
}

/** The search tree of `q`; null when it holds no word to look for (only punctuation, say). */
export function parseSearchQuery(q: string): SearchNode | null {
  return new Reader(tokenize(q)).or(0);
}
