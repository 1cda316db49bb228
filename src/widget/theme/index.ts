/**
 * The app's colours and type. Colours come from the theme drawn now (`useColors`, or styles built per
 * theme with `makeStyles`), never from a fixed palette, so that every piece follows a change of theme
 * at once. Light is the default.
 */
import { StyleSheet } from 'react-native';

import type { ThemeName } from '../../model/display';
import { useTextSize, useThemeName } from '../../state/displayState';
import { type Palette, palettes } from './palettes';

export { barStyleOf, type Palette } from './palettes';

export interface Theme {
  name: ThemeName;
  colors: Palette;
}

export function useTheme(): Theme {
  const name = useThemeName();
  return { name, colors: palettes[name] };
}

export function useColors(): Palette {
  return palettes[useThemeName()];
}

/**
 * A hook giving a component's styles for the theme drawn now. Each theme's styles are made once, on
 * first use, and shared by every component that uses the hook.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: Palette) => T): () => T {
  const made: Partial<Record<ThemeName, T>> = {};
  return function useStyles() {
    const name = useThemeName();
    return (made[name] ??= StyleSheet.create(build(palettes[name])));
  };
}

/** The factor of the reading text (cards, details pages, the summary view): 1 at the default size. */
export function useTextScale(): number {
  return useTextSize() / 100;
}

/** The app font and its bold cut, loaded at start-up under these family names. */
export const fonts = {
  regular: 'circular',
  bold: 'circular-bold',
} as const;
