/**
 * How the app is drawn right now: the theme chosen (or the system's), what the system reports, and the
 * reading text's size. Read by every drawn piece; set from the preferences at start-up, by the settings
 * and by the system's own changes.
 */
import { useSyncExternalStore } from 'react';

import {
  DEFAULT_TEXT_SIZE,
  DEFAULT_THEME_CHOICE,
  resolveTheme,
  type SystemScheme,
  type TextSize,
  type ThemeChoice,
  type ThemeName,
} from '../model/display';
import { createStore } from './createStore';

export interface DisplayState {
  readonly choice: ThemeChoice;
  readonly system: SystemScheme;
  readonly textSize: TextSize;
}

export const displayStore = createStore<DisplayState>({
  choice: DEFAULT_THEME_CHOICE,
  system: null,
  textSize: DEFAULT_TEXT_SIZE,
});

function update(change: Partial<DisplayState>): void {
  const now = displayStore.get();
  const next = { ...now, ...change };
  if (next.choice !== now.choice || next.system !== now.system || next.textSize !== now.textSize) displayStore.set(next);
}

export const setThemeChoice = (choice: ThemeChoice): void => update({ choice });
export const setSystemScheme = (system: SystemScheme): void => update({ system });
export const setTextSize = (textSize: TextSize): void => update({ textSize });

const themeNow = (): ThemeName => {
  const { choice, system } = displayStore.get();
  return resolveTheme(choice, system);
};
const textSizeNow = (): TextSize => displayStore.get().textSize;

/** The theme drawn; a component using it is drawn again when it changes (and only then). */
export function useThemeName(): ThemeName {
  return useSyncExternalStore(displayStore.subscribe, themeNow, themeNow);
}

export function useTextSize(): TextSize {
  return useSyncExternalStore(displayStore.subscribe, textSizeNow, textSizeNow);
}

const choiceNow = (): ThemeChoice => displayStore.get().choice;

/** The theme chosen in the settings ("system" included). */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(displayStore.subscribe, choiceNow, choiceNow);
}
