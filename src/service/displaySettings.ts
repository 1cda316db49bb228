/**
 * The theme and the text size as the preferences keep them: read once at start-up into the display
 * state, changed by the settings (drawn at once, stored without waiting), and, in a browser, followed
 * when another tab of the app changes them.
 */
import { textSizeOf, type TextSize, themeChoiceOf, type ThemeChoice } from '../model/display';
import { setTextSize, setThemeChoice } from '../state/displayState';
import { logError } from '../log';
import { HelperClass } from './HelperClass';
import { getPreferences, PrefKeys } from './preferences';

export async function loadDisplaySettings(): Promise<void> {
  const prefs = await getPreferences();
  setThemeChoice(themeChoiceOf(prefs.getString(PrefKeys.theme)));
  setTextSize(textSizeOf(prefs.getString(PrefKeys.textSize)));
}

export function chooseTheme(choice: ThemeChoice): void {
  setThemeChoice(choice);
  new HelperClass().addThemeToSF(choice).catch(logError);
}

export function chooseTextSize(size: TextSize): void {
  setTextSize(size);
  new HelperClass().addTextSizeToSF(size).catch(logError);
}

/** What the module uses of the browser, so that tests can hand in fakes. */
export interface StorageHost {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  /** Whether the event is about the preferences' storage. */
  isPreferences(area: Storage | null): boolean;
}

function browserHost(): StorageHost | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function' || typeof localStorage === 'undefined') {
    return null;
  }
  return {
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    isPreferences: (area) => area === window.localStorage,
  };
}

/** Follows the theme and text size that another tab chooses; gives a function that stops. */
export function followDisplayElsewhere(host: StorageHost | null = browserHost()): () => void {
  if (!host) return () => {};
  const onStorage = (event: StorageEvent) => {
    const { key, newValue } = event;
    if (!host.isPreferences(event.storageArea) || (key !== PrefKeys.theme && key !== PrefKeys.textSize)) return;
    if (key === PrefKeys.theme) setThemeChoice(themeChoiceOf(newValue));
    else setTextSize(textSizeOf(newValue));
    void getPreferences()
      .then((prefs) => prefs.takeOver(key, newValue))
      .catch(logError);
  };
  host.addEventListener('storage', onStorage);
  return () => host.removeEventListener('storage', onStorage);
}
