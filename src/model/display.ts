/**
 * How the person wants the app drawn: the theme (the system's, or one chosen) and the size of the
 * reading text. Kept as texts in the preferences store; anything unreadable there reads as the default.
 */

/** The drawn themes. Light is the app's own, and the default. */
export type ThemeName = 'light' | 'dark' | 'black';
/** What the person chose: a theme, or whatever the phone or browser is set to. */
export type ThemeChoice = 'system' | ThemeName;
/** What the phone or browser reports; null where it says nothing. */
export type SystemScheme = 'light' | 'dark' | null;

/** The choices in the order the settings offer them, with their labels. */
export const THEME_CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: 'System' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
  { choice: 'black', label: 'Black' },
];

export const DEFAULT_THEME_CHOICE: ThemeChoice = 'system';

/** The reading text's sizes, in per cent of the app's own (itself on top of the system's font scale). */
export const TEXT_SIZES = [85, 100, 115, 130, 150] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
export const DEFAULT_TEXT_SIZE: TextSize = 100;

export function themeChoiceOf(stored: string | null): ThemeChoice {
  return THEME_CHOICES.find((c) => c.choice === stored)?.choice ?? DEFAULT_THEME_CHOICE;
}

export function textSizeOf(stored: string | null): TextSize {
  return TEXT_SIZES.find((size) => String(size) === stored) ?? DEFAULT_TEXT_SIZE;
}

/** The theme drawn: the one chosen, or for "system" dark when the system says dark and light otherwise. */
export function resolveTheme(choice: ThemeChoice, system: SystemScheme): ThemeName {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

export const textSizeLabel = (size: TextSize): string => `${size}%`;
