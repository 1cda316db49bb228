/**
 * The local sign-in token on the web. Browsers have no secure store; IndexedDB keeps it apart from the
 * preferences (localStorage), which anyone may inspect and which logout empties separately.
 */
import { createStore, del, get, set } from 'idb-keyval';

const KEY = 'idToken';
let db: ReturnType<typeof createStore> | null = null;
const store = () => (db ??= createStore('velumo-auth', 'tokens'));

export const tokenStore = {
  get: async (): Promise<string | null> => (await get<string>(KEY, store())) ?? null,
  set: (token: string): Promise<void> => set(KEY, token, store()),
  clear: (): Promise<void> => del(KEY, store()),
};
