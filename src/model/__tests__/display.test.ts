/*
 * Tables of cases for how a stored theme choice and text size are read back, and how the choice
 * combines with the system's scheme into the theme drawn.
 */
import { resolveTheme, textSizeOf, themeChoiceOf } from '../display';

describe('the theme drawn', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    // A system that says nothing: the app's own light theme.
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    // True black only when chosen: a dark system gets dark.
    ['black', 'light', 'black'],
    ['black', 'dark', 'black'],
  ] as const)('for %s with the system %s is %s', (choice, system, theme) => {
    expect(resolveTheme(choice, system)).toBe(theme);
  });
});

describe('the display settings as the preferences keep them', () => {
  // Case matters: "Dark" is not a known choice and reads as system, just as a missing or empty
  // value does.
  it.each([
    ['black', 'black'],
    ['system', 'system'],
    [null, 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('the theme stored as %j reads as %s', (stored, choice) => {
    expect(themeChoiceOf(stored)).toBe(choice);
  });

  // Being a number is not enough: "120" reads as 100, and "150%" is not cut to 150 as parseInt
  // would do.
  it.each([
    ['150', 150],
    ['85', 85],
    [null, 100],
    ['120', 100],
    ['150%', 100],
    ['1.5', 100],
  ])('the text size stored as %j reads as %d', (stored, size) => {
    expect(textSizeOf(stored)).toBe(size);
  });
});
