// The web token store (IndexedDB by idb-keyval), with a store in memory that counts its mockReads.
const mockSaved = new Map<string, string>();
/**
 * Jest lifts the mock call below above the other code and lets its factory use outside variables
 * whose names begin with "mock".
 */
let mockReads = 0;
jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  get: async (key: string) => {
    // Like IndexedDB, a read sees the writes asked for before it and answers later.
    mockReads++;
    // The value is taken before the wait, so a write made in the meantime does not alter what this
    // read answers.
    const value = mockSaved.get(key);
    await Promise.resolve();
    return value;
  },
  set: async (key: string, value: string) => void mockSaved.set(key, value),
  del: async (key: string) => void mockSaved.delete(key),
}));

const { tokenStore } = jest.requireActual<typeof import('../tokenStore')>('../tokenStore.ts');

// The token store itself is loaded once and shared by the tests; just the saved values and the
// counter start afresh.
beforeEach(() => {
  mockSaved.clear();
  mockReads = 0;
});

it('answers reads asked for at once with one read of the store', async () => {
  mockSaved.set('idToken', 'token-1');
  await expect(Promise.all([tokenStore.get(), tokenStore.get(), tokenStore.get()])).resolves.toEqual([
    'token-1',
    'token-1',
    'token-1',
  ]);
  expect(mockReads).toBe(1);
});

it('reads the store again once a read has finished', async () => {
  await expect(tokenStore.get()).resolves.toBeNull();
  mockSaved.set('idToken', 'token-2');
  await expect(tokenStore.get()).resolves.toBe('token-2');
});

// The three calls are made with no wait between them. A later read that joined the one already
// under way would answer "old", so a write has to end that sharing.
it('gives a read asked for after a write the written token, even with an older read under way', async () => {
  mockSaved.set('idToken', 'old');
  const before = tokenStore.get();
  const write = tokenStore.set('new');
  const after = tokenStore.get();
  await write;
  await expect(before).resolves.toBe('old');
  await expect(after).resolves.toBe('new');
  // The clear is deliberately not awaited: a read asked for after it must already find nothing.
  void tokenStore.clear();
  await expect(tokenStore.get()).resolves.toBeNull();
});

it('shares the read warm started with the first reads, and still gives a read after a write the new token', async () => {
  mockSaved.set('idToken', 'old');
  tokenStore.warm();
  // The count is checked before any wait, which shows that warm starts its read at once.
  expect(mockReads).toBe(1);
  await expect(Promise.all([tokenStore.get(), tokenStore.get()])).resolves.toEqual(['old', 'old']);
  expect(mockReads).toBe(1);
  // This read is asked for before the write, so a get that reused its answer would return "old".
  tokenStore.warm();
  await tokenStore.set('new');
  await expect(tokenStore.get()).resolves.toBe('new');
});
