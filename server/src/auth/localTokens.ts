/**
 * Tokens of the local identity provider: HS256 JWTs signed with the server's secret. Each says how it
 * was got in its `amr` claim: "pwd" for a password sign-in, "demo" for the account chooser. A token
 * without "pwd" (such as one made before the claim existed) counts as the chooser's.
 */
import { jwtVerify, SignJWT, errors } from 'jose';

import { AuthError, type VerifiedUser } from './verifiedUser.ts';

export const LOCAL_ISSUER = 'velumo-local';
export const LOCAL_AUDIENCE = 'velumo';
const LOCAL_TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

interface LocalAccount {
  email: string;
  name: string;
  picture: string;
}

/** How a local token was got: the demo account chooser, or a password account. */
export type LocalSignIn = 'chooser' | 'password';

interface LocalUser extends VerifiedUser {
  via: LocalSignIn;
  generation: number;
}

export interface LocalTokens {
  sign(account: LocalAccount, via: LocalSignIn, generation?: number): Promise<string>;
  verify(token: string): Promise<LocalUser>;
}

const AMR: Record<LocalSignIn, string> = { chooser: 'demo', password: 'pwd' };

export function createLocalTokens(secret: Uint8Array): LocalTokens {
  // Imported once: jose would import the raw secret again for every token, which costs more than the check.
  const key = crypto.subtle.importKey('raw', new Uint8Array(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  return {
    sign: async ({ email, name, picture }, via, generation = 0) =>
      new SignJWT({ email, name, picture, amr: [AMR[via]], ...(via === 'password' ? { gen: generation } : {}) })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(LOCAL_ISSUER)
        .setAudience(LOCAL_AUDIENCE)
        .setSubject(email)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + LOCAL_TOKEN_LIFETIME_SECONDS)
        .sign(await key),

    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, await key, {
          issuer: LOCAL_ISSUER,
          audience: LOCAL_AUDIENCE,
          algorithms: ['HS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        if (typeof payload.email !== 'string' || payload.email === '') throw new AuthError('The token names no e-mail address.');
        return {
          provider: 'local',
          subject: payload.sub ?? payload.email,
          email: payload.email.toLowerCase(),
          name: typeof payload.name === 'string' ? payload.name : null,
          picture: typeof payload.picture === 'string' ? payload.picture : null,
          via: Array.isArray(payload.amr) && payload.amr.includes(AMR.password) ? 'password' : 'chooser',
          generation: Number.isSafeInteger(payload.gen) ? (payload.gen as number) : 0,
        };
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}

/** jose's reasons, in words a client can act on. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof errors.JWTExpired) return new AuthError('The token has expired; sign in again.');
  if (error instanceof errors.JWTClaimValidationFailed) return new AuthError(`The token is not valid here (${error.claim}).`);
  return new AuthError('The token is not valid.');
}
