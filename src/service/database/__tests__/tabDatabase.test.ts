import { openNodeDb, type NodeDb } from '../../../testing/betterSqliteDb';
import { prepareDatabase } from '../bookmarkSchema';
import { openTabDatabase, type TabDatabase, type TabEnvironment } from '../tabDatabase';

const ACCOUNT = 'ada@example.com';

type Channel = { muted: boolean; onmessage: ((e: { data: unknown }) => void) | null; postMessage(message: unknown): void };

/**
 * Tabs of one origin without a browser: one lock granted in the order asked, a channel that delivers
 * a copy of each message to the other tabs a moment later, and one SQLite database as the file.
 */
function origin() {
  const node: NodeDb = openNodeDb();
  // expo-sqlite's run result carries methods besides its figures.
  const file: NodeDb = {
    ...node,
    runAsync: async (sql, params) => Object.assign(await node.runAsync(sql, params), { getFirstAsync: async () => null }),
  };
  const waiting: (() => Promise<void>)[] = [];
  let held = false;
  const grantNext = () => {
    const next = held ? undefined : waiting.shift();
    if (!next) return;
    held = true;
    void next().then(() => {
      held = false;
      grantNext();
    });
  };
  const channels = new Set<Channel>();
  let tabs = 0;

  const newChannel = () => {
    const channel = {
      muted: false,
      onmessage: null as ((e: { data: unknown }) => void) | null,
      postMessage(message: unknown) {
        if (channel.muted) return;
        const copy = structuredClone(message); // throws on what a browser cannot post, as it does
        for (const other of channels) {
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: structuredClone(copy) }), 1);
        }
      },
      close: () => void channels.delete(channel),
    };
    channels.add(channel);
    return channel;
  };

  const openTab = (timeLimitMs?: number) => {
    const channel = newChannel();
    const env: TabEnvironment = {
      requestLock: (_name, whileHeld) => {
        waiting.push(whileHeld);
        grantNext();
      },
      channel: () => channel,
      newId: () => `tab${++tabs}`,
    };
    const db = openTabDatabase('bookmarks.db', env, async () => prepareDatabase(file), timeLimitMs);
    /** The tab stops sending, as one that is closing after it ran an operation but before it answered. */
    return Object.assign(db, { mute: () => (channel.muted = true) });
  };

  /** A script of the origin that posts on the channel itself, and what it hears back. */
  const outsider = () => {
    const channel = newChannel();
    const heard: unknown[] = [];
    channel.onmessage = ({ data }) => void heard.push(data);
    return { post: (message: unknown) => channel.postMessage(message), heard };
  };

  const titles = () =>
    (file.raw.prepare('SELECT title FROM bookmark_table ORDER BY id').all() as { title: string }[]).map((r) => r.title);
  return { openTab, outsider, titles, file };
}

const row = (title: string, id: number | null = null) => ({
  id,
  title,
  url: `https://news.example/${title}`,
  imgurl: null,
  date: 'Dec 1, 2026',
});
const insert = (tab: TabDatabase, title: string) => tab.run('insertBookmark', [ACCOUNT, row(title)]);
const listed = async (tab: TabDatabase) => (await tab.run('listBookmarks', [ACCOUNT])).map((r) => r.title);

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(condition()).toBe(true);
}

