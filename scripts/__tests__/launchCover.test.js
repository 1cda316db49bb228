import { SPLASH_THEMES } from '../drawings.mjs';
import { THEME_KEY, themeScript } from '../launchCover.mjs';
import { THEME_CHOICES } from '../../src/model/display';
import { PrefKeys } from '../../src/service/preferences/keys';
import { AA_MINIMUM, contrastRatio, parseColour } from '../../src/widget/theme/contrast';
import { palettes } from '../../src/widget/theme/palettes';

/** Runs the page's theme script on a page of this stored choice, under a system of this scheme. */
function pageMarkedFor(stored, systemDark) {
  // A null choice leaves the map empty, so getItem below answers null, as localStorage does for a
  // missing key.
  const storage = new Map(stored === null ? [] : [[THEME_KEY, stored]]);
  const metas = ['light', 'dark'].map((scheme) => {
    // The content is no theme's bar colour, so a tag the script skipped would show in the result.
    const attributes = new Map([
      ['content', '#123456'],
      ['media', `(prefers-color-scheme: ${scheme})`],
    ]);
    return {
      attributes,
      setAttribute: (name, value) => attributes.set(name, value),
      removeAttribute: (name) => attributes.delete(name),
    };
  });
  const root = { attributes: new Map(), style: {}, setAttribute: (name, value) => root.attributes.set(name, value) };
  const window = { matchMedia: (query) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' }) };
  // The script tests window.matchMedia but calls matchMedia bare, so both are parameters, which
  // hide any globals of the same names.
  const run = new Function('window', 'matchMedia', 'localStorage', 'document', themeScript());
  run(
    window,
    window.matchMedia,
    { getItem: (key) => storage.get(key) ?? null },
    {
      documentElement: root,
      querySelectorAll: () => metas,
    },
  );
  return {
    theme: root.attributes.get('data-theme'),
    colorScheme: root.style.colorScheme,
    themeColours: metas.map((meta) => [meta.attributes.get('content'), meta.attributes.get('media')]),
  };
}

describe("the web page's launch cover", () => {
  it('draws each theme in the colours of the app', () => {
    for (const [theme, splash] of Object.entries(SPLASH_THEMES)) {
      const palette = palettes[theme];
      expect([theme, splash.ground, splash.outside, splash.bar]).toEqual([
        theme,
        palette.background,
        palette.ground,
        palette.primary,
      ]);
    }
    // The loop visits only the cover's themes; this catches a palette the cover lacks.
    expect(Object.keys(SPLASH_THEMES).sort()).toEqual(Object.keys(palettes).sort());
  });

  it('reads the theme where the app keeps it', () => {
    expect(THEME_KEY).toBe(PrefKeys.theme);
    // Every choice but "system" names a theme the cover draws.
    const named = THEME_CHOICES.map((c) => c.choice).filter((choice) => choice !== 'system');
    expect(named.sort()).toEqual(Object.keys(SPLASH_THEMES).sort());
  });

  // "sepia", like "system" or null, is no key of the script's colour table, so the system's scheme
  // decides.
  it.each([
    ['nothing chosen, a light system', null, false, 'light'],
    ['nothing chosen, a dark system', null, true, 'dark'],
    ['"system", a dark system', 'system', true, 'dark'],
    ['"system", a light system', 'system', false, 'light'],
    ['dark, a light system', 'dark', false, 'dark'],
    ['black, a light system', 'black', false, 'black'],
    ['light, a dark system', 'light', true, 'light'],
    ['something unreadable, a dark system', 'sepia', true, 'dark'],
  ])('with %s, marks the page %s', (_, stored, systemDark, theme) => {
    // The media attribute must be gone from both tags, or the system's scheme would still choose
    // between them.
    expect(pageMarkedFor(stored, systemDark)).toEqual({
      theme,
      colorScheme: theme === 'light' ? 'light' : 'dark',
      themeColours: [
        [SPLASH_THEMES[theme].bar, undefined],
        [SPLASH_THEMES[theme].bar, undefined],
      ],
    });
  });

  it("has readable lines in the dark and black themes (light's subtitle is the splash's own grey)", () => {
    const ratio = ({ ground, ...lines }, line) => contrastRatio(parseColour(lines[line]), parseColour(ground));
    for (const theme of ['dark', 'black']) {
      // In a 412 px wide column the drawing shrinks to about a third: the title is about 46 px,
      // the subtitle about 19 px and not bold, hence the stricter minimum.
      expect(ratio(SPLASH_THEMES[theme], 'title')).toBeGreaterThanOrEqual(AA_MINIMUM['large text']);
      expect(ratio(SPLASH_THEMES[theme], 'subtitle')).toBeGreaterThanOrEqual(AA_MINIMUM.text);
    }
    // Pins the exception: #777777 on white gives about 4.48.
    expect(ratio(SPLASH_THEMES.light, 'subtitle')).toBeLessThan(AA_MINIMUM.text);
  });
});
