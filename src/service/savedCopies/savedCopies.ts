/**
 * The saved copy of a bookmarked article: its rows in the database and, where the platform allows it,
 * its picture. The picture is extra: failing to keep or read it is logged and the copy stands without it.
 */
import type { SavedArticle } from '../../model/SavedArticle';
import { logError } from '../../log';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { dropPicture, keepPicture, savedPictureUri } from './savedPictures';

export interface SavedCopy extends SavedArticle {
  /** Where the saved picture can be shown from on this device, or null when none is kept. */
  readonly pictureUri: string | null;
}

/** Keeps the copy, over an older copy of the same article. */
export async function saveCopy(article: SavedArticle): Promise<void> {
  await DatabaseHelper.instance().saveArticle(article);
  if (article.topImageUrl === null) return;
  try {
    await keepPicture(article.url, article.topImageUrl);
  } catch (error) {
    logError(error);
  }
}

export async function readSavedCopy(url: string): Promise<SavedCopy | null> {
  const article = await DatabaseHelper.instance().getSavedArticle(url);
  if (article === null) return null;
  let pictureUri: string | null = null;
  try {
    pictureUri = await savedPictureUri(url);
  } catch (error) {
    logError(error);
  }
  return { ...article, pictureUri };
}

/** After a bookmark is deleted: its saved copy goes too, unless another bookmark of the same article is left. */
export async function deleteSavedCopy(url: string): Promise<void> {
  if (await DatabaseHelper.instance().deleteUnbookmarkedSavedArticle(url)) await dropPicture(url);
}
