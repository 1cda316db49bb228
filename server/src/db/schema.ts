/**
 * Table types as Kysely sees them. Registration and upload times are ISO-8601 UTC text; the boards'
 * times are "YYYY-MM-DD HH:MM:SS" in the server's local time, the form the app reads. Both sort as text
 * and are stored alike by every SQL dialect.
 */
import type { Generated } from 'kysely';

interface UsersTable {
  /** Lower-cased e-mail address: the identity the bearer token vouches for. */
  email: string;
  name: string;
  img_url: string;
  first_registered_at: string;
  last_registered_at: string;
}

/** The poster's name and picture as they were when the item was posted. */
interface Poster {
  /** Lower-cased e-mail address of the poster. */
  username: string;
  poster_name: string;
}

export interface NewsTable extends Poster {
  id: Generated<number>;
  title: string;
  description: string;
  pincode: string;
  /**
   * The item's picture. Like every URL column here, a value starting with "/" is one of this server's
   * own addresses and is answered with the origin the client used.
   */
  image_url: string;
  likes: Generated<number>;
  /** How many comments are under the item: its rows in comments, kept here for the lists. */
  comments: Generated<number>;
  shares: Generated<number>;
  /** How many readers reported the item as fake: its rows in news_report, kept here for the lists. */
  fakenews: Generated<number>;
  /**
   * How many of those reports count toward hiding it (see ../moderation/hidingRule.ts): at the report
   * threshold in force it is off the public board until a moderator decides.
   */
  hiding_weight: Generated<number>;
  date: string;
  created_at: string;
  updated_at: string | null;
  poster_img_url: string;
}

/** A reader's comment under a news item; deleted with the item. */
export interface CommentsTable {
  id: Generated<number>;
  news_id: number;
  /** Lower-cased e-mail address of the writer. */
  username: string;
  /** The writer's name and picture as they were when the comment was written. */
  name: string;
  img_url: string;
  message: string;
  date: string;
  /** How many readers reported the comment: its rows in comment_report. */
  reports: Generated<number>;
  /** How many of those reports count toward hiding it (see ../moderation/hidingRule.ts). */
  hiding_weight: Generated<number>;
}

interface JobCategoriesTable {
  id: Generated<number>;
  category_name: string;
  created_at: string;
  updated_at: string | null;
}

export interface JobsTable extends Poster {
  id: Generated<number>;
  pincode: string;
  /** "Full Time", "Part Time", "Freelance" or "". */
  type: string;
  title: string;
  job_desc: string;
  postimg_url: string;
  salary: string;
  /** Digits, or "" for none. */
  category_id: string;
  date: string;
  created_at: string;
  poster_img_url: string;
}

interface ProductCategoriesTable {
  id: Generated<number>;
  name: string;
}

export interface ProductsTable extends Poster {
  id: Generated<number>;
  title: string;
  description: string;
  img_url: string;
  price: string;
  negotiable: 'true' | 'false';
  pincode: string;
  category_id: string;
  mobilenumber: string;
  date: string;
  created_at: string;
}

interface UploadsTable {
  id: Generated<number>;
  folder: string;
  /** The name the server made: random id and the extension of the type found in the bytes. */
  file: string;
  owner_email: string;
  content_type: string;
  size_bytes: number;
  /** The client's own label for the picture (a timestamp), kept for information only. */
  client_name: string | null;
  created_at: string;
  /** Where the bytes are: "disk" (DATA_DIR/uploads, from earlier versions), "database" or "s3". */
  storage: Generated<PictureStorage>;
  /** When the whole picture was stored; null while it is being received (its size counts all the same). */
  stored_at: string | null;
}

export type PictureStorage = 'disk' | 'database' | 's3';

/** A picture's bytes in the database, in order of `seq`. */
interface PictureChunksTable {
  upload_id: number;
  seq: number;
  bytes: Uint8Array;
}

/** A registration waiting for its address to be confirmed by one of its mailed links. */
interface PendingAccountsTable {
  email: string;
  name: string;
  password_hash: string;
  expires_at: string;
  created_at: string;
}

/**
 * What a mailed link does: "confirm" makes the waiting registration's account with its password; "claim"
 * does so with a password chosen on the link's page (mailed for a later registration of the address,
 * so that whoever registered first gains nothing); "password" chooses an account's password.
 */
export type LinkPurpose = 'confirm' | 'claim' | 'password';

/** A link mailed to an address. */
interface MailedLinksTable {
  /** SHA-256 (hex) of the token in the link; the token itself is never stored. */
  token_hash: string;
  purpose: LinkPurpose;
  email: string;
  expires_at: string;
  created_at: string;
}

interface FirebaseAddressesTable {
  email: string;
  first_seen_at: string;
}

interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since 1970 at which the count starts again; bigint, so PostgreSQL answers it as text. */
  resets_at: number | string;
}

