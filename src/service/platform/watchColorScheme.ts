/** Keeps the display state told what the phone or browser is set to, light or dark, as it changes. */
import { Appearance, type ColorSchemeName } from 'react-native';

import type { SystemScheme } from '../../model/display';
import { setSystemScheme } from '../../state/displayState';

const schemeOf = (name: ColorSchemeName | null | undefined): SystemScheme =>
  name === 'dark' ? 'dark' : name === 'light' ? 'light' : null;

/** Reports the scheme now and on every change; gives a function that stops. */
export function watchColorScheme(): () => void {
  setSystemScheme(schemeOf(Appearance.getColorScheme()));
  const subscription = Appearance.addChangeListener(({ colorScheme }) => setSystemScheme(schemeOf(colorScheme)));
  return () => subscription.remove();
}
