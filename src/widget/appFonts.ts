/** The app's fonts under their family names, and their faces declared ahead of the first screen on the web. */
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { logError } from '../log';
import MaterialIcons from './MaterialIcons';
import { fonts } from './theme';

export const APP_FONTS = {
  [fonts.regular]: require('../../assets/fonts/circular-regular.ttf'),
  [fonts.bold]: require('../../assets/fonts/circular-bold.ttf'),
};

/**
 * On the web, loading a font adds its face to the page at once and resolves when the browser has the
 * file. Called before the first render, the faces are there when the first text is laid out: the
 * browser holds that text back until its font is in (the page preloads the app's fonts), so the first
 * screen need not wait for the promises, and nothing is drawn in two faces. The icons' face as well,
 * or every icon would draw blank until its own load resolved. Elsewhere the fonts load as before.
 */
export function declareWebFontFaces(): void {
  if (Platform.OS !== 'web') return;
  loadAsync(APP_FONTS).catch(logError);
  MaterialIcons.loadFont().catch(logError);
}
