/**
 * A feed's bytes as text, by the rules for XML sent over HTTP: a byte-order mark first, then the
 * charset of the Content-Type, then the encoding of the XML declaration, else UTF-8. Labels mean what
 * they mean to browsers (the WHATWG Encoding Standard: ISO-8859-1 reads as windows-1252, as feeds that
 * declare it mostly are); an unknown one is ignored. The bytes are decoded by iconv-lite: Node's own
 * TextDecoder reads windows-1252's curly quotes and dashes as control characters.
 */
import iconv from 'iconv-lite';

const BOMS: [bytes: number[], encoding: string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xff, 0xfe], 'utf-16le'],
  [[0xfe, 0xff], 'utf-16be'],
];

const CHARSET_PARAMETER = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;
const XML_DECLARATION = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

/** The encoding's name by the WHATWG rules, when iconv-lite can decode it. */
function encodingOf(label: string | undefined): string | null {
  if (!label) return null;
  let name: string;
  try {
    name = new TextDecoder(label.trim().toLowerCase()).encoding;
  } catch {
    return null;
  }
  return iconv.encodingExists(name) ? name : null;
}

export function decodeFeed(bytes: Buffer, contentType: string): string {
  for (const [mark, encoding] of BOMS) {
    if (mark.every((byte, i) => bytes[i] === byte))
      return iconv.decode(bytes.subarray(mark.length), encoding, { stripBOM: false });
  }
  // The declaration is ASCII in every encoding a feed may declare this way.
  const head = bytes.subarray(0, 256).toString('latin1');
  const encoding = encodingOf(CHARSET_PARAMETER.exec(contentType)?.[1]) ?? encodingOf(XML_DECLARATION.exec(head)?.[1]) ?? 'utf-8';
  return encoding === 'utf-8' ? bytes.toString('utf8') : iconv.decode(bytes, encoding);
}
