/** Helpers for routes that need a signed-in user. */
import type { FastifyRequest } from 'fastify';

import type { VerifiedUser } from '../auth/verifiedUser.ts';
import { HttpError } from './errors.ts';

/**
 * A route's `preValidation` hook: a request without a valid bearer token is refused (401) before its
 * input is checked, so that only signed-in users learn what their input lacks.
 */
export async function requireSignIn(request: FastifyRequest): Promise<void> {
  await request.currentUser();
}

/** The signed-in user's lower-cased address; 403 when the sign-in vouches for none. */
export function emailOf(user: VerifiedUser): string {
  if (user.email === null) throw new HttpError(403, 'The sign-in does not vouch for an e-mail address.');
  return user.email;
}
