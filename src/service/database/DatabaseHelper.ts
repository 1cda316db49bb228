/**
 * The bookmark database: one SQLite file, opened once per process and shared. It holds the bookmark
 * table and, beside it, the saved copies of bookmarked articles for reading with no network. Nothing is
 * caught here: a failure reaches the caller as a failed promise.
 *
 * Every bookmark and copy belongs to the person signed in when it was kept, and each person sees only
 * their own: after a logout the next person on the device finds none, and the first finds theirs again
 * when they sign back in. Signed out, the lists are empty and nothing can be kept. What a device kept
 * before bookmarks had an owner goes to the first person who uses the bookmarks while signed in (or,
 * sooner, to the person who logs out first), saved pictures included.
 */
import { Bookmark, type BookmarkRow } from '../../model/BookMarks';
import type { SavedArticle } from '../../model/SavedArticle';
import { logError } from '../../log';
import { claimUnownedPictures } from '../savedCopies/savedPictures';
import { prepareDatabase } from './bookmarkSchema';
import type { Db } from './Db';
import { openDatabase } from './openDatabase';
import { localStore } from './SerialDatabase';
import { accountOf, signedInAccount } from '../auth/signedInAccount';
import type { StoreConnection } from './storeOperations';

export const DATABASE_NAME = 'bookmarks.db';

type Opener = (name: string) => Promise<StoreConnection>;
let opener: Opener = openDatabase;

/** Keeping a bookmark or a copy needs someone signed in to keep it for. */
class SignedOutError extends Error {
  override name = 'SignedOutError';
  constructor() {
    super('Nobody is signed in to keep bookmarks for');
  }
}

export class DatabaseHelper {
  private static _databaseHelper: DatabaseHelper | null = null;
  private _database: Promise<StoreConnection> | null = null;
  /** The accounts whose claim of the unowned rows ran (or runs) in this process. */
  private readonly claims = new Map<string, Promise<void>>();

  /** The single instance. */
  static instance(): DatabaseHelper {
    DatabaseHelper._databaseHelper ??= new DatabaseHelper();
    return DatabaseHelper._databaseHelper;
  }

  private constructor() {}

  /** The open database, opened on first use; concurrent first uses share one opening. */
  get database(): Promise<StoreConnection> {
    this._database ??= this.initializeDatabase().catch((error: unknown) => {
      this._database = null; // a later use may try again
      throw error;
    });
    return this._database;
  }

  /** Opens the file; it is brought up to date before its first operation. */
  initializeDatabase(): Promise<StoreConnection> {
    return opener(DATABASE_NAME);
  }

  /** The store and the signed-in person (whose unowned rows are claimed first), or null when signed out. */
  private async signedIn(): Promise<{ store: StoreConnection; account: string } | null> {
    const account = await signedInAccount();
    if (account === null) return null;
    const store = await this.database;
    await this.claimOnce(store, account);
    return { store, account };
  }

  private async signedInOrFail(): Promise<{ store: StoreConnection; account: string }> {
    const session = await this.signedIn();
    if (session === null) throw new SignedOutError();
    return session;
  }

  private claimOnce(store: StoreConnection, account: string): Promise<void> {
    let claim = this.claims.get(account);
    if (!claim) {
      claim = store.run('claimUnowned', [account]).then(async ({ copies }) => {
        // The copies' pictures go with them; a copy stands without its picture if that fails.
        if (copies > 0) await claimUnownedPictures(account).catch(logError);
      });
      claim.catch(() => this.claims.delete(account)); // the next use tries again
      this.claims.set(account, claim);
    }
    return claim;
  }

  /**
   * Gives what the device kept before bookmarks had an owner to this person, if nobody has taken it
   * yet: logout calls it, so that the person signed in when the app was updated keeps their bookmarks
   * even if they never opened them since.
   */
  async claimUnowned(email: string): Promise<void> {
    const account = accountOf(email);
    if (account !== null) await this.claimOnce(await this.database, account);
  }

