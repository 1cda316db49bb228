/**
 * The pages' code on the web, where each page (bar the start routes) is a chunk fetched when first
 * drawn. A page whose code is not in yet is drawn as nothing at all until it is, and then React holds
 * it back a further 300 ms (its pacing of suspended content): a blank screen with no app bar. So the
 * page the app opens on is loaded before the page stack is drawn (the launch cover stays up meanwhile),
 * and every other page's code is loaded once the first screen is up, so that each draws in its first frame.
 */
import { ctx } from 'expo-router/_ctx';

import { logError } from '../../log';

/** What the router's lazy context gives: a promise, with the module itself once the chunk has run. */
type RouteLoad = Promise<unknown> & { _result?: unknown };
/** The router's context of the route files (the same one it draws the pages from). */
const routes = ctx as unknown as { keys(): string[]; (key: string): RouteLoad };

const routeName = (key: string): string => key.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '');
const isPending = (value: unknown): boolean => typeof (value as { then?: unknown } | null)?.then === 'function';

/** The route file an address path opens: "/" the index, "/X" the file X, any other path the not-found page. */
function routeKeyOf(pathname: string): string | undefined {
  const name = pathname === '/' ? 'index' : pathname.replace(/^\/+|\/+$/g, '');
  const keys = routes.keys();
  return keys.find((key) => routeName(key) === name) ?? keys.find((key) => routeName(key) === '+not-found');
}

const load = (key: string): RouteLoad => routes(key);

/** Whether the page at this path can be drawn at once (asking for its code when it cannot). */
export function pageCodeReady(pathname: string): boolean {
  const key = routeKeyOf(pathname);
  return key === undefined || !isPending(load(key)._result);
}

/** Resolves once the code of the page at this path is in; a failure is the router's to show, when it draws the page. */
export async function loadPageCode(pathname: string): Promise<void> {
  const key = routeKeyOf(pathname);
  if (key !== undefined) await load(key).catch(logError);
}

/** Once the page has loaded and the browser is idle, fetches and runs the code of every page. */
export function loadAllPageCodeLater(): void {
  const loadAll = () => {
    for (const key of routes.keys()) load(key).catch(logError);
  };
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(loadAll, { timeout: 2000 }) : setTimeout(loadAll, 500);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
