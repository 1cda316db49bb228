// Drawings shared by the scripts: make-assets.mjs renders the app's pictures from them, and
// make-installable.mjs draws the splash in the web page's HTML itself, so both show the same picture.

/** The app's mark: a round badge with a white "V", `size` wide. */
export const mark = (size, color = '#1C7AD9') => `
  <g transform="translate(${size / 2} ${size / 2})">
    <circle r="${size * 0.42}" fill="${color}"/>
    <path d="M ${-size * 0.2} ${-size * 0.16} L 0 ${size * 0.2} L ${size * 0.2} ${-size * 0.16}"
      stroke="#fff" stroke-width="${size * 0.08}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  </g>`;

/**
 * The splash's colours in each of the app's themes: its ground (the theme's page ground), its two
 * lines, the ground around the app's column in a wide window, and the bars' colour (the browser's
 * theme colour), as the app's palettes have them.
 */
export const SPLASH_THEMES = {
  light: { ground: '#FFFFFF', title: '#1C1C1C', subtitle: '#777777', outside: '#F5F5F5', bar: '#FFFFFF' },
  dark: { ground: '#121212', title: '#E8E8E8', subtitle: '#A3A3A3', outside: '#000000', bar: '#1E1E1E' },
  black: { ground: '#000000', title: '#E8E8E8', subtitle: '#A3A3A3', outside: '#121212', bar: '#000000' },
};

/** The splash picture in the given colours (texts or CSS values), drawn in a box of SPLASH's size. */
export const splashSvg = ({ ground, title, subtitle }) => `<rect width="1242" height="2436" style="fill:${ground}"/>
      <g transform="translate(321 818)">${mark(600)}</g>
      <text x="621" y="1560" text-anchor="middle" font-family="sans-serif" font-size="140" font-weight="700" style="fill:${title}">Velumo</text>
      <text x="621" y="1680" text-anchor="middle" font-family="sans-serif" font-size="56" style="fill:${subtitle}">News near you</text>`;

/** The splash pictures (assets/Images/splash.png, and its dark and black cuts). */
export const SPLASH = { width: 1242, height: 2436, svg: splashSvg(SPLASH_THEMES.light) };
export const SPLASH_FILES = { light: 'splash.png', dark: 'splash-dark.png', black: 'splash-black.png' };
