/*
 * Checks how decodeBody picks a character set from the content type and turns bytes into text.
 * Bytes that break a named UTF-8 or US-ASCII charset throw a CharsetError, while a missing or
 * unknown charset falls back to ISO-8859-1.
 */
import { CharsetError, charsetOf, decodeBody } from '../bodyText';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeBody', () => {
  // In the last row 'é' is the two UTF-8 bytes C3 A9; read one byte per character they become
  // 'Ã©'.
  it.each([
    ['UTF-8 when named', utf8('Jaipur ₹ 500 – ok 😀'), 'application/json; charset=utf-8', 'Jaipur ₹ 500 – ok 😀'],
    ['UTF-8 named in capitals and quotes', utf8('é'), 'application/json; Charset="UTF-8"', 'é'],
    ['ISO-8859-1 when no charset is named', bytes(0x63, 0x61, 0x66, 0xe9), 'application/json', 'café'],
    ['ISO-8859-1 with no content type at all', bytes(0xe9), null, 'é'],
    ['ISO-8859-1 for an unknown charset', bytes(0xe9), 'text/plain; charset=klingon', 'é'],
    ['UTF-8 bytes read as ISO-8859-1 without a charset', utf8('é'), 'application/json', 'Ã©'],
  ])('reads %s', (_name, body, type, expected) => {
    expect(decodeBody(body, type)).toBe(expected);
  });

  // E2 82 is the euro sign without its third byte, and ED A0 80 would encode the surrogate U+D800.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a cut-off sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['ISO-8859-1 bytes', bytes(0x63, 0x61, 0x66, 0xe9)],
  ])('fails on %s named as UTF-8', (_name, body) => {
    expect(() => decodeBody(body, 'application/json; charset=utf-8')).toThrow(CharsetError);
  });

  it('fails on a non-ASCII byte named as US-ASCII', () => {
    expect(() => decodeBody(bytes(0x41, 0xe9), 'text/plain; charset=us-ascii')).toThrow(CharsetError);
  });

  it('reads long bodies whole', () => {
    // Each 'x€' takes four bytes, so the body is 200,000 bytes long.
    const text = 'x€'.repeat(50_000);
    expect(decodeBody(utf8(text), 'application/json; charset=utf-8')).toBe(text);
  });

  it('finds the charset parameter', () => {
    expect(charsetOf('text/html;charset=ISO-8859-1')).toBe('iso-8859-1');
    expect(charsetOf('application/json')).toBeNull();
  });
});
