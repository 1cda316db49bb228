/**
 * The saved pictures of bookmarked articles on the web, in the Cache API: one cache per person (so one
 * person's pictures are never shown to another, nor pushed out by another's), one entry per article,
 * each person's within the size budget. A picture the browser may not read (no CORS) is simply not kept.
 * The service worker caches none of them: it keeps only the app's own files.
 */
import { settings } from '../../config';
import { picturesOverBudget, shortKey, type SavedPictureEntry } from './pictureBudget';

/** The one cache of the pictures kept before pictures had an owner. */
const UNOWNED_CACHE = 'velumo-saved-pictures';
const cacheName = (account: string): string => `${UNOWNED_CACHE}:${shortKey(account)}`;
const SAVED_AT = 'x-saved-at';

const available = (): boolean => typeof caches !== 'undefined';
// A key that is never fetched: a made-up host keeps it apart from anything the page loads.
const keyUrl = (articleUrl: string): string => `https://saved-pictures.invalid/${shortKey(articleUrl)}`;

/** Fetches the picture and keeps it for the person's article, then drops their oldest pictures over the budget. */
export async function keepPicture(account: string, articleUrl: string, pictureUrl: string): Promise<void> {
  if (!available()) return;
  const response = await fetch(pictureUrl);
  if (!response.ok) throw new Error(`picture ${pictureUrl} answered ${response.status}`);
  const blob = await response.blob();
  const cache = await caches.open(cacheName(account));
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

/** A URL the page can show the person's saved picture of the article from, or null when none is kept. */
export async function savedPictureUri(account: string, articleUrl: string): Promise<string | null> {
  if (!available()) return null;
  const response = await (await caches.open(cacheName(account))).match(keyUrl(articleUrl));
  return response ? URL.createObjectURL(await response.blob()) : null;
}

export async function dropPicture(account: string, articleUrl: string): Promise<void> {
  if (!available()) return;
  await (await caches.open(cacheName(account))).delete(keyUrl(articleUrl));
}

/** Moves the pictures kept before pictures had an owner to this person, with the copies they belong to. */
export async function claimUnownedPictures(account: string): Promise<void> {
  if (!available() || !(await caches.has(UNOWNED_CACHE))) return;
  const unowned = await caches.open(UNOWNED_CACHE);
  const cache = await caches.open(cacheName(account));
  for (const request of await unowned.keys()) {
    const response = await unowned.match(request);
    if (response && !(await cache.match(request))) await cache.put(request, response);
  }
  await caches.delete(UNOWNED_CACHE);
  await dropOverBudget(cache);
}
