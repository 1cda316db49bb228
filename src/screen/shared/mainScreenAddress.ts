/**
 * The main screen's address says which bottom tab it shows ("/HomePage?tab=local"), and on Home which
 * headline tab ("/HomePage?topic=sports"), so that a reload, the browser's back and forward, and a page
 * opened over it come back to them. The Home tab and the top headlines are the address without either.
 * Like `Routes`, it imports no router code, so that the app's entry can read it.
 */
import type { Href } from 'expo-router';

import { Routes } from './routes';

const MAIN_TABS = ['home', 'local', 'jobs', 'bookmarks', 'buysell'] as const;

/** The bottom tabs, as the address names them. */
export type MainTab = (typeof MAIN_TABS)[number];

/** The address's parameter that names the bottom tab. */
export const MAIN_TAB_PARAM = 'tab';
/** On Home, the parameter that names the headline tab's topic ("topic=sports"; none for the top headlines). */
export const HEADLINE_TAB_PARAM = 'topic';

/** The main screen on one of its tabs. */
export function mainScreenHref(tab: MainTab): Href {
  return tab === 'home' ? Routes.home : { pathname: Routes.home, params: { [MAIN_TAB_PARAM]: tab } };
}

/** The tab an address's parameter names: Home for none, or for a name it does not know. */
export function mainTabOf(param: string | string[] | null | undefined): MainTab {
  return MAIN_TABS.find((tab) => tab === param) ?? 'home';
}

/** Whether the main screen at an address with these parameters shows the Home tab (the headline feed). */
export const showsFeed = (params: URLSearchParams): boolean => mainTabOf(params.get(MAIN_TAB_PARAM)) === 'home';

/** The address of the main screen showing these tabs, as a path ("/HomePage?tab=local"). */
export function mainScreenPath(tab: MainTab, topic: string | undefined): string {
  const query = new URLSearchParams();
  if (tab !== 'home') query.set(MAIN_TAB_PARAM, tab);
  else if (topic) query.set(HEADLINE_TAB_PARAM, topic);
  const search = query.toString();
  return search ? `${Routes.home}?${search}` : Routes.home;
}
