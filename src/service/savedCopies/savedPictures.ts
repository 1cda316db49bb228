/**
 * The saved pictures of bookmarked articles on the web, in the Cache API (one cache, one entry per
 * article), within the size budget. A picture the browser may not read (no CORS) is simply not kept.
 */
import { settings } from '../../config';
import { picturesOverBudget, pictureKey, type SavedPictureEntry } from './pictureBudget';

const CACHE_NAME = 'velumo-saved-pictures';
const SAVED_AT = 'x-saved-at';

const available = (): boolean => typeof caches !== 'undefined';
// A key that is never fetched: a made-up host keeps it apart from anything the page loads.
const keyUrl = (articleUrl: string): string => `https://saved-pictures.invalid/${pictureKey(articleUrl)}`;

/** Fetches the picture and keeps it for the article, then drops the oldest pictures over the budget. */
export async function keepPicture(articleUrl: string, pictureUrl: string): Promise<void> {
  if (!available()) return;
  const response = await fetch(pictureUrl);
  if (!response.ok) throw new Error(`picture ${pictureUrl} answered ${response.status}`);
  const blob = await response.blob();
  const cache = await caches.open(CACHE_NAME);
  await cache.put(
    keyUrl(articleUrl),
    new Response(blob, {
      headers: { 'Content-Type': blob.type || 'application/octet-stream', [SAVED_AT]: String(Date.now()) },
    }),
  );
  await dropOverBudget(cache);
}

async function dropOverBudget(cache: Cache): Promise<void> {
  const entries: SavedPictureEntry[] = [];
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (!response) continue;
    const bytes = (await response.blob()).size;
    entries.push({ key: request.url, bytes, savedAt: Number(response.headers.get(SAVED_AT)) || 0 });
  }
  for (const key of picturesOverBudget(entries, settings().savedPictureBudgetBytes)) await cache.delete(key);
}

/** A URL the page can show the article's saved picture from, or null when none is kept. */
export async function savedPictureUri(articleUrl: string): Promise<string | null> {
  if (!available()) return null;
  const response = await (await caches.open(CACHE_NAME)).match(keyUrl(articleUrl));
  return response ? URL.createObjectURL(await response.blob()) : null;
}

export async function dropPicture(articleUrl: string): Promise<void> {
  if (!available()) return;
  await (await caches.open(CACHE_NAME)).delete(keyUrl(articleUrl));
}
