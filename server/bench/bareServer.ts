/**
 * The yardstick of the benchmark: a bare Node http server that answers every GET with one constant JSON
 * body (given in BARE_BODY_FILE), /healthz with "ok" and every POST with "1", so the ratio shows what
 * the server itself costs.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const body = readFileSync(process.env.BARE_BODY_FILE!);
const server = http.createServer((request, response) => {
  if (request.method === 'POST') {
    request.resume();
    request.once('end', () => response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('1'));
  } else if (request.url === '/healthz') {
    response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('ok');
  } else {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  }
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  console.log(`bare server listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
