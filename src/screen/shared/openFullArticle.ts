/** Opens the article reader for a headline's URL over the current page. */
import { router } from 'expo-router';

import { Routes } from './routes';

export function openFullArticle(url: string | null): void {
  if (!url) return;
  router.push({ pathname: Routes.newsDetails, params: { url } });
}
