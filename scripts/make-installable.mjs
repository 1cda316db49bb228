// Makes a web export an installable app that starts with no network: links the manifest (copied
// from public/) into index.html, preloads the app's fonts there, runs the start routes' chunks before the bundle, and generates the service worker that precaches every file of the
// export, lazily loaded chunks and wasm included. It also draws the splash picture in index.html
// itself, as the launch cover shown from the first paint until the app has drawn its first page, in
// the theme chosen (themeScript marks the page with it before the first paint). Last, it writes the compressed copies the server sends (see precompress.mjs). Run after `expo export -p web`:
//   node scripts/make-installable.mjs [export folder, default dist]
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

import { COVER, COVER_STYLE, THEME_COLOUR_METAS, themeScript } from './launchCover.mjs';
import { precompress } from './precompress.mjs';

/** Paths of the server's own services: a navigation there is never answered with the app's page. */
const SERVICE_PATHS = [
  '/admin/',
  '/api/',
  '/identity/',
  '/uploads/',
  '/v0/',
  '/summarization-1.0',
  '/geocoder',
  '/demo/',
  '/healthz',
];

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  ...THEME_COLOUR_METAS,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Where the export puts the app's own fonts (assets/fonts/ of the checkout, with hashed names). */
const APP_FONTS = 'assets/assets/fonts';

// The first screen waits for the app's fonts, which the bundle would only ask for once it runs: the
// browser fetches them alongside the bundle instead. `crossorigin` because fonts are fetched in CORS
// mode; without it the preloaded copy is not used.
function fontPreloads(folder) {
  const dir = path.join(folder, APP_FONTS);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => `<link rel="preload" as="font" type="font/ttf" crossorigin href="/${APP_FONTS}/${name}" />`);
}

/** Where the export puts its JS: the start bundle and a chunk per route and per lazily loaded module. */
const JS_DIR = '_expo/static/js/web';
/** The routes every start draws, whose chunks the bundle would only ask for once it has run. */
const START_ROUTES = ['_layout', 'HomePage'];

// The start routes' chunks run before the bundle (deferred scripts run in order), so that their
// modules are there when the router first draws them. A route whose module is not there yet is drawn
// as a suspended lazy component: its fallback is committed, and React holds the commit of the route's
// content until 300 ms after that fallback (its throttle of Suspense reveals), which delayed the first
// screen by about 250 ms. A chunk only defines modules: running it for another start route costs little.
function startChunkScripts(folder) {
  const names = readdirSync(path.join(folder, JS_DIR));
  return START_ROUTES.map((route) => {
    const chunk = names.find((name) => new RegExp(`^${escapeRegExp(route)}-[0-9a-f]{32}\\.js$`).test(name));
    return chunk ? `<script src="/${JS_DIR}/${chunk}" defer></script>` : null;
  }).filter((script) => script !== null);
}

const ROOT_DIV = '<div id="root"></div>';

function linkHead(folder) {
  const file = path.join(folder, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head> to link the manifest in`);
  const entry = new RegExp(`<script src="/${escapeRegExp(JS_DIR)}/entry-[0-9a-f]{32}\\.js" defer>`).exec(html);
  if (!entry) throw new Error(`${file} has no deferred entry script to run the start routes' chunks before`);
  if (!html.includes(ROOT_DIV)) throw new Error(`${file} has no ${ROOT_DIV} to draw the launch cover before`);
  writeFileSync(
    file,
    html
      .replace(entry[0], `${startChunkScripts(folder).join('')}${entry[0]}`)
      .replace(
        '</head>',
        `${[...HEAD_LINKS, `<script>${themeScript()}</script>`, ...fontPreloads(folder), COVER_STYLE].join('')}</head>`,
      )
      .replace(ROOT_DIV, `${COVER}${ROOT_DIV}`),
  );
}

export async function makeInstallable(folder) {
  linkHead(folder);
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(folder, 'sw.js'),
    // The start bundle is larger than Workbox's default limit of 2 MB, and every chunk must be there offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The bundler already puts a content hash in these names: no revision needed to tell versions apart.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS.map((prefix) => new RegExp(`^${escapeRegExp(prefix)}`)),
    // A new worker waits until the person chooses to reload (it listens for SKIP_WAITING); the very first
    // one takes the open page over at once, so that it works offline without a reload.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // No runtime caching: API answers go to the network, and saved copies are the app's own.
  });
  for (const warning of warnings) console.warn(`make-installable: ${warning}`);
  // After every other step: the page and the worker are final only now.
  const compressed = await precompress(folder);
  return { count, size, compressed };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const folder = path.resolve(root, process.argv[2] ?? 'dist');
  const { count, size, compressed } = await makeInstallable(folder);
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`make-installable: sw.js precaches ${count} files (${mb(size)})`);
  console.log(
    `make-installable: ${compressed.count} files compressed, ${mb(compressed.bytes)} to ${mb(compressed.brotliBytes)} (brotli)`,
  );
}
