import { openNodeDb, type NodeDb } from '../../../testing/betterSqliteDb';
import { openTabDatabase, type TabDatabase, type TabEnvironment } from '../tabDatabase';
import type { TabMessage } from '../tabProtocol';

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
  file.raw.exec('CREATE TABLE note(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT)');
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
  const channels = new Set<{ muted: boolean; onmessage: ((e: { data: unknown }) => void) | null }>();
  let tabs = 0;

  const openTab = (timeLimitMs?: number) => {
    const channel = {
      muted: false,
      onmessage: null as ((e: { data: unknown }) => void) | null,
      postMessage(message: TabMessage) {
        if (channel.muted) return;
        const copy = structuredClone(message); // throws on what a browser cannot post, as it does
        for (const other of channels) {
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: structuredClone(copy) }), 1);
        }
      },
      close: () => void channels.delete(channel),
    };
    channels.add(channel);
    const env: TabEnvironment = {
      requestLock: (_name, whileHeld) => {
        waiting.push(whileHeld);
        grantNext();
      },
      channel: () => channel,
      newId: () => `tab${++tabs}`,
    };
    const db = openTabDatabase('notes.db', env, async () => file, timeLimitMs);
    /** The tab stops sending, as one that is closing after it ran a statement but before it answered. */
    return Object.assign(db, { mute: () => (channel.muted = true) });
  };

  const titles = () => (file.raw.prepare('SELECT title FROM note ORDER BY id').all() as { title: string }[]).map((r) => r.title);
  return { openTab, titles };
}

const insert = (tab: TabDatabase, title: string) => tab.runAsync('INSERT INTO note(title) VALUES (?)', [title]);
const listed = async (tab: TabDatabase) =>
  (await tab.getAllAsync<{ title: string }>('SELECT title FROM note ORDER BY id', [])).map((r) => r.title);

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
    const { lastInsertRowId } = await answer;
    expect(titles()).toEqual(['saved once']);
    expect(await asker.getFirstAsync('SELECT id FROM note', [])).toEqual({ id: lastInsertRowId });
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
    await expect(follower.runAsync('INSERT INTO missing(x) VALUES (?)', [1])).rejects.toThrow('no such table: missing');
    await insert(follower, 'after the error');
    expect(titles()).toEqual(['after the error']);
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
