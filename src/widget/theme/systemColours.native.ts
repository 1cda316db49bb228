/**
 * What the phone draws around the app follows the theme: the system's own pieces (dialogs, pickers,
 * the keyboard) are told the scheme chosen, or to follow the system's, and the window's ground, seen
 * between pages as they move, takes the theme's.
 */
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { logError } from '../../log';
import type { ThemeChoice, ThemeName } from '../../model/display';
import { palettes } from './palettes';

export function applySystemColours(theme: ThemeName, choice: ThemeChoice): void {
  Appearance.setColorScheme(choice === 'system' ? 'unspecified' : theme === 'light' ? 'light' : 'dark');
  SystemUI.setBackgroundColorAsync(palettes[theme].background).catch(logError);
}
