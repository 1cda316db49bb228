/*
 * Exercises the bookmark store through its public methods against a real SQLite database in Node,
 * plus the length limits and column map of Bookmark. Before each test the shared helper is pointed
 * at a fresh database and Ada is signed in. Tests switch person by writing the e-mail preference,
 * which the helper reads again on each call, so the same instance serves Ada, Bob and nobody in
 * turn. Tests about older files write tables and rows through the raw connection first; this works
 * because the helper opens and upgrades the file only at its first operation.
 */
import { Bookmark } from '../../../model/BookMarks';
import type { SavedArticle } from '../../../model/SavedArticle';
import { openNodeDb, type NodeDb } from '../../../testing/betterSqliteDb';
import { seedPreferences } from '../../../testing/seedPreferences';
import { getPreferences } from '../../preferences';
import { DatabaseHelper, DATABASE_NAME, setDatabaseOpenerForTests } from '../DatabaseHelper';

// The pictures that go with claimed copies; the stores themselves have their own tests.
jest.mock('../../savedCopies/savedPictures', () => ({ claimUnownedPictures: jest.fn(async () => {}) }));
/**
 * The mock factory makes this function once for the whole file, so its recorded calls carry over
 * between tests unless they are cleared.
 */
const { claimUnownedPictures } = jest.requireMock<{ claimUnownedPictures: jest.Mock }>('../../savedCopies/savedPictures');

let db: NodeDb;
let opened: string[];
/**
 * Taking the instance once at load is enough: setDatabaseOpenerForTests empties its fields and
 * leaves the object itself in place.
 */
const helper = DatabaseHelper.instance();

/** Signs the device in as this address (null: signed out), as the sign-in and logout leave the preferences. */
const signIn = async (email: string | null) => (await getPreferences()).setString('email', email);

beforeEach(async () => {
  await seedPreferences([['email', 'ada@example.com']]);
  db = openNodeDb();
  opened = [];
  claimUnownedPictures.mockClear();
  // Besides swapping the opener, this forgets the open store and the claims that already ran.
  // Without it the second test would use the database closed after the first, and Ada's claim
  // would count as done, so rows without an owner would stay unclaimed.
  setDatabaseOpenerForTests(async (name) => {
    opened.push(name);
    return db;
  });
});

afterEach(() => db.close());

/**
 * A base for the copies made further down, which spread it and set their own URL and title. The
 * column for the saving time is NOT NULL, so savedAt needs a number even here.
 */
const EMPTY_COPY: SavedArticle = {
  url: '',
  title: null,
  text: null,
  author: null,
  sourceUrl: null,
  published: null,
  topImageUrl: null,
  faviconUrl: null,
  summary: null,
  publication: null,
  savedAt: 1,
};

/**
 * The URL follows from the title, so equal titles mean the same article: "no picture" ends in
 * "no%20picture". The default picture replaces only an omitted argument; an explicit null goes
 * through and is stored as NULL.
 */
const bookmark = (title: string, date: string, imgurl: string | null = 'https://x/p.jpg') =>
  new Bookmark(title, `https://news.example/${encodeURIComponent(title)}`, imgurl, date);

