/** Escaping for text put into HTML and SVG. */
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Escapes the five markup characters, so the result is safe inside element text and quoted attributes,
 * and drops the control characters XML forbids even as references (an SVG holding one would not load).
 */
export function escapeXml(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
    .replace(/[&<>"']/g, (ch) => entities[ch] ?? ch);
}
