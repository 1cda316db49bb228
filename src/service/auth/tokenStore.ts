/**
 * The local sign-in token on the web. Browsers have no secure store; IndexedDB keeps it apart from the
 * preferences (localStorage), which anyone may inspect and which logout empties separately.
 */
import { createStore, del, get, set } from 'idb-keyval';

const KEY = 'idToken';
let db: ReturnType<typeof createStore> | null = null;
const store = () => (db ??= createStore('velumo-auth', 'tokens'));

// Reads asked for while one is under way share it (the feed's first requests ask at once); a write
// drops it, so a read asked for after a write sees the written value.
let reading: Promise<string | null> | null = null;

function read(): Promise<string | null> {
  const current = (reading ??= get<string>(KEY, store()).then((token) => token ?? null));
  const done = () => {
    if (reading === current) reading = null;
  };
  current.then(done, done);
  return current;
}

export const tokenStore = {
  get: read,
  /**
   * Opens the store and starts a read, for the first requests to share: on a first visit opening the
   * database takes tens of milliseconds, which the app's start then covers. Nothing is kept once the
   * read is done (another tab may sign in or out).
   */
  warm: (): void => void read().catch(() => undefined),
  set: (token: string): Promise<void> => {
    reading = null;
    return set(KEY, token, store());
  },
  clear: (): Promise<void> => {
    reading = null;
    return del(KEY, store());
  },
};