describe('DatabaseHelper', () => {
  it('is one instance that opens "bookmarks.db" once and creates the table with the exact statement', async () => {
    expect(DatabaseHelper.instance()).toBe(helper);
    // Both calls start before anything is open. They share one store through `_database` and one
    // claim through `claims`, and the file is opened by the first task in the store's queue, so
    // the name is recorded once.
    await Promise.all([helper.getNoteList(), helper.getNoteList()]);
    expect(opened).toEqual([DATABASE_NAME]);
    // SQLite keeps the text of the table's definition in sqlite_master, so even a change of
    // spacing or column order fails this comparison.
    const { sql } = db.raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'bookmark_table'").get() as { sql: string };
    // The statement of the first version, with the owner's column that a later version added.
    expect(sql).toBe(
      'CREATE TABLE bookmark_table(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, imgurl TEXT, date TEXT, account TEXT)',
    );
    expect(await helper.getNoteList()).toEqual([]);
  });

  it('sets up a new file once when two openings of it start at the same time', async () => {
    // Calling initializeDatabase directly goes round the shared `_database` promise and gives two
    // stores, each with its own queue. Neither has opened the file yet: that happens in the two
    // runs below, which therefore prepare the same new database at the same time.
    const [one, two] = await Promise.all([helper.initializeDatabase(), helper.initializeDatabase()]);
    await expect(
      Promise.all([one!.run('listBookmarks', ['ada@example.com']), two!.run('listBookmarks', ['ada@example.com'])]),
    ).resolves.toEqual([[], []]);
    await helper.insertNote(bookmark('one', 'Dec 1, 2026'));
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['one']);
  });

  it('keeps the rows of a file opened again', async () => {
    await helper.insertNote(bookmark('kept', 'Dec 1, 2026'));
    // Setting the opener again drops the open store, so the next call prepares a file that is
    // already up to date and repeats Ada's claim. Neither may touch the row.
    setDatabaseOpenerForTests(async () => db);
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['kept']);
  });

  it('stores the same bookmark twice as two rows with different ids, and gives the ids', async () => {
    const b = bookmark('twice', 'Dec 22, 2026');
    const first = await helper.insertNote(b);
    const second = await helper.insertNote(b);
    expect(second).not.toBe(first);
    // insertNote returns the id but does not write it into the bookmark. That is why the second
    // insert again sends a null id and gets a new row instead of clashing with the first.
    expect(b.id).toBeUndefined();
    expect((await helper.getNoteList()).map((x) => x.id)).toEqual([first, second]);
  });

  it('lists by the date text, not by time', async () => {
    for (const [title, date] of [
      ['dec9', 'Dec 9, 2024'],
      ['apr2', 'Apr 2, 2025'],
      ['dec10', 'Dec 10, 2024'],
    ]) {
      await helper.insertNote(bookmark(title!, date!));
    }
    // The texts are compared character by character: "A" sorts before "D", and in "Dec 10" against
    // "Dec 9" the fifth character decides, "1" before "9". By time the order would be dec9, dec10,
    // apr2.
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['apr2', 'dec10', 'dec9']);
  });

  it('reads a NULL picture back as absent', async () => {
    await helper.insertNote(bookmark('no picture', 'Dec 1, 2026', null));
    expect((await helper.getNoteList())[0]?.imgurl).toBeNull();
  });

  it('updates a row by its id and deletes by id, giving 0 for an unknown id', async () => {
    const id = await helper.insertNote(bookmark('old', 'Dec 1, 2026'));
    const [row] = await helper.getNoteList();
    // The listed bookmark carries its row's id, which updateNote needs; a bookmark without one
    // makes it throw.
    row!.title = 'new';
    expect(await helper.updateNote(row!)).toBe(1);
    expect((await helper.getNoteList())[0]?.title).toBe('new');
    expect(await helper.deleteNote(id + 100)).toBe(0);
    expect(await helper.deleteNote(id)).toBe(1);
    expect(await helper.getNoteList()).toEqual([]);
  });

  it('tells whether the person bookmarked an article URL, and deletes every row of it, theirs only', async () => {
    const kept = bookmark('kept', 'Dec 1, 2026');
    const twice = bookmark('twice', 'Dec 1, 2026');
    await signIn('bob@example.com');
    await helper.insertNote(twice);
    await signIn('ada@example.com');
    // Bob's row for this URL already exists, so a lookup that ignored the account would answer
    // true here.
    expect(await helper.isBookmarked(twice.url!)).toBe(false);
    await helper.insertNote(twice);
    await helper.insertNote(twice);
    await helper.insertNote(kept);
    expect(await helper.isBookmarked(twice.url!)).toBe(true);
    expect(await helper.isBookmarked('https://news.example/never')).toBe(false);
    // Three rows hold this URL, two of Ada's and one of Bob's. The count of 2 shows that Bob's was
    // left alone, and his own lookup below confirms it.
    expect(await helper.deleteNotesWithUrl(twice.url!)).toBe(2);
    expect(await helper.isBookmarked(twice.url!)).toBe(false);
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['kept']);
    expect(await helper.deleteNotesWithUrl(twice.url!)).toBe(0);

    await signIn('bob@example.com');
    expect(await helper.isBookmarked(twice.url!)).toBe(true);
    // Signed out, lookups and deletions answer false or 0 instead of throwing; only the methods
    // that write a bookmark or a copy fail.
    await signIn(null);
    expect(await helper.isBookmarked(kept.url!)).toBe(false);
    expect(await helper.deleteNotesWithUrl(kept.url!)).toBe(0);
    await signIn('ada@example.com');
    expect(await helper.isBookmarked(kept.url!)).toBe(true);
  });

  it('passes a failure to open on to the caller, and tries again on the next use', async () => {
    setDatabaseOpenerForTests(async () => {
      throw new Error('no documents directory');
    });
    // The opener fails inside the first operation, which is Ada's claim and not the listing
    // itself. The error passes through claimOnce, which forgets that claim so that it can run
    // again.
    await expect(helper.getNoteList()).rejects.toThrow('no documents directory');
    setDatabaseOpenerForTests(async () => db);
    await expect(helper.getNoteList()).resolves.toEqual([]);
  });
});

