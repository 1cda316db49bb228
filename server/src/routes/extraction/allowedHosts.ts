/**
 * Which pages the extractor may fetch: hosts of EXTRACT_ALLOWED_HOSTS, and behind them only public
 * addresses. An entry is a host with an optional port ("news.example.com", "127.0.0.1:8080",
 * "[::1]:8080"); without a port it allows only the scheme's default one (80 for http, 443 for https).
 *
 * A host name is resolved when the connection is made, every address it resolves to is checked, and
 * the connection goes to an address that passed, so that a second look-up (DNS rebinding) cannot
 * swap it. Private, loopback, link-local and other non-public addresses are refused, unless the entry
 * names that address itself ("10.0.0.5:8080": a URL with an address in it matches only such an entry)
 * or is `localhost` (loopback addresses only).
 */
import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

import ipaddr from 'ipaddr.js';
import { Agent } from 'undici';

import { HttpError } from '../../http/errors.ts';

/** The one answer to every page the server will not fetch, whatever the reason: it tells nothing apart. */
export const NOT_FETCHED = 'This server does not fetch pages from that address.';
export const notFetched = () => new HttpError(403, NOT_FETCHED);

const defaultPort = (protocol: string) => (protocol === 'https:' ? '443' : '80');

/** "host:port" of a URL, the port written out; IPv6 addresses in brackets, as entries write them. */
const hostAndPort = (url: URL) => `${url.hostname.toLowerCase()}:${url.port || defaultPort(url.protocol)}`;

/** Whether the URL's host and port are on the list. */
export function isAllowedHost(url: URL, allowedHosts: readonly string[]): boolean {
  const wanted = hostAndPort(url);
  return allowedHosts.some((entry) => {
    const hasPort = /(?:^[^:]*|\])(:\d+)$/.test(entry);
    return (hasPort ? entry : `${entry}:${defaultPort(url.protocol)}`) === wanted;
  });
}

/** Unicast addresses outside every special-purpose range (IPv4-mapped IPv6 counts as its IPv4 address). */
export function isPublicAddress(address: string): boolean {
  try {
    return ipaddr.process(address).range() === 'unicast';
  } catch {
    return false;
  }
}

const isLoopback = (address: string) => {
  try {
    return ipaddr.process(address).range() === 'loopback';
  } catch {
    return false;
  }
};

/** Addresses a host name may connect to. */
const usableFor = (hostname: string) => (address: string) =>
  isPublicAddress(address) || (hostname.toLowerCase() === 'localhost' && isLoopback(address));

/** Marks a connection refused for its address, so that the fetch's failure can be told from others. */
export const ADDRESS_REFUSED = 'EADDRESS_NOT_FETCHED';

/** A DNS look-up that leaves out the addresses a host may not connect to, and fails when none is left. */
const checkedLookup: LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, '', 0);
    const usable = addresses.filter((entry) => usableFor(hostname)(entry.address));
    if (usable.length === 0) {
      const refused = Object.assign(new Error(`${hostname} resolves to no public address`), { code: ADDRESS_REFUSED });
      return callback(refused, '', 0);
    }
    if (options.all) return (callback as (e: null, a: dns.LookupAddress[]) => void)(null, usable);
    return callback(null, usable[0]!.address, usable[0]!.family);
  });
};

/** The connections of page fetches: every host name through the checked look-up. */
export const pageAgent = new Agent({ connect: { lookup: checkedLookup } });
