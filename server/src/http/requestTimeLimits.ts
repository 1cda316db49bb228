/**
 * The time limit for a request's body on a server over TLS, as plain HTTP has it (there Node's own
 * requestTimeout keeps it): a request whose body has not all arrived in time is answered 408 and
 * dropped, so a client cannot hold a connection or an HTTP/2 stream, and the route waiting for its
 * body, by sending slowly. An HTTP/1.1 connection is closed; an HTTP/2 stream is reset without error,
 * the connection's other streams going on.
 */
import http2, { type Http2SecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';

export function limitRequestTime(server: Http2SecureServer, limitMs: number): void {
  server.on('request', (request: Http2ServerRequest | IncomingMessage, response: Http2ServerResponse | ServerResponse) => {
    // Most requests have no body (a GET), and no timer is needed for them.
    if ('stream' in request ? request.stream.endAfterHeaders : !hasBody(request)) return;
    const timer = setTimeout(() => {
      if ('stream' in request) {
        const { stream } = request;
        // remoteClose: the client has sent the end of its request.
        if (stream.closed || stream.state.remoteClose) return;
        if (!stream.headersSent) stream.respond({ ':status': 408 }, { endStream: true });
        stream.close(http2.constants.NGHTTP2_NO_ERROR);
      } else {
        if (request.complete || request.socket.destroyed) return;
        const plain = response as ServerResponse;
        if (!plain.headersSent) plain.writeHead(408, { connection: 'close' }).end();
        request.socket.destroySoon();
      }
    }, limitMs);
    response.once('close', () => clearTimeout(timer));
  });
}

/** Whether an HTTP/1.1 request says a body follows its headers. */
const hasBody = (request: IncomingMessage): boolean =>
  request.headers['transfer-encoding'] !== undefined || (request.headers['content-length'] ?? '0') !== '0';
