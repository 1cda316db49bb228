/**
 * Moves between screens by their route names. Routes is the one table of them: each is a file in
 * app/ (a test compares the two), and with typed routes the compiler checks every href.
 */
import { type Href, router } from 'expo-router';

export const Routes = {
  splash: '/',
  addNews: '/SignUpScreen',
  home: '/HomePage',
  addJob: '/AddJobScreen',
  signIn: '/SigninPage',
  googleLogin: '/GoogleLoginPage',
  settings: '/SettingScreen',
  bookmarks: '/BookmarkList',
  myArticles: '/MyArticles',
  addProduct: '/AddProductScreen',
  newsDetails: '/NewsDetailsPage',
  searchNews: '/SearchNewsPage',
  localNewsDetails: '/LocalNewsDetailsPage',
  jobDetails: '/JobDetailsPage',
  moderation: '/ModerationPage',
} as const satisfies Record<string, Href>;

export type Route = (typeof Routes)[keyof typeof Routes];

/** Opens the settings over the current page; back returns to it unchanged. */
export function openSettingScreen(): void {
  router.push(Routes.settings);
}

/** Replaces the whole page stack with one fresh page of the route. */
export function resetTo(route: Route): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(route);
}
