/** The origin the client used to reach this server, for the absolute URLs put into answers. */
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_URL's origin, when set: the address every link the server builds starts with. */
    publicOrigin: string | null;
  }
}

/** A host name or address with an optional port; anything else in Host is not echoed into pages. */
const plainHost = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** PUBLIC_URL when it is set; else the Host the request names (a plain one), so links work on the LAN too. */
export function requestOrigin(request: FastifyRequest): string {
  if (request.server.publicOrigin) return request.server.publicOrigin;
  const host = request.host;
  const safeHost = host && plainHost.test(host) ? host : `localhost:${request.socket?.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

/**
 * A stored URL as the client should get it: the server's own addresses are kept as paths ("/demo/…"),
 * so that they work on whichever address the client reached the server at; anything else is as stored.
 */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url;
}
