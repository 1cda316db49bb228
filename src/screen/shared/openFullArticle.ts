/** openFullArticle: opens the article reader for a headline's URL over the current page. */
import { router } from 'expo-router';

export function openFullArticle(url: string | null): void {
  if (!url) return;
  router.push({ pathname: '/NewsDetailsPage', params: { url } });
}
