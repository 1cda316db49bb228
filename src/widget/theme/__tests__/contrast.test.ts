/*
 * Checks the contrast arithmetic against known ratios, then applies it to the app's colour pairs
 * in each theme. A pair's names are looked up in a palette, flattened to opaque colours and held
 * to the minimum for their use. Dark and black must have no failures, while light must match a
 * fixed list.
 */
import { COLOUR_PAIRS, type ColourPair } from '../colourPairs';
import { AA_MINIMUM, contrastRatio, flatten, parseColour } from '../contrast';
import { type Palette, palettes } from '../palettes';

describe('contrast as WCAG 2 measures it', () => {
  it.each([
    ['black on white', ['#FFFFFF'], '#000000', 21],
    ['white on black', ['#000000'], '#FFFFFF', 21],
    ['a colour on itself', ['#1C7AD9'], '#1C7AD9', 1],
    ['the splash grey on white, just under 4.5', ['#FFFFFF'], '#777777', 4.48],
    ['short hex', ['#fff'], '#767676', 4.54],
    ['half-black over white, as grey', ['#FFFFFF'], 'rgba(0,0,0,0.5)', 3.98],
    ['a translucent fill between', ['#FFFFFF', 'rgba(0,0,0,0.1)'], '#000000', 16.75],
    ['eight-digit hex alpha', ['#FFFFFF'], '#00000080', 4.0],
  ])('%s', (_, ground, fore, ratio) => {
    // The drawn colour goes on top of the whole ground, so its alpha would blend with the fills
    // too. Black at 0.1 over white gives 229.5 a channel, and black on that measures 16.75.
    expect(contrastRatio(flatten([...ground, fore]), flatten(ground))).toBeCloseTo(ratio, 1);
  });

  // 'rgb(256,0,0)' and the alpha of 1.5 match the pattern and fail only the range check after it.
  it.each(['red', '#12345', 'rgb(256,0,0)', 'rgba(0,0,0,1.5)', ''])('refuses %j', (text) => {
    expect(() => parseColour(text)).toThrow(/not a colour/);
  });

  it('needs an opaque ground to measure against', () => {
    expect(() => flatten(['rgba(0,0,0,0.4)'])).toThrow(/opaque/);
  });
});

const ratioOf = (palette: Palette, pair: ColourPair) => {
  const ground = pair.on.map((key) => palette[key]);
  return contrastRatio(flatten([...ground, palette[pair.fore]]), flatten(ground));
};
/**
 * A ratio equal to the minimum passes, and failures keep the order of COLOUR_PAIRS.
 */
const belowAA = (palette: Palette) =>
  COLOUR_PAIRS.filter((pair) => ratioOf(palette, pair) < AA_MINIMUM[pair.use]).map(
    (pair) => `${pair.fore} on ${pair.on.join(' + ')} (${pair.use})`,
  );

describe("the themes' colour pairs", () => {
  it.each(['dark', 'black'] as const)('all reach AA in %s', (theme) => {
    expect(belowAA(palettes[theme])).toEqual([]);
  });

  // The light theme keeps the colours it always had; these are the pairs of them under AA.
  it('in light, fall short of AA only where its own colours always did', () => {
    // The match is exact and ordered: a new failing pair, or a light colour improved past its
    // minimum, means editing this list. Accent on background measures about 4.34, so it is listed
    // as text but not as icon.
    expect(belowAA(palettes.light)).toEqual([
      'grey on surface (text)',
      'grey on background (text)',
      'grey on surface (icon)',
      'grey on background (icon)',
      'icon on background (icon)',
      'icon on pictureGround (icon)',
      'accent on background (text)',
      'accent on surface (text)',
      'accent on raised (text)',
      'selected on surface (text)',
      'unselected on surface (text)',
      'onAccent on accentFill (text)',
      'onAccent on redFill (text)',
      'onAccent on signInFill (text)',
      'onAccent on success (text)',
      'fake on background (text)',
      'red on background (text)',
      'price on surface (text)',
    ]);
  });

  it('name only colours the palettes have', () => {
    // Light can stand for the other themes because all three are typed as Palette.
    const keys = Object.keys(palettes.light);
    for (const pair of COLOUR_PAIRS) expect(keys).toEqual(expect.arrayContaining([pair.fore, ...pair.on]));
  });
});
