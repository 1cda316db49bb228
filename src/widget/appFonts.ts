/** The app's fonts under their family names, and the icons' face declared ahead of the first screen on the web. */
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
 * file. The icons' face, added before the first render, is there when the first icon is laid out: the
 * browser holds the glyph back until the file is in, where each icon would otherwise draw blank until
 * its own load resolved and then draw again. (The app's text waits for its fonts in the root layout:
 * drawing the page stack before that gate opens loses the first page when the browser goes back to it.)
 */
export function declareWebIconFace(): void {
  if (Platform.OS === 'web') MaterialIcons.loadFont().catch(logError);
}
