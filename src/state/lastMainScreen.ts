/**
 * The main screen's address as the person last saw it in this window (its tab and headline tab), for
 * a back arrow with nothing under its page: a page opened by its address or reloaded, or one the
 * browser's forward brought back without the pages under it (the router does not keep them then).
 * Such a back leads to that tab rather than to Home. In a browser it outlives a reload of the tab
 * (session storage), never the tab itself.
 */
const KEY = 'velumo.mainScreen';
const MAIN_SCREEN = '/HomePage';

let last: string | null = null;

const session = (): Storage | null => {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage refused by the browser's settings
  }
};

/** Only the main screen's own addresses are kept or given back. */
const isMainScreen = (address: string | null | undefined): address is string =>
  typeof address === 'string' && (address === MAIN_SCREEN || address.startsWith(`${MAIN_SCREEN}?`));

export function rememberMainScreen(address: string): void {
  if (!isMainScreen(address)) return;
  last = address;
  try {
    session()?.setItem(KEY, address);
  } catch {
    // full or refused: the address in memory still serves this page's life
  }
}

export function lastMainScreen(): string {
  if (last === null) {
    const stored = session()?.getItem(KEY);
    if (isMainScreen(stored)) last = stored;
  }
  return last ?? MAIN_SCREEN;
}
