/** Table types as Kysely sees them. Times are ISO-8601 UTC text, which every SQL dialect stores alike. */
export interface UsersTable {
  /** Lower-cased e-mail address: the identity the bearer token vouches for. */
  email: string;
  name: string;
  img_url: string;
  first_registered_at: string;
  last_registered_at: string;
}

export interface DatabaseSchema {
  users: UsersTable;
}
