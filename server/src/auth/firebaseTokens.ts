/**
 * Firebase ID tokens: RS256 JWTs signed by Google, whose public keys are published as a JWKS. The key
 * source is a parameter so that tests can verify against a key pair of their own.
 */
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

import { toAuthError } from './localTokens.ts';
import { AuthError, type VerifiedUser } from './verifiedUser.ts';

const GOOGLE_SECURETOKEN_JWKS = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export interface FirebaseTokens {
  verify(token: string): Promise<VerifiedUser>;
}

/** The remote key set is only fetched when the first Firebase token arrives. */
export function createFirebaseTokens(
  projectId: string,
  keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(GOOGLE_SECURETOKEN_JWKS)),
): FirebaseTokens {
  return {
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, keys, {
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        if (!payload.sub) throw new AuthError('The token names no account.');
        // Firebase only vouches for an address it has seen verified.
        const email = typeof payload.email === 'string' && payload.email_verified === true ? payload.email.toLowerCase() : null;
        return {
          provider: 'firebase',
          subject: payload.sub,
          email,
          name: typeof payload.name === 'string' ? payload.name : null,
          picture: typeof payload.picture === 'string' ? payload.picture : null,
        };
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}
