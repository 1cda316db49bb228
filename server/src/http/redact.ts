/** Blanks the values of secret-bearing query keys in a URL, so it can be logged. */
const SECRET_KEYS = new Set(['token', 'key', 'apikey', 'api_key']);

export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const pairs = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // A malformed escape cannot name a secret key once decoded either; keep it as it is.
      }
      return SECRET_KEYS.has(key.toLowerCase()) ? `${rawKey}=` : pair;
    });
  return `${url.slice(0, queryStart)}?${pairs.join('&')}`;
}
