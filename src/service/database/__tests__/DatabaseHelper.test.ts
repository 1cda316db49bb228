import { Bookmark } from '../../../model/BookMarks';
import type { SavedArticle } from '../../../model/SavedArticle';
import { openNodeDb, type NodeDb } from '../../../testing/betterSqliteDb';
import { DatabaseHelper, DATABASE_NAME, setDatabaseOpenerForTests } from '../DatabaseHelper';

let db: NodeDb;
let opened: string[];
const helper = DatabaseHelper.instance();

beforeEach(() => {
  db = openNodeDb();
  opened = [];
  setDatabaseOpenerForTests(async (name) => {
    opened.push(name);
    return db;
  });
});

afterEach(() => db.close());

const bookmark = (title: string, date: string, imgurl: string | null = 'https://x/p.jpg') =>
  new Bookmark(title, `https://news.example/${encodeURIComponent(title)}`, imgurl, date);

describe('DatabaseHelper', () => {
  it('is one instance that opens "bookmarks.db" once and creates the table with the exact statement', async () => {
    expect(DatabaseHelper.instance()).toBe(helper);
    await Promise.all([helper.getNoteList(), helper.getNoteList()]);
    expect(opened).toEqual([DATABASE_NAME]);
    const { sql } = db.raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'bookmark_table'").get() as { sql: string };
    expect(sql).toBe(
      'CREATE TABLE bookmark_table(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, imgurl TEXT, date TEXT)',
    );
    expect(await helper.getNoteList()).toEqual([]);
  });

  it('sets up a new file once when two tabs open it at the same time', async () => {
    // Two browser tabs share one file through the owning tab: both may find it at version 0.
    await expect(Promise.all([helper.initializeDatabase(), helper.initializeDatabase()])).resolves.toHaveLength(2);
    await helper.insertNote(bookmark('one', 'Dec 1, 2026'));
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['one']);
  });

  it('keeps the rows of a file opened again', async () => {
    await helper.insertNote(bookmark('kept', 'Dec 1, 2026'));
    setDatabaseOpenerForTests(async () => db);
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['kept']);
  });

  it('stores the same bookmark twice as two rows with different ids, and gives the ids', async () => {
    const b = bookmark('twice', 'Dec 22, 2026');
    const first = await helper.insertNote(b);
    const second = await helper.insertNote(b);
    expect(second).not.toBe(first);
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
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['apr2', 'dec10', 'dec9']);
  });

  it('reads a NULL picture back as absent', async () => {
    await helper.insertNote(bookmark('no picture', 'Dec 1, 2026', null));
    expect((await helper.getNoteList())[0]?.imgurl).toBeNull();
  });

  it('updates a row by its id and deletes by id, giving 0 for an unknown id', async () => {
    const id = await helper.insertNote(bookmark('old', 'Dec 1, 2026'));
    const [row] = await helper.getNoteList();
    row!.title = 'new';
    expect(await helper.updateNote(row!)).toBe(1);
    expect((await helper.getNoteList())[0]?.title).toBe('new');
    expect(await helper.deleteNote(id + 100)).toBe(0);
    expect(await helper.deleteNote(id)).toBe(1);
    expect(await helper.getNoteList()).toEqual([]);
  });

  it('tells whether an article URL is bookmarked, and deletes every row of one URL only', async () => {
    const kept = bookmark('kept', 'Dec 1, 2026');
    const twice = bookmark('twice', 'Dec 1, 2026');
    await helper.insertNote(twice);
    await helper.insertNote(twice);
    await helper.insertNote(kept);
    expect(await helper.isBookmarked(twice.url!)).toBe(true);
    expect(await helper.isBookmarked('https://news.example/never')).toBe(false);
    expect(await helper.deleteNotesWithUrl(twice.url!)).toBe(2);
    expect(await helper.isBookmarked(twice.url!)).toBe(false);
    expect((await helper.getNoteList()).map((b) => b.title)).toEqual(['kept']);
    expect(await helper.deleteNotesWithUrl(twice.url!)).toBe(0);
  });

  it('passes a failure to open on to the caller, and tries again on the next use', async () => {
    setDatabaseOpenerForTests(async () => {
      throw new Error('no documents directory');
    });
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

  it('upgrades a version-1 file: its bookmarks and their table stay as they were, the saved table is added', async () => {
    const v1 = 'CREATE TABLE bookmark_table(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, url TEXT, imgurl TEXT, date TEXT)';
    db.raw.exec(`${v1}; PRAGMA user_version = 1;`);
    db.raw
      .prepare('INSERT INTO bookmark_table (title, url, imgurl, date) VALUES (?, ?, ?, ?)')
      .run('old', 'https://a/1', null, 'Dec 1, 2026');
    expect((await helper.getNoteList()).map((b) => [b.id, b.title, b.url])).toEqual([[1, 'old', 'https://a/1']]);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(2);
    const tables = db.raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
    expect(tables).toEqual([
      { name: 'bookmark_table', sql: v1 },
      { name: 'saved_article', sql: expect.stringContaining('CREATE TABLE saved_article(url TEXT PRIMARY KEY') },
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
    expect(await helper.deleteUnbookmarkedSavedArticle(url)).toBe(false);
    expect(await helper.getSavedArticle(url)).not.toBeNull();
    await helper.deleteNote(second);
    expect(await helper.deleteUnbookmarkedSavedArticle(url)).toBe(true);
    expect(await helper.getSavedArticle(url)).toBeNull();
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
    const b = new Bookmark();
    b[field] = 'x'.repeat(length);
    expect(b[field]).toBe(kept ? 'x'.repeat(length) : '');
  });

  it('turns into a column map in column order, with the id only when it has one', () => {
    expect(Object.keys(new Bookmark('t', 'u', null, 'd').toMap())).toEqual(['title', 'url', 'imgurl', 'date']);
    expect(Object.keys(new Bookmark('t', 'u', null, 'd', 4).toMap())).toEqual(['id', 'title', 'url', 'imgurl', 'date']);
  });
});
