/**
 * The one place that turns a bearer token into a VerifiedUser. The token's algorithm says which issuer
 * to ask (HS256: this server, RS256: Firebase); an issuer that is switched off accepts nothing. A token
 * of the demo account chooser is accepted only while the chooser is on and its address has no owner; a
 * password token only while its account may sign in (see addressClaims.ts); the addresses Firebase
 * vouches for are recorded as owned.
 */
import { decodeProtectedHeader } from 'jose';

import type { AddressClaims } from './addressClaims.ts';
import type { FirebaseTokens } from './firebaseTokens.ts';
import type { LocalTokens } from './localTokens.ts';
import { AuthError, type VerifiedUser } from './verifiedUser.ts';

export interface TokenVerifier {
  verify(token: string): Promise<VerifiedUser>;
}

export interface Issuers {
  local: LocalTokens | null;
  firebase: FirebaseTokens | null;
  claims: AddressClaims;
}

export function createTokenVerifier({ local, firebase, claims }: Issuers): TokenVerifier {
  return {
    async verify(token) {
      let alg: string | undefined;
      try {
        alg = decodeProtectedHeader(token).alg;
      } catch {
        throw new AuthError('The token is not valid.');
      }
      if (alg === 'HS256' && local) {
        const { via, generation, ...user } = await local.verify(token);
        if (via === 'chooser') await claims.admitChooser(user.email!);
        else await claims.admitPassword(user.email!, generation);
        return user;
      }
      if (alg === 'RS256' && firebase) {
        const user = await firebase.verify(token);
        if (user.email !== null) await claims.sawFirebase(user.email);
        return user;
      }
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
