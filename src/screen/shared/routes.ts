/**
 * The app's route names. Routes is the one table of them: each is a file in app/ (a test compares the
 * two), and with typed routes the compiler checks every href. It imports no router code, so the app's
 * entry can read it before the router is loaded.
 */
import type { Href } from 'expo-router';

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
