/**
 * One spelling per story, so that the same story linked from two feeds (or twice from one, with other
 * campaign tags) is one item: no fragment, no tracking parameters, the host in lower case, no default
 * port. Everything else of the address is kept as the publisher wrote it.
 */
const TRACKING = /^(?:utm_\w+|fbclid|gclid|dclid|gbraid|wbraid|msclkid|mc_cid|mc_eid|igshid|yclid|_hsenc|_hsmi|mkt_tok)$/i;

const MAX_URL_LENGTH = 2048;

/** The canonical form of an http(s) address without credentials, or null for any other. */
export function canonicalUrl(address: string, base?: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || !url.hostname) return null;
  url.hash = '';
  const kept = [...url.searchParams].filter(([key]) => !TRACKING.test(key));
  if (kept.length !== [...url.searchParams].length) {
    url.search = kept.length ? new URLSearchParams(kept).toString() : '';
  }
  if (url.search === '?') url.search = '';
  return url.href.length <= MAX_URL_LENGTH ? url.href : null;
}
