/**
 * The saved pictures of bookmarked articles on phones: one file per article in a folder of the app's
 * documents (the system may clear the cache folder, and these are meant for reading with no network),
 * within the size budget.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { settings } from '../../config';
import { picturesOverBudget, pictureKey } from './pictureBudget';

const folder = (): Directory => new Directory(Paths.document, 'saved-pictures');
const fileOf = (articleUrl: string): File => new File(folder(), pictureKey(articleUrl));

/** Downloads the picture over the article's old one, then drops the oldest pictures over the budget. */
export async function keepPicture(articleUrl: string, pictureUrl: string): Promise<void> {
  const dir = folder();
  dir.create({ intermediates: true, idempotent: true });
  const file = fileOf(articleUrl);
  if (file.exists) file.delete();
  await File.downloadFileAsync(pictureUrl, file);
  const files = dir.list().filter((f): f is File => f instanceof File);
  const entries = files.map((f) => ({ key: f.name, bytes: f.size ?? 0, savedAt: f.modificationTime ?? 0 }));
  const drop = new Set(picturesOverBudget(entries, settings().savedPictureBudgetBytes));
  for (const f of files) if (drop.has(f.name)) f.delete();
}

export async function savedPictureUri(articleUrl: string): Promise<string | null> {
  const file = fileOf(articleUrl);
  return file.exists ? file.uri : null;
}

export async function dropPicture(articleUrl: string): Promise<void> {
  const file = fileOf(articleUrl);
  if (file.exists) file.delete();
}