/** One reader's report of a news item as fake; deleted with the item. */
interface NewsReportTable {
  news_id: number;
  /** Lower-cased e-mail address of the reader. */
  reporter: string;
  /** ISO-8601 UTC. */
  at: string;
  /** A hash of the reader's network address; null for reports of the demo data and of earlier versions. */
  client: string | null;
  /** 1 when the report counts toward hiding the item, else 0. */
  counts: Generated<number>;
}

/** One reader's report of a comment; deleted with the comment. */
interface CommentReportTable {
  comment_id: number;
  /** Lower-cased e-mail address of the reader. */
  reporter: string;
  /** ISO-8601 UTC. */
  at: string;
  /** A hash of the reader's network address. */
  client: string;
  /** 1 when the report counts toward hiding the comment, else 0. */
  counts: number;
}

/** A moderator's decision on a reported item or comment, kept after it is gone. */
interface ModerationAuditTable {
  id: Generated<number>;
  moderator: string;
  action: 'keep' | 'remove';
  /** The news item decided on, or the one the comment decided on is under. */
  news_id: number;
  news_title: string;
  /** Who wrote what was decided on: the item's poster, or the comment's writer. */
  poster: string;
  /** ISO-8601 UTC. */
  at: string;
  /** The comment decided on; null for a decision on a news item. */
  comment_id: number | null;
  /** The start of the comment's text; null for a news item. */
  comment_excerpt: string | null;
}

interface LocalAccountsTable {
  email: string;
  name: string;
  password_hash: string;
  created_at: string;
  /** When a mailed link last proved the address (ISO-8601 UTC); null: never (demo mode, earlier versions). */
  proven_at: string | null;
  /** Grows with every password change; a sign-in token of an older generation is refused. */
  token_generation: Generated<number>;
}

/** Failed sign-ins of one key (an address with a client network, or an address from unfamiliar networks). */
interface SignInFailuresTable {
  key: string;
  failures: number;
  /** Milliseconds since 1970 of the last failure; bigint, so PostgreSQL answers it as text. */
  last_at: number | string;
}

/** A client network an address signed in from (or proved the address from). */
interface SignInClientsTable {
  key: string;
  seen_at: number | string;
}

interface ListVersionsTable {
  /** Which list answer: see ../db/listVersions.ts. */
  key: string;
  /** bigint, so PostgreSQL answers it as text. */
  version: number | string;
  /** On SQLite, the number of its last change among all lists' changes (0 on PostgreSQL). */
  changed: Generated<number | string>;
}

/** A feed of the operator's list (see ../feeds/). Times are ISO-8601 UTC. */
interface FeedsTable {
  id: Generated<number>;
  url: string;
  category: string;
  lang: string;
  country: string;
  name: string | null;
  /** 1 while the feeds file lists it. */
  listed: Generated<number>;
  etag: string | null;
  last_modified: string | null;
  next_fetch_at: string;
  failures: Generated<number>;
  /** The problem last logged for it; null while it works. */
  problem: string | null;
  claimed_by: string | null;
  claimed_until: string | null;
}

/** One story, whichever feeds carried it. */
interface FeedItemsTable {
  id: Generated<number>;
  /** The canonical address (see ../feeds/canonicalUrl.ts). */
  url: string;
  title: string;
  description: string;
  /** Plain text searched besides title and description. */
  content: string;
  image: string | null;
  picture_looked_up: Generated<number>;
  source_name: string;
  source_url: string;
  lang: string;
  /** The feed it was first read from: only its later versions of the story are taken. */
  home_feed_id: number;
  published_at: string;
  first_seen_at: string;
  /** PostgreSQL only: the text search configuration its search vector is made with. */
  search_config?: string;
}

interface FeedItemSourcesTable {
  item_id: number;
  feed_id: number;
}

interface AppStateTable {
  key: string;
  value: string;
}

export interface DatabaseSchema {
  users: UsersTable;
  news: NewsTable;
  comments: CommentsTable;
  job_categories: JobCategoriesTable;
  jobs: JobsTable;
  product_categories: ProductCategoriesTable;
  products: ProductsTable;
  uploads: UploadsTable;
  local_accounts: LocalAccountsTable;
  app_state: AppStateTable;
  picture_chunks: PictureChunksTable;
  pending_accounts: PendingAccountsTable;
  mailed_links: MailedLinksTable;
  firebase_addresses: FirebaseAddressesTable;
  rate_limits: RateLimitsTable;
  news_report: NewsReportTable;
  comment_report: CommentReportTable;
  moderation_audit: ModerationAuditTable;
  list_versions: ListVersionsTable;
  feeds: FeedsTable;
  feed_items: FeedItemsTable;
  feed_item_sources: FeedItemSourcesTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_clients: SignInClientsTable;
}
