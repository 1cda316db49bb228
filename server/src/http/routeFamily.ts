/**
 * A route family: the routes one plugin serves under one path prefix, such as the backend's /admin/.
 * Its plugin declares here how its errors are answered, and how its request bodies are named in
 * messages, for its own routes and for requests under its prefix that match no route.
 */
import type { FastifyInstance } from 'fastify';

import type { ErrorShape } from './errors.ts';
import { zodValidator } from './validate.ts';

export interface RouteFamily {
  prefix: string;
  errorShape: ErrorShape;
  /** What a request body is called in messages about it as a whole (default "request body"). */
  bodyName?: string;
}

/** Called inside the family's plugin, before its routes. */
export function declareRouteFamily(app: FastifyInstance, { prefix, errorShape, bodyName }: RouteFamily): void {
  app.errorShapesByPrefix.push({ prefix, shape: errorShape });
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, errorShape };
  });
  if (bodyName) app.setValidatorCompiler(zodValidator(bodyName));
}
