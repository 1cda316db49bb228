/**
 * A response body as text, in the character set its content type names: ISO-8859-1 when it names none
 * or one that is not known here. A body that is not valid in the named set fails. Written out by hand
 * so that it behaves the same on every JavaScript engine the app runs on.
 */

export class CharsetError extends Error {
  override name = 'CharsetError';
}

/** The charset parameter of a content type, lower-cased; null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && UTF8.has(charset)) return decodeUtf8(bytes);
  if (charset !== null && ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new CharsetError(`byte ${bad} is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences all fail. */
function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    let cp: number;
    let extra: number;
    let min: number;
    if (b < 0x80) [cp, extra, min] = [b, 0, 0];
    else if (b >= 0xc2 && b <= 0xdf) [cp, extra, min] = [b & 0x1f, 1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [cp, extra, min] = [b & 0x0f, 2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [cp, extra, min] = [b & 0x07, 3, 0x10000];
    else throw new CharsetError(`byte ${i} is not UTF-8`);
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined) throw new CharsetError('UTF-8 sequence cut off at the end');
      if ((c & 0xc0) !== 0x80) throw new CharsetError(`byte ${i + k} is not UTF-8`);
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new CharsetError(`bad UTF-8 at byte ${i}`);
    codes.push(cp);
    if (codes.length >= 4096) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
    i += extra + 1;
  }
  return out + String.fromCodePoint(...codes);
}

/** Reads a response body by the rule above. */
export async function responseText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}