  /** The signed-in person's rows, by the date text ascending (text order: "Apr 2, 2025" before "Dec 9, 2024"). */
  async getNoteMapList(): Promise<BookmarkRow[]> {
    const session = await this.signedIn();
    if (session === null) return [];
    return session.store.run('listBookmarks', [session.account]);
  }

  async getNoteList(): Promise<Bookmark[]> {
    const rows = await this.getNoteMapList();
    const list = new Array<Bookmark>(rows.length);
    for (let i = 0; i < rows.length; i++) list[i] = Bookmark.fromMapObject(rows[i]!);
    return list;
  }

  /** Inserts the bookmark as a new row of the signed-in person and gives its id. */
  async insertNote(note: Bookmark): Promise<number> {
    const { store, account } = await this.signedInOrFail();
    return store.run('insertBookmark', [account, rowOf(note)]);
  }

  /** Writes the bookmark over the signed-in person's row with its id and gives the number of rows changed. */
  async updateNote(note: Bookmark): Promise<number> {
    if (note.id === undefined) throw new Error('updateNote needs a bookmark with an id');
    const { store, account } = await this.signedInOrFail();
    return store.run('updateBookmark', [account, note.id, rowOf(note)]);
  }

  /** Deletes the signed-in person's row with this id and gives the number deleted (0 for an id not theirs). */
  async deleteNote(id: number): Promise<number> {
    const session = await this.signedIn();
    if (session === null) return 0;
    return session.store.run('deleteBookmark', [session.account, id]);
  }

  /** Whether the signed-in person has a bookmark of the article at this URL (signed out: false). */
  async isBookmarked(url: string): Promise<boolean> {
    const session = await this.signedIn();
    if (session === null) return false;
    return session.store.run('isBookmarked', [session.account, url]);
  }

  /**
   * Deletes every bookmark of the signed-in person of the article at this URL (the same article may
   * have been stored more than once) and gives the number deleted (0 signed out).
   */
  async deleteNotesWithUrl(url: string): Promise<number> {
    const session = await this.signedIn();
    if (session === null) return 0;
    return session.store.run('deleteBookmarksOfUrl', [session.account, url]);
  }

  /** Keeps the article's saved copy for the signed-in person, replacing their older copy of the same URL. */
  async saveArticle(article: SavedArticle): Promise<void> {
    const { store, account } = await this.signedInOrFail();
    await store.run('saveArticle', [account, article]);
  }

  /** The signed-in person's saved copy of the article at this URL, or null when they kept none. */
  async getSavedArticle(url: string): Promise<SavedArticle | null> {
    const session = await this.signedIn();
    if (session === null) return null;
    return session.store.run('getSavedArticle', [session.account, url]);
  }

  /**
   * Deletes the signed-in person's saved copy of this URL unless another of their bookmarks still points
   * at it (the same article bookmarked twice is two rows); gives whether it was deleted.
   */
  async deleteUnbookmarkedSavedArticle(url: string): Promise<boolean> {
    const session = await this.signedIn();
    if (session === null) return false;
    return session.store.run('deleteUnbookmarkedSavedArticle', [session.account, url]);
  }
}

/** The row as the store takes it (an absent id as null, which the channel can carry). */
function rowOf(note: Bookmark) {
  const { id, title, url, imgurl, date } = note.toMap();
  return { id: id ?? null, title, url, imgurl, date };
}

/** Replaces how the file is opened (tests and benchmarks use SQLite in Node), forgetting the open one. */
export function setDatabaseOpenerForTests(open: (name: string) => Promise<Db>): void {
  opener = async (name) => localStore(async () => prepareDatabase(await open(name)));
  const helper = DatabaseHelper.instance() as unknown as {
    _database: Promise<StoreConnection> | null;
    claims: Map<string, unknown>;
  };
  helper._database = null;
  helper.claims.clear();
}
