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

export const tokenStore = {
  get: (): Promise<string | null> => {
    const read = (reading ??= get<string>(KEY, store()).then((token) => token ?? null));
    const done = () => {
      if (reading === read) reading = null;
    };
    read.then(done, done);
    return read;
  },
  set: (token: string): Promise<void> => {
    reading = null;
    return set(KEY, token, store());
  },
  clear: (): Promise<void> => {
    reading = null;
    return del(KEY, store());
  },
};
