// The web page's launch cover: the splash picture drawn by the page's HTML itself (make-installable.mjs
// puts it there), shown from the first paint until the app has drawn its first page, in the theme the
// person chose. src/widget/launchCover.ts removes it.
import { SPLASH, SPLASH_THEMES, splashSvg } from './drawings.mjs';

/** The preferences key of the theme chosen, as the app keeps it (localStorage on the web). */
export const THEME_KEY = 'theme';

/** The browser's theme colour before the app runs: the system's scheme's, until themeScript decides. */
export const THEME_COLOUR_METAS = [
  `<meta name="theme-color" content="${SPLASH_THEMES.light.bar}" media="(prefers-color-scheme: light)" />`,
  `<meta name="theme-color" content="${SPLASH_THEMES.dark.bar}" media="(prefers-color-scheme: dark)" />`,
];

/**
 * Run before the page is first painted: the theme the person chose (or the system's, for "system" or
 * none) marks the page, so that the launch cover, the page's ground and the browser's theme colour are
 * in that theme from the first frame, never a light one first. Inline, as it must run before the
 * first paint; the server allows it by its hash.
 */
export function themeScript() {
  const bars = Object.fromEntries(Object.entries(SPLASH_THEMES).map(([theme, colours]) => [theme, colours.bar]));
  return (
    `(function(){var b=${JSON.stringify(bars)},c=null;try{c=localStorage.getItem(${JSON.stringify(THEME_KEY)})}catch(e){}` +
    `var t=b.hasOwnProperty(c)?c:window.matchMedia&&matchMedia("(prefers-color-scheme: dark)").matches?"dark":"light";` +
    `var r=document.documentElement;r.setAttribute("data-theme",t);r.style.colorScheme=t==="light"?"light":"dark";` +
    `var m=document.querySelectorAll('meta[name="theme-color"]');` +
    `for(var i=0;i<m.length;i++){m[i].setAttribute("content",b[t]);m[i].removeAttribute("media")}})();`
  );
}

// The launch cover: the splash picture in its proportions, in the middle of a column as wide as the
// app's (PhoneColumn's 480 at most) on the app's grey ground, in the theme the page is marked with
// (by themeScript; without it, the system's). Plain markup and an inline style: the app removes it
// (src/widget/launchCover.ts).
const coverColours = (theme) =>
  Object.entries(SPLASH_THEMES[theme])
    .map(([name, colour]) => `--splash-${name}:${colour}`)
    .join(';');
export const COVER_STYLE =
  `<style>:root{${coverColours('light')}}` +
  `@media (prefers-color-scheme: dark){:root:not([data-theme]){${coverColours('dark')}}}` +
  `:root[data-theme=dark]{${coverColours('dark')}}:root[data-theme=black]{${coverColours('black')}}` +
  'html{background:var(--splash-outside)}' +
  '#launch-cover{position:fixed;inset:0;z-index:2147483647;display:flex;justify-content:center;background:var(--splash-outside)}' +
  '#launch-cover>div{display:flex;width:100%;max-width:480px;background:var(--splash-ground)}#launch-cover svg{flex:1;width:100%;height:100%}</style>';
const COVER_SVG = splashSvg({ ground: 'var(--splash-ground)', title: 'var(--splash-title)', subtitle: 'var(--splash-subtitle)' });
export const COVER =
  `<div id="launch-cover" aria-hidden="true"><div><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SPLASH.width} ${SPLASH.height}" ` +
  `preserveAspectRatio="xMidYMid meet">${COVER_SVG.replace(/\s*\n\s*/g, ' ')}</svg></div></div>`;