describe('a database shared by the tabs of an origin', () => {
  it.each([
    ['the owner first', [0, 1, 2]],
    ['a follower first', [1, 0, 2]],
    ['the newest first', [2, 0, 1]],
  ])('reads and writes from every tab while they close, %s', async (_, order) => {
    const { openTab, titles } = origin();
    const tabs = [openTab(), openTab(), openTab()];
    const open = new Set([0, 1, 2]);
    let n = 0;
    for (const closing of [...order, -1]) {
      for (const i of open) await insert(tabs[i]!, `note ${++n} from tab ${i}`);
      for (const i of open) expect(await listed(tabs[i]!)).toEqual(titles());
      if (closing < 0) break;
      tabs[closing]!.close();
      open.delete(closing);
    }
    expect(titles()).toHaveLength(3 + 2 + 1); // every tab still open wrote once a round: none lost, none twice
    const late = openTab();
    expect(await listed(late)).toEqual(titles());
  });

  it.each([
    ['the tab that asked', 1],
    ['another tab', 2],
  ])('applies a write once when its owner closes before answering and %s takes over', async (_, askerAt) => {
    const { openTab, titles } = origin();
    // The lock goes in the order asked: the second tab takes over, from itself or for the third.
    const tabs = [openTab(), openTab(), openTab()];
    const [owner, asker] = [tabs[0]!, tabs[askerAt]!];
    await listed(owner); // the first tab holds the database
    owner.mute();
    const answer = insert(asker, 'saved once');
    await until(() => titles().length === 1); // applied by the owner, whose answer never leaves
    owner.close();
    const id = await answer;
    expect(titles()).toEqual(['saved once']);
    expect((await asker.run('listBookmarks', [ACCOUNT])).map((r) => r.id)).toEqual([id]);
  });

  it('sends a write the closing owner never ran to the next owner', async () => {
    const { openTab, titles } = origin();
    const owner = openTab();
    await listed(owner);
    const follower = openTab();
    owner.close(); // gone before the request reaches it
    await insert(follower, 'not lost');
    expect(titles()).toEqual(['not lost']);
  });

  it("gives another tab the owner's error as an error, and leaves the database usable", async () => {
    const { openTab, titles } = origin();
    const owner = openTab();
    await listed(owner);
    const follower = openTab();
    const id = await insert(owner, 'first');
    // The same id again: SQLite refuses it in the owner, and the asker hears why.
    await expect(follower.run('insertBookmark', [ACCOUNT, row('again', id)])).rejects.toThrow('UNIQUE constraint failed');
    await insert(follower, 'after the error');
    expect(titles()).toEqual(['first', 'after the error']);
  });

  it('fails a statement no owner answers within the time limit', async () => {
    const { openTab } = origin();
    const owner = openTab();
    await listed(owner);
    owner.mute(); // holds the lock and answers nothing
    const follower = openTab(50);
    await expect(listed(follower)).rejects.toMatchObject({ name: 'DatabaseUnreachableError' });
  });
});

describe('what the channel carries', () => {
  const refused = { kind: 'reply', ok: false, error: expect.objectContaining({ name: 'RefusedOperationError' }) };

  it.each([
    ['a statement, as a script of the origin could post it', { op: 'run', sql: 'DELETE FROM bookmark_table', params: [] }],
    ['a statement with no operation', { sql: 'DROP TABLE bookmark_table', params: [] }],
    ['a name every object has', { op: 'constructor', args: [] }],
    ['an operation with a statement for its row', { op: 'insertBookmark', args: [ACCOUNT, 'x); DROP TABLE bookmark_table; --'] }],
    ['an operation with one argument too many', { op: 'deleteBookmark', args: [ACCOUNT, 1, 'DELETE FROM bookmark_table'] }],
    ['an operation with no account', { op: 'listBookmarks', args: [''] }],
    ['an operation with a text for an id', { op: 'deleteBookmark', args: [ACCOUNT, '1 OR 1 = 1'] }],
  ])('refuses %s, and runs nothing', async (_, forged) => {
    const { openTab, outsider, titles, file } = origin();
    const owner = openTab();
    await insert(owner, 'kept');
    const script = outsider();
    script.post({ kind: 'request', id: 'forged:1', ...forged });
    await until(() => script.heard.length > 0);
    expect(script.heard).toEqual([{ ...refused, id: 'forged:1' }]);
    expect(titles()).toEqual(['kept']);
    expect(file.raw.prepare('SELECT COUNT(*) AS n FROM applied_request').get()).toEqual({ n: 0 });
    expect(await listed(owner)).toEqual(['kept']); // the file is still open and whole
  });

  it("binds the account as a value: a condition written into it finds nobody's rows", async () => {
    const { openTab, outsider } = origin();
    const owner = openTab();
    await insert(owner, 'kept');
    const script = outsider();
    script.post({ kind: 'request', id: 'asked:1', op: 'listBookmarks', args: ["x' OR '1' = '1"] });
    await until(() => script.heard.length > 0);
    expect(script.heard).toEqual([{ kind: 'reply', id: 'asked:1', ok: true, value: [] }]);
  });

  it('refuses a mistaken call in the tab that made it, before sending it', async () => {
    const { openTab, outsider } = origin();
    const owner = openTab();
    await listed(owner);
    const follower = openTab();
    const script = outsider();
    await expect(follower.run('deleteBookmark', [ACCOUNT, 1.5])).rejects.toThrow(/deleteBookmark: arguments\[1\]/);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(script.heard).toEqual([]);
  });
});
