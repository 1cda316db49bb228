// Renders the app's picture assets from the SVG drawings below with the local Chromium.
// Run once after changing a drawing: node scripts/make-assets.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { mark, SPLASH, SPLASH_FILES, SPLASH_THEMES, splashSvg } from './drawings.mjs';

/**
 * `which` ends its answer with a newline, which trim removes. If it finds nothing, execFileSync
 * throws and the script stops before it draws anything.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const assets = [
  { file: 'assets/icon.png', width: 1024, height: 1024, svg: `<rect width="1024" height="1024" fill="#fff"/>${mark(1024)}` },
  // The installed web app's icons (public/ is copied into the web export as it is). The maskable one
  // keeps the mark inside the middle 80%, which every launcher's mask leaves visible.
  ...[192, 512].map((size) => ({
    file: `public/icons/icon-${size}.png`,
    width: size,
    height: size,
    svg: `<rect width="${size}" height="${size}" fill="#fff"/>${mark(size)}`,
  })),
  {
    file: 'public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    svg: `<rect width="512" height="512" fill="#fff"/><g transform="translate(51.2 51.2)">${mark(409.6)}</g>`,
  },
  ...Object.entries(SPLASH_FILES).map(([theme, name]) => ({
    file: `assets/Images/${name}`,
    ...SPLASH,
    svg: splashSvg(SPLASH_THEMES[theme]),
  })),
  // No ground of its own: the page's shows through, in every theme.
  {
    file: 'assets/qixlogo.png',
    width: 360,
    height: 300,
    svg: `<g transform="translate(30 0)">${mark(300)}</g>`,
    transparent: true,
  },
  {
    file: 'assets/images/no_image.png',
    width: 800,
    height: 440,
    svg: `<rect width="800" height="440" fill="#ECEFF1"/>
      <g fill="none" stroke="#90A4AE" stroke-width="14" stroke-linejoin="round">
        <rect x="300" y="130" width="200" height="160" rx="16"/>
        <path d="M 310 270 L 370 200 L 420 250 L 450 225 L 490 270"/>
      </g>
      <circle cx="455" cy="175" r="16" fill="#90A4AE"/>
      <text x="400" y="360" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#78909C">No image</text>`,
  },
  {
    // The same picture for the dark and black themes.
    file: 'assets/images/no_image-dark.png',
    width: 800,
    height: 440,
    svg: `<rect width="800" height="440" fill="#263238"/>
      <g fill="none" stroke="#78909C" stroke-width="14" stroke-linejoin="round">
        <rect x="300" y="130" width="200" height="160" rx="16"/>
        <path d="M 310 270 L 370 200 L 420 250 L 450 225 L 490 270"/>
      </g>
      <circle cx="455" cy="175" r="16" fill="#78909C"/>
      <text x="400" y="360" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#B0BEC5">No image</text>`,
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage();
for (const a of assets) {
  await page.setViewportSize({ width: a.width, height: a.height });
  await page.setContent(
    `<html><body style="margin:0${a.transparent ? ';background:transparent' : ''}"><svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}">${a.svg}</svg></body></html>`,
  );
  await page.screenshot({ path: a.file, clip: { x: 0, y: 0, width: a.width, height: a.height }, omitBackground: a.transparent });
  console.log('wrote', a.file);
}
await browser.close();
