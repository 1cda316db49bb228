/**
 * Where the feed reader may connect: the extractor's rules (../routes/extraction/allowedHosts.ts),
 * with the feeds file as the operator's list. A host name is resolved when connecting and only its
 * public addresses are used; an address (10.0.0.5:8080, 127.0.0.1:8080) or `localhost` is reached
 * only on a host and port that a listed feed names itself. Asked of every feed, story page and
 * redirect.
 */
import { isIP } from 'node:net';

import { isAllowedHost, isPublicAddress } from '../routes/extraction/allowedHosts.ts';
import type { MayFetch } from '../routes/extraction/fetchPage.ts';

const bare = (hostname: string) => hostname.replace(/^\[(.*)\]$/, '$1');

const namesAddress = (url: URL) => isIP(bare(url.hostname)) !== 0 || url.hostname === 'localhost';

export function feedAddressRule(feedUrls: readonly string[]): MayFetch {
  const named = feedUrls
    .map((address) => new URL(address))
    .filter(namesAddress)
    .map((url) => `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`);
  return (url) => {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (!namesAddress(url)) return true;
    return isAllowedHost(url, named) || (url.hostname !== 'localhost' && isPublicAddress(bare(url.hostname)));
  };
}
