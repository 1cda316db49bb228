/**
 * The signed-in person's saved copy of a bookmarked article: its rows in the database and, where the
 * platform allows it, its picture. The picture is extra: failing to keep or read it is logged and the
 * copy stands without it. Signed out, no copy is read or kept.
 */
import type { SavedArticle } from '../../model/SavedArticle';
import { logError } from '../../log';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { signedInAccount } from '../auth/signedInAccount';
import { dropPicture, keepPicture, savedPictureUri } from './savedPictures';

export interface SavedCopy extends SavedArticle {
  /** Where the saved picture can be shown from on this device, or null when none is kept. */
  readonly pictureUri: string | null;
}

/** Keeps the copy, over the person's older copy of the same article. */
export async function saveCopy(article: SavedArticle): Promise<void> {
  const account = await signedInAccount();
  await DatabaseHelper.instance().saveArticle(article);
  if (account === null || article.topImageUrl === null) return;
  try {
    await keepPicture(account, article.url, article.topImageUrl);
  } catch (error) {
    logError(error);
  }
}

export async function readSavedCopy(url: string): Promise<SavedCopy | null> {
  const account = await signedInAccount();
  const article = account === null ? null : await DatabaseHelper.instance().getSavedArticle(url);
  if (account === null || article === null) return null;
  let pictureUri: string | null = null;
  try {
    pictureUri = await savedPictureUri(account, url);
  } catch (error) {
    logError(error);
  }
  return { ...article, pictureUri };
}

/** After a bookmark is deleted: its saved copy goes too, unless another bookmark of the same article is left. */
export async function deleteSavedCopy(url: string): Promise<void> {
  const account = await signedInAccount();
  if (account !== null && (await DatabaseHelper.instance().deleteUnbookmarkedSavedArticle(url))) await dropPicture(account, url);
}
