/** Who posts an item: the signed-in user, shown by the name and picture they registered with. */
import type { VerifiedUser } from '../../auth/verifiedUser.ts';
import type { Database } from '../../db/database.ts';
import { HttpError } from '../../http/errors.ts';
import { emailOf } from '../../http/signedIn.ts';

export interface Poster {
  /** Lower-cased e-mail address. */
  email: string;
  name: string;
  imgUrl: string;
}

/**
 * The form's `username` (lower-cased) must be the token's own address. Name and picture come from the
 * users table (postuser.php), or, where it has none, from the token.
 */
export async function posterOf(db: Database, user: VerifiedUser, formUsername: string): Promise<Poster> {
  if (formUsername !== emailOf(user)) throw new HttpError(403, "The username is not the signed-in user's own e-mail address.");
  return signedInPoster(db, user);
}

/** The signed-in user as the boards show them: their registered name and picture, else the token's. */
export async function signedInPoster(db: Database, user: VerifiedUser): Promise<Poster> {
  const email = emailOf(user);
  const row = await db.selectFrom('users').select(['name', 'img_url']).where('email', '=', email).executeTakeFirst();
  return {
    email,
    name: row?.name || user.name || email.split('@')[0]!,
    imgUrl: row?.img_url || user.picture || '',
  };
}
