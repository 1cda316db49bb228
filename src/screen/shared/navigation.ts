/** Moves between screens by their route names. */
import { router } from 'expo-router';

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
} as const;

/** Opens the settings over the current page; back returns to it unchanged. */
export function openSettingScreen(): void {
  router.push(Routes.settings);
}

/** Replaces the whole page stack with one fresh page of the route. */
export function resetTo(route: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(route);
}
