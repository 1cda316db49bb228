// Drawings shared by the scripts: make-assets.mjs renders the app's pictures from them, and
// make-installable.mjs draws the splash in the web page's HTML itself, so both show the same picture.

/** The app's mark: a round badge with a white "V", `size` wide. */
export const mark = (size, color = '#1C7AD9') => `
  <g transform="translate(${size / 2} ${size / 2})">
    <circle r="${size * 0.42}" fill="${color}"/>
    <path d="M ${-size * 0.2} ${-size * 0.16} L 0 ${size * 0.2} L ${size * 0.2} ${-size * 0.16}"
      stroke="#fff" stroke-width="${size * 0.08}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  </g>`;

/** The splash picture (assets/Images/splash.png), drawn in a box of this size. */
export const SPLASH = {
  width: 1242,
  height: 2436,
  svg: `<rect width="1242" height="2436" fill="#fff"/>
      <g transform="translate(321 818)">${mark(600)}</g>
      <text x="621" y="1560" text-anchor="middle" font-family="sans-serif" font-size="140" font-weight="700" fill="#1C1C1C">Velumo</text>
      <text x="621" y="1680" text-anchor="middle" font-family="sans-serif" font-size="56" fill="#777">News near you</text>`,
};
