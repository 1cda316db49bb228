/**
 * Gives routes the verified user of a request: `await request.currentUser()` answers who sent it or
 * throws a 401. The verification runs at most once per request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors.ts';
import { bearerToken, type TokenVerifier } from './tokenVerifier.ts';
import { AuthError, type VerifiedUser } from './verifiedUser.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the bearer token vouches for; rejects with a 401 HttpError when there is none. */
    currentUser(): Promise<VerifiedUser>;
  }
}

export function installRequestUser(app: FastifyInstance, verifier: TokenVerifier): void {
  const verified = new WeakMap<FastifyRequest, Promise<VerifiedUser>>();

  async function verify(request: FastifyRequest): Promise<VerifiedUser> {
    try {
      return await verifier.verify(bearerToken(request.headers.authorization));
    } catch (error) {
      if (error instanceof AuthError) throw new HttpError(401, error.message);
      throw error;
    }
  }

  app.decorateRequest('currentUser', function currentUser(this: FastifyRequest) {
    let user = verified.get(this);
    if (!user) {
      user = verify(this);
      verified.set(this, user);
    }
    return user;
  });
}
