/** Who a request comes from, as vouched for by a verified bearer token. */
export interface VerifiedUser {
  /** Which issuer signed the token. */
  provider: 'local' | 'firebase';
  /** The issuer's stable id of the account. */
  subject: string;
  /** Lower-cased e-mail address; null when the token vouches for none (e.g. unverified at Firebase). */
  email: string | null;
  name: string | null;
  picture: string | null;
}

/** A token that is missing, malformed, tampered with, expired or meant for someone else. */
export class AuthError extends Error {
  override name = 'AuthError';
}