describe('saved articles', () => {
  const saved = (url: string, title: string, savedAt = 1_000): SavedArticle => ({
    url,
    title,
    text: `${title} text`,
    author: 'Ada',
    sourceUrl: 'https://news.example',
    published: '2026-12-20',
    topImageUrl: 'https://news.example/a.jpg',
    faviconUrl: null,
    summary: `${title} summary`,
    publication: 'news.example',
    savedAt,
  });

  it('upgrades a version-1 file: its bookmarks and their table stay as they were, with an owner column added', async () => {
    const v1 = 'CREATE TABLE bookmark_table(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, imgurl TEXT, date TEXT)';
    // This must run before the helper is first used, since the upgrade looks at the file when it
    // opens it.
    db.raw.exec(`${v1}; PRAGMA user_version = 1;`);
    db.raw
      .prepare('INSERT INTO bookmark_table (title, url, imgurl, date) VALUES (?, ?, ?, ?)')
      .run('old', 'https://a/1', null, 'Dec 1, 2026');
    // The old row has no owner, so it is listed only because this first use claims it for Ada. Its
    // id is still 1.
    expect((await helper.getNoteList()).map((b) => [b.id, b.title, b.url])).toEqual([[1, 'old', 'https://a/1']]);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(3);
    const tables = db.raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
    // Names starting with "sqlite_" are left out because AUTOINCREMENT makes SQLite add a table of
    // its own. The expected text is the old definition with its closing bracket replaced, so "date
    // TEXT)" becomes "date TEXT, account TEXT)".
    expect(tables).toEqual([
      { name: 'bookmark_table', sql: v1.replace(/\)$/, ', account TEXT)') },
      { name: 'saved_article', sql: expect.stringContaining('CREATE TABLE saved_article(url TEXT PRIMARY KEY') },
      { name: 'saved_copy', sql: expect.stringContaining('CREATE TABLE saved_copy(account TEXT NOT NULL, url TEXT NOT NULL') },
    ]);
    await helper.saveArticle(saved('https://a/1', 'old'));
    expect(await helper.getSavedArticle('https://a/1')).toEqual(saved('https://a/1', 'old'));
  });

  it('keeps one copy per URL, the newest saving winning', async () => {
    await helper.saveArticle(saved('https://a/1', 'first', 1));
    await helper.saveArticle(saved('https://a/1', 'again', 2));
    expect(await helper.getSavedArticle('https://a/1')).toEqual(saved('https://a/1', 'again', 2));
    expect(await helper.getSavedArticle('https://a/2')).toBeNull();
  });

  it('deletes a copy only once no bookmark of its URL is left', async () => {
    const url = 'https://news.example/twice';
    const first = await helper.insertNote(new Bookmark('t', url, null, 'Dec 1, 2026'));
    const second = await helper.insertNote(new Bookmark('t', url, null, 'Dec 1, 2026'));
    await helper.saveArticle(saved(url, 't'));
    await helper.deleteNote(first);
    // The second row still points at the URL, so the copy has to stay; deleting a bookmark never
    // removes the copy by itself.
    expect(await helper.deleteUnbookmarkedSavedArticle(url)).toBe(false);
    expect(await helper.getSavedArticle(url)).not.toBeNull();
    await helper.deleteNote(second);
    expect(await helper.deleteUnbookmarkedSavedArticle(url)).toBe(true);
    expect(await helper.getSavedArticle(url)).toBeNull();
  });
});

