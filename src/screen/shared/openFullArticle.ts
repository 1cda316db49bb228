/** Opens the article reader for a headline's URL over the current page, with its publication's name when known. */
import { router } from 'expo-router';

import { Routes } from './routes';

export function openFullArticle(url: string | null, publication?: string | null): void {
  if (!url) return;
  router.push({ pathname: Routes.newsDetails, params: publication ? { url, source: publication } : { url } });
}
