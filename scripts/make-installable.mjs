// Makes a web export an installable app that starts with no network: links the manifest (copied
// from public/) into index.html and generates the service worker that precaches every file of the
// export, lazily loaded chunks and wasm included. Run after `expo export -p web`:
//   node scripts/make-installable.mjs [export folder, default dist]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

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
  '<meta name="theme-color" content="#FFFFFF" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function linkManifest(folder) {
  const file = path.join(folder, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head> to link the manifest in`);
  writeFileSync(file, html.replace('</head>', `${HEAD_LINKS.join('')}</head>`));
}

export async function makeInstallable(folder) {
  linkManifest(folder);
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
  return { count, size };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const folder = path.resolve(root, process.argv[2] ?? 'dist');
  const { count, size } = await makeInstallable(folder);
  console.log(`make-installable: sw.js precaches ${count} files (${(size / 1024 / 1024).toFixed(2)} MB)`);
}
