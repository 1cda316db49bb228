import { Bookmark } from '../../../model/BookMarks';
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

  it('passes a failure to open on to the caller, and tries again on the next use', async () => {
    setDatabaseOpenerForTests(async () => {
      throw new Error('no documents directory');
    });
    await expect(helper.getNoteList()).rejects.toThrow('no documents directory');
    setDatabaseOpenerForTests(async () => db);
    await expect(helper.getNoteList()).resolves.toEqual([]);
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
