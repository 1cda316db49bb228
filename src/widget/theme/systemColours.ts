/**
 * What the browser draws around the app follows the theme: its theme colour (the status bar of a phone's
 * browser, an installed app's title bar), the page's own ground and its colour scheme (scroll bars and
 * form controls). The launch cover's markup reads the same choice before the app runs.
 */
import type { ThemeChoice, ThemeName } from '../../model/display';
import { palettes } from './palettes';

export function applySystemColours(theme: ThemeName, _choice: ThemeChoice): void {
  if (typeof document === 'undefined') return;
  const palette = palettes[theme];
  const root = document.documentElement;
  root.dataset.theme = theme;
  root.style.colorScheme = theme === 'light' ? 'light' : 'dark';
  root.style.backgroundColor = palette.ground;
  // The page names a colour per system scheme; once the app runs, the theme drawn decides alone.
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
    meta.setAttribute('content', palette.primary);
    meta.removeAttribute('media');
  }
}
