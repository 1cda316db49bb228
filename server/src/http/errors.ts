/**
 * Errors that carry their HTTP status, and the one error handler. Each route family answers errors in
 * the shape its clients already read, which its plugin declares. Faults (5xx) are logged with the
 * request and hidden from the client.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  override name = 'HttpError';

  /** `details` lists each problem when there are several (sent as such where the shape allows). */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: readonly string[] = [message],
  ) {
    super(message);
  }
}

/**
 * How a route family answers errors: the backend's plain text, the headline API's `{ errors: [...] }`,
 * or `{ error }`. Each family's plugin declares its own (see `routeFamily`); `json` is the default.
 */
export type ErrorShape = 'text' | 'errors-list' | 'json';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route of a family that declared its error shape. */
    errorShape?: ErrorShape;
  }
  interface FastifyInstance {
    /** The families' path prefixes, for requests that match no route (404s and malformed addresses). */
    errorShapesByPrefix: { prefix: string; shape: ErrorShape }[];
  }
}

/** The shape of the family whose route the request reached, or whose path prefix it is under. */
function errorShapeOf(request: FastifyRequest): ErrorShape {
  const routed = request.routeOptions?.config?.errorShape;
  if (routed) return routed;
  const path = request.url.split('?', 1)[0] ?? '';
  return request.server.errorShapesByPrefix.find(({ prefix }) => path.startsWith(prefix))?.shape ?? 'json';
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  message: string,
  details: readonly string[] = [message],
): FastifyReply {
  reply.code(statusCode);
  switch (errorShapeOf(request)) {
    case 'text':
      return reply.type('text/plain; charset=utf-8').send(message);
    case 'errors-list':
      return reply.type('application/json; charset=utf-8').send({ errors: details });
    case 'json':
      return reply.type('application/json; charset=utf-8').send({ error: message });
  }
}

/** The status to answer with when the error is one the client should be told about, else null. */
function knownStatus(error: FastifyError | HttpError): number | null {
  const status = error.statusCode;
  if (typeof status !== 'number' || status < 400 || status > 599) return null;
  // Our own errors name conditions on purpose (e.g. an upstream that is down); others at 5xx are faults.
  return error instanceof HttpError || status < 500 ? status : null;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.decorate('errorShapesByPrefix', []);
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    const status = knownStatus(error);
    if (status !== null) {
      if (status >= 500) request.log.warn({ status, reason: error.message }, 'request not served');
      const details = error instanceof HttpError ? error.details : [error.message];
      if (status === 401) reply.header('www-authenticate', 'Bearer');
      return sendError(request, reply, status, error.message, details);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(request, reply, 500, 'Internal server error');
  });
}
