/** The web store on an in-memory Cache API: each person's pictures apart, over the budget the oldest go first. */
import { resetSettingsForTests } from '../../../config';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { shortKey } from '../pictureBudget';

// The web sibling itself: Jest resolves a bare '../savedPictures' to the phone one.
const { claimUnownedPictures, dropPicture, keepPicture, savedPictureUri } =
  jest.requireActual<typeof import('../savedPictures')>('../savedPictures.ts');

/** The Cache API in memory: named caches of responses by URL. */
function installFakeCaches(): Map<string, Map<string, Response>> {
  // Cache name to its entries, returned so that a test can check which caches are left.
  const named = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) => ({
    // Takes both forms of key: the store saves under a URL string, while a claim passes on the
    // request objects that keys() gave it.
    put: async (key: string | Request, response: Response) => void entries.set(typeof key === 'string' ? key : key.url, response),
    // A response body can be read only once, and the store reads the same entry when weighing the
    // cache and again when showing it, so each match gets a clone.
    match: async (key: string | Request) => entries.get(typeof key === 'string' ? key : key.url)?.clone(),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    delete: async (key: string) => entries.delete(key),
  });
  (globalThis as { caches?: unknown }).caches = {
    open: async (name: string) => {
      // Opening creates a missing cache, whereas has() does not; the claim asks has() first and so
      // can tell that nothing is left to move.
      if (!named.has(name)) named.set(name, new Map());
      return cacheOf(named.get(name)!);
    },
    has: async (name: string) => named.has(name),
    delete: async (name: string) => named.delete(name),
  };
  return named;
}

const ADA = 'ada@example.com';
const BOB = 'bob@example.com';
const article = (n: number) => `https://news.example/${n}`;

let now = 1_000;
beforeEach(() => {
  process.env.EXPO_PUBLIC_SAVED_PICTURE_BUDGET_BYTES = '250';
  resetSettingsForTests();
  // Each call is a second later than the last, so the saved pictures have distinct times in the
  // order they were kept. The count runs on between tests, as only the order matters.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1_000));
  let objectUrls = 0;
  URL.createObjectURL = jest.fn(() => `blob:saved-${++objectUrls}`);
  const net = installFakeFetch();
  // A new response for each request, since its body is used up by the store. Each picture is 100
  // bytes, so two fit the 250-byte budget and a third does not.
  net.on(/picture-/, () => new Response(new Uint8Array(100), { headers: { 'Content-Type': 'image/png' } }));
});

afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_SAVED_PICTURE_BUDGET_BYTES;
  resetSettingsForTests();
});

it("keeps each picture under its person's article and drops that person's oldest once the budget is passed", async () => {
  installFakeCaches();
  await keepPicture(BOB, article(1), 'https://cdn.example/picture-b.png');
  for (const n of [1, 2, 3]) await keepPicture(ADA, article(n), `https://cdn.example/picture-${n}.png`);
  expect(await savedPictureUri(ADA, article(1))).toBeNull();
  expect(await savedPictureUri(ADA, article(3))).toMatch(/^blob:/);
  expect(await savedPictureUri(BOB, article(1))).toMatch(/^blob:/); // Ada's saving pushed out none of Bob's
  await dropPicture(ADA, article(3));
  expect(await savedPictureUri(ADA, article(3))).toBeNull();
  expect(await savedPictureUri(ADA, article(2))).toMatch(/^blob:/);
});

it("never shows one person's picture to another", async () => {
  installFakeCaches();
  await keepPicture(ADA, article(1), 'https://cdn.example/picture-1.png');
  expect(await savedPictureUri(BOB, article(1))).toBeNull();
  // Bob's drop opens the cache named after his own account, so the entry for the same article in
  // Ada's stays.
  await dropPicture(BOB, article(1));
  expect(await savedPictureUri(ADA, article(1))).toMatch(/^blob:/);
});

it('moves the pictures kept before pictures had an owner to the person who claims them, once', async () => {
  const named = installFakeCaches();
  // As the version before owners kept it: one cache for the device, by the article alone.
  const unowned = await caches.open('velumo-saved-pictures');
  // It has no saved-at header, so the store counts its time as 0, older than pictures it dates
  // itself. At 100 bytes it is within the budget and survives the claim.
  await unowned.put(`https://saved-pictures.invalid/${shortKey(article(1))}`, new Response(new Uint8Array(100)));

  await claimUnownedPictures(BOB);
  expect(await savedPictureUri(BOB, article(1))).toMatch(/^blob:/);
  expect(named.has('velumo-saved-pictures')).toBe(false);
  // The shared cache was deleted by Bob's claim, so this one returns before opening a cache for
  // Ada.
  await claimUnownedPictures(ADA);
  expect(await savedPictureUri(ADA, article(1))).toBeNull();
});