describe('one device, several people', () => {
  const url = 'https://news.example/shared';
  const copy = (title: string): SavedArticle => ({ ...EMPTY_COPY, url, title });
  const titles = async () => (await helper.getNoteList()).map((b) => b.title);

  /** A file as the version before owners left it: two bookmarks and a saved copy of one of them. */
  const keptBeforeOwners = () => {
    // Neither table has an account column, and version 2 makes the helper upgrade from there. Call
    // this before the first use of the helper in a test.
    db.raw.exec(
      'CREATE TABLE bookmark_table(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, imgurl TEXT, date TEXT);' +
        'CREATE TABLE saved_article(url TEXT PRIMARY KEY NOT NULL, title TEXT, text TEXT, author TEXT, source_url TEXT, ' +
        'published TEXT, top_image_url TEXT, favicon_url TEXT, summary TEXT, publication TEXT, saved_at INTEGER NOT NULL);' +
        'PRAGMA user_version = 2;',
    );
    const insert = db.raw.prepare('INSERT INTO bookmark_table (title, url, imgurl, date) VALUES (?, ?, NULL, ?)');
    insert.run('kept one', url, 'Dec 1, 2026');
    insert.run('kept two', 'https://news.example/two', 'Dec 2, 2026');
    db.raw.prepare('INSERT INTO saved_article (url, title, saved_at) VALUES (?, ?, 5)').run(url, 'kept copy');
  };

  it("shows, changes and deletes only the signed-in person's bookmarks and copies", async () => {
    const adaId = await helper.insertNote(new Bookmark('ada', url, null, 'Dec 1, 2026'));
    await helper.saveArticle(copy('ada copy'));

    await signIn('bob@example.com');
    expect(await titles()).toEqual([]);
    expect(await helper.getSavedArticle(url)).toBeNull();
    // The fifth argument is the id, so Bob aims straight at Ada's row. The account is part of the
    // match, hence 0 rows changed and no error.
    expect(await helper.updateNote(new Bookmark('taken', url, null, 'Dec 1, 2026', adaId))).toBe(0);
    expect(await helper.deleteNote(adaId)).toBe(0);
    expect(await helper.deleteUnbookmarkedSavedArticle(url)).toBe(false);
    // Bob keeps the same article: his own row and his own copy, beside Ada's.
    await helper.insertNote(new Bookmark('bob', url, null, 'Dec 3, 2026'));
    await helper.saveArticle(copy('bob copy'));
    expect(await titles()).toEqual(['bob']);
    expect((await helper.getSavedArticle(url))?.title).toBe('bob copy');

    await signIn(' Ada@Example.com'); // the same address, as another sign-in may spell it
    expect((await helper.getNoteList()).map((b) => [b.id, b.title])).toEqual([[adaId, 'ada']]);
    expect((await helper.getSavedArticle(url))?.title).toBe('ada copy');
  });

  it('shows nothing and keeps nothing while signed out', async () => {
    const id = await helper.insertNote(new Bookmark('ada', url, null, 'Dec 1, 2026'));
    await helper.saveArticle(copy('ada copy'));
    await signIn(null);
    expect(await helper.getNoteList()).toEqual([]);
    expect(await helper.getSavedArticle(url)).toBeNull();
    expect(await helper.deleteNote(id)).toBe(0);
    expect(await helper.deleteUnbookmarkedSavedArticle(url)).toBe(false);
    // The check for a signed-in person comes before the store is touched, so nothing is written;
    // the raw query below finds Ada's row alone.
    await expect(helper.insertNote(new Bookmark('nobody', url, null, 'Dec 1, 2026'))).rejects.toThrow('Nobody is signed in');
    await expect(helper.saveArticle(copy('nobody'))).rejects.toThrow('Nobody is signed in');
    expect(db.raw.prepare('SELECT title, account FROM bookmark_table').all()).toEqual([
      { title: 'ada', account: 'ada@example.com' },
    ]);
  });

  it('gives what the device kept before bookmarks had an owner to the first person who uses them, pictures too', async () => {
    keptBeforeOwners();
    await signIn(null);
    // Reading while signed out returns before any claim, so the old rows stay free for the next
    // person who signs in.
    expect(await helper.getNoteList()).toEqual([]);
    await signIn('ada@example.com');
    expect(await titles()).toEqual(['kept one', 'kept two']);
    expect((await helper.getSavedArticle(url))?.title).toBe('kept copy');
    // Listing and reading the copy both pass through claimOnce, yet the pictures are claimed once,
    // because the finished claim is remembered for the account.
    expect(claimUnownedPictures.mock.calls).toEqual([['ada@example.com']]);

    await signIn('bob@example.com');
    expect(await titles()).toEqual([]);
    expect(await helper.getSavedArticle(url)).toBeNull();
    // Bob's claim does run, but it finds 0 copies left to take, and the pictures are claimed only
    // when that number is above 0.
    expect(claimUnownedPictures).toHaveBeenCalledTimes(1);
  });

  it('gives them to the person who logs out first, if that person never opened them', async () => {
    keptBeforeOwners();
    // The address is passed in and brought to its account form, so this claim does not depend on
    // who is signed in. It is finished when the call returns, so Bob's own claim comes too late.
    await helper.claimUnowned('Ada@example.com');
    await signIn('bob@example.com');
    expect(await titles()).toEqual([]);
    await signIn('ada@example.com');
    expect(await titles()).toEqual(['kept one', 'kept two']);
  });
});

describe('Bookmark', () => {
  it.each([
    ['title', 255, true],
    ['title', 256, false],
    ['url', 255, true],
    ['url', 300, false],
    ['imgurl', 256, false],
  ] as const)('setting %s to %d characters keeps it: %s', (field, length, kept) => {
    // The limit is 255 characters. A text of 256 is not cut down to fit: the field reads as it
    // does on a new bookmark.
    const b = new Bookmark();
    b[field] = 'x'.repeat(length);
    expect(b[field]).toBe(kept ? 'x'.repeat(length) : '');
  });

  it('turns into a column map in column order, with the id only when it has one', () => {
    // Object.keys gives the keys in the order they were added, so this fixes the column order too.
    // Without an id the key is missing altogether, and rowOf turns that into null for the store.
    expect(Object.keys(new Bookmark('t', 'u', null, 'd').toMap())).toEqual(['title', 'url', 'imgurl', 'date']);
    expect(Object.keys(new Bookmark('t', 'u', null, 'd', 4).toMap())).toEqual(['id', 'title', 'url', 'imgurl', 'date']);
  });
});
