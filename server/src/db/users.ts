/** The users table: one row per e-mail address, refreshed at every registration. */
import type { Database } from './database.ts';

export interface Registration {
  email: string;
  name: string;
  imgUrl: string;
}

/** Inserts the user, or updates name and picture and the last registration time of a known one. */
export async function registerUser(db: Database, user: Registration, at: Date): Promise<void> {
  const time = at.toISOString();
  await db
    .insertInto('users')
    .values({
      email: user.email,
      name: user.name,
      img_url: user.imgUrl,
      first_registered_at: time,
      last_registered_at: time,
    })
    .onConflict((conflict) =>
      conflict.column('email').doUpdateSet({ name: user.name, img_url: user.imgUrl, last_registered_at: time }),
    )
    .execute();
}
