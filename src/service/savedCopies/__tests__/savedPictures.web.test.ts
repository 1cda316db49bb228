/** The web store on an in-memory Cache API: pictures over the budget go, the oldest first. */
import { resetSettingsForTests } from '../../../config';
import { installFakeFetch } from '../../../testing/fakeFetch';

// The web sibling itself: Jest resolves a bare '../savedPictures' to the phone one.
const { dropPicture, keepPicture, savedPictureUri } =
  jest.requireActual<typeof import('../savedPictures')>('../savedPictures.ts');

/**
 * Stands in for the one cache the store opens, backed by a map that is returned so a test can
 * count entries. `keys` gives objects with a `url`, like real requests, so `match` has to accept
 * both those and plain strings.
 */
function installFakeCaches(): Map<string, Response> {
  const entries = new Map<string, Response>();
  const cache = {
    put: async (key: string, response: Response) => void entries.set(key, response),
    // A response body can be read only once, and the budget sweep reads every kept picture after
    // each save. Handing out a clone leaves the stored one readable for the next sweep and for
    // `savedPictureUri`.
    match: async (key: string | Request) => entries.get(typeof key === 'string' ? key : key.url)?.clone(),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    delete: async (key: string) => entries.delete(key),
  };
  // The store looks for `caches` on each call, not at import, so installing it inside the test is
  // early enough.
  (globalThis as { caches?: unknown }).caches = { open: async () => cache };
  return entries;
}

let now = 1_000;
beforeEach(() => {
  // Room for two of the 100-byte pictures served below (200), but not for three (300).
  process.env.EXPO_PUBLIC_SAVED_PICTURE_BUDGET_BYTES = '250';
  resetSettingsForTests();
  // Every reading of the clock is a second later than the one before, so no two pictures share a
  // save time and "oldest" is never a tie.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1_000));
  URL.createObjectURL = jest.fn(() => 'blob:saved');
  const net = installFakeFetch();
  net.on(/picture-/, () => new Response(new Uint8Array(100), { headers: { 'Content-Type': 'image/png' } }));
});

afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_SAVED_PICTURE_BUDGET_BYTES;
  resetSettingsForTests();
});

it('keeps each picture under its article and drops the oldest once the budget is passed', async () => {
  const cached = installFakeCaches();
  // Saved one after another, so picture 1 has the earliest time and is the one dropped when the
  // third arrives.
  for (const n of [1, 2, 3]) await keepPicture(`https://news.example/${n}`, `https://cdn.example/picture-${n}.png`);
  expect(cached.size).toBe(2);
  expect(await savedPictureUri('https://news.example/1')).toBeNull();
  expect(await savedPictureUri('https://news.example/3')).toBe('blob:saved');
  await dropPicture('https://news.example/3');
  expect(await savedPictureUri('https://news.example/3')).toBeNull();
  // Dropping picture 3 must leave its neighbour in place.
  expect(await savedPictureUri('https://news.example/2')).toBe('blob:saved');
});
