/**
 * The one place that turns a bearer token into a VerifiedUser. The token's algorithm says which issuer
 * to ask (HS256: this server, RS256: Firebase); an issuer that is switched off accepts nothing.
 */
import { decodeProtectedHeader } from 'jose';

import type { FirebaseTokens } from './firebaseTokens.ts';
import type { LocalTokens } from './localTokens.ts';
import { AuthError, type VerifiedUser } from './verifiedUser.ts';

export interface TokenVerifier {
  verify(token: string): Promise<VerifiedUser>;
}

export function createTokenVerifier(issuers: { local: LocalTokens | null; firebase: FirebaseTokens | null }): TokenVerifier {
  return {
    async verify(token) {
      let alg: string | undefined;
      try {
        alg = decodeProtectedHeader(token).alg;
      } catch {
        throw new AuthError('The token is not valid.');
      }
      if (alg === 'HS256' && issuers.local) return issuers.local.verify(token);
      if (alg === 'RS256' && issuers.firebase) return issuers.firebase.verify(token);
      throw new AuthError('The token is not valid.');
    },
  };
}

/** The token of an `Authorization: Bearer <token>` header. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) throw new AuthError('Sign-in required: send the header "Authorization: Bearer <token>".');
  return match[1];
}
