/** The phone store on an in-memory file system: a folder per person, the pictures kept before owners moved once. */
import { resetSettingsForTests } from '../../../config';
import { shortKey } from '../pictureBudget';
import { claimUnownedPictures, keepPicture, savedPictureUri } from '../savedPictures';

// Files by path, with their size and time; a folder exists once created.
jest.mock('expo-file-system', () => {
  const files = new Map<string, { bytes: number; time: number }>();
  const folders = new Set<string>();
  // A counter in place of real time: each download gets a later time than the one before, so age
  // order is download order with no ties.
  let clock = 0;
  const pathOf = (parent: { uri: string } | string, names: string[]) =>
    [typeof parent === 'string' ? parent : parent.uri, ...names].join('/');

  class File {
    uri: string;
    constructor(parent: { uri: string } | string, ...names: string[]) {
      this.uri = pathOf(parent, names);
    }
    get name() {
      return this.uri.split('/').at(-1)!;
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.bytes ?? null;
    }
    get modificationTime() {
      return files.get(this.uri)?.time ?? null;
    }
    delete() {
      files.delete(this.uri);
    }
    /**
     * The entry keeps its size and time under the new path, so a moved picture is as old as it
     * was. The object's own uri follows the move.
     */
    async move(to: { uri: string }) {
      const entry = files.get(this.uri)!;
      files.delete(this.uri);
      this.uri = `${to.uri}/${this.name}`;
      files.set(this.uri, entry);
    }
    static async downloadFileAsync(_url: string, to: File) {
      // Each download weighs 100 bytes whatever its URL: two fit the 250-byte budget set below, a
      // third makes 300.
      files.set(to.uri, { bytes: 100, time: ++clock });
      return to;
    }
  }

  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, ...names: string[]) {
      this.uri = pathOf(parent, names);
    }
    get exists() {
      return folders.has(this.uri);
    }
    /**
     * Registers this folder alone, not its parents, so a test that needs the root folder to exist
     * adds it itself.
     */
    create() {
      folders.add(this.uri);
    }
    list() {
      // Direct children only, found by cutting the path at its last slash. Listing the root
      // therefore gives the files without an owner but not those inside a person's folder, which
      // the claim relies on.
      const inside = [...files.keys()].filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.uri);
      const subfolders = [...folders].filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.uri);
      return [...inside.map((uri) => new File(uri)), ...subfolders.map((uri) => new Directory(uri))];
    }
  }

  // The store tells files from folders with instanceof, so list() has to build its results from
  // the same classes that are exported here.
  return { File, Directory, Paths: { document: new Directory('file:///documents') }, files, folders };
});
const fs = jest.requireMock<{ files: Map<string, { bytes: number; time: number }>; folders: Set<string> }>('expo-file-system');

const ADA = 'ada@example.com';
const BOB = 'bob@example.com';
const article = (n: number) => `https://news.example/${n}`;
const ROOT = 'file:///documents/saved-pictures';

beforeEach(() => {
  // Set before the settings are reset, so that the store works with this budget and not one read
  // earlier.
  process.env.EXPO_PUBLIC_SAVED_PICTURE_BUDGET_BYTES = '250';
  resetSettingsForTests();
  fs.files.clear();
  fs.folders.clear();
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_SAVED_PICTURE_BUDGET_BYTES;
  resetSettingsForTests();
});

it("keeps each person's pictures in their own folder, within their own budget", async () => {
  await keepPicture(BOB, article(1), 'https://cdn.example/b.png');
  for (const n of [1, 2, 3]) await keepPicture(ADA, article(n), `https://cdn.example/${n}.png`);
  // Counting from the newest, pictures 3 and 2 take 200 bytes and picture 1 would bring 300, so it
  // goes.
  expect(await savedPictureUri(ADA, article(1))).toBeNull(); // the oldest of Ada's three
  expect(await savedPictureUri(ADA, article(3))).toBe(`${ROOT}/${shortKey(ADA)}/${shortKey(article(3))}`);
  expect(await savedPictureUri(BOB, article(1))).toBe(`${ROOT}/${shortKey(BOB)}/${shortKey(article(1))}`);
  expect(await savedPictureUri(BOB, article(2))).toBeNull();
});

it('moves the pictures kept before pictures had an owner into the folder of the person who claims them', async () => {
  // Without the root folder the store would take it as empty and the claim would move nothing.
  fs.folders.add(ROOT);
  fs.files.set(`${ROOT}/${shortKey(article(1))}`, { bytes: 100, time: 1 });
  await claimUnownedPictures(ADA);
  expect(await savedPictureUri(ADA, article(1))).toBe(`${ROOT}/${shortKey(ADA)}/${shortKey(article(1))}`);
  // The first claim left no file directly in the root, so this one returns early and Ada keeps the
  // picture.
  await claimUnownedPictures(BOB);
  expect(await savedPictureUri(BOB, article(1))).toBeNull();
});
