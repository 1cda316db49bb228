/**
 * The saved pictures of bookmarked articles on phones: one folder per person (so one person's pictures
 * are never shown to another, nor pushed out by another's) inside a folder of the app's documents (the
 * system may clear the cache folder, and these are meant for reading with no network), one file per
 * article, each person's within the size budget.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { settings } from '../../config';
import { picturesOverBudget, shortKey } from './pictureBudget';

/** Holds a folder per person; the files directly in it were kept before pictures had an owner. */
const root = (): Directory => new Directory(Paths.document, 'saved-pictures');
const folder = (account: string): Directory => new Directory(root(), shortKey(account));
const fileOf = (account: string, articleUrl: string): File => new File(folder(account), shortKey(articleUrl));

const filesIn = (dir: Directory): File[] => (dir.exists ? dir.list().filter((f): f is File => f instanceof File) : []);

/** Downloads the picture over the article's old one, then drops the person's oldest pictures over the budget. */
export async function keepPicture(account: string, articleUrl: string, pictureUrl: string): Promise<void> {
  const dir = folder(account);
  dir.create({ intermediates: true, idempotent: true });
  const file = fileOf(account, articleUrl);
  if (file.exists) file.delete();
  await File.downloadFileAsync(pictureUrl, file);
  dropOverBudget(dir);
}

function dropOverBudget(dir: Directory): void {
  const files = filesIn(dir);
  const entries = files.map((f) => ({ key: f.name, bytes: f.size ?? 0, savedAt: f.modificationTime ?? 0 }));
  const drop = new Set(picturesOverBudget(entries, settings().savedPictureBudgetBytes));
  for (const f of files) if (drop.has(f.name)) f.delete();
}

export async function savedPictureUri(account: string, articleUrl: string): Promise<string | null> {
  const file = fileOf(account, articleUrl);
  return file.exists ? file.uri : null;
}

export async function dropPicture(account: string, articleUrl: string): Promise<void> {
  const file = fileOf(account, articleUrl);
  if (file.exists) file.delete();
}

/** Moves the pictures kept before pictures had an owner to this person, with the copies they belong to. */
export async function claimUnownedPictures(account: string): Promise<void> {
  const unowned = filesIn(root());
  if (unowned.length === 0) return;
  const dir = folder(account);
  dir.create({ intermediates: true, idempotent: true });
  for (const file of unowned) {
    if (new File(dir, file.name).exists) file.delete();
    else await file.move(dir);
  }
  dropOverBudget(dir);
}
