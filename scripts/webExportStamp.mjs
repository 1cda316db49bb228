// Whether `npm start` must run the web export again: a hash of the app's sources and one of the values
// Metro bakes into the bundle (every EXPO_PUBLIC_* variable and the .env files they may come from).
// Pure functions over what was read, plus the reader; start.mjs stores the result beside the export.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The folders and files the web bundle is built from. */
const SOURCE_DIRS = ['app', 'src', 'assets', 'public'];
const SOURCE_FILES = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  // The step after the export writes the service worker, the manifest links and the compressed copies.
  'scripts/make-installable.mjs',
  'scripts/drawings.mjs',
  'scripts/launchCover.mjs',
  'scripts/precompress.mjs',
];
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];
/** Tests sit beside the code but never reach the bundle. */
const SKIPPED_DIRS = new Set(['__tests__', 'node_modules']);

const digest = (entries) => {
  const hash = createHash('sha256');
  for (const [name, value] of [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(`${name.length}:${name}`);
    hash.update(`${value.length}:`);
    hash.update(value);
  }
  return hash.digest('hex');
};

/**
 * The stamp of one build: `sources` from the files (path to content), `env` from the EXPO_PUBLIC_*
 * variables and the .env files' contents. Other variables do not count.
 */
export function exportStamp(files, env, envFiles = new Map()) {
  const publicEnv = Object.entries(env).filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined);
  return {
    sources: digest(files),
    env: digest([...publicEnv, ...[...envFiles].map(([name, content]) => [`file:${name}`, content])]),
  };
}

/**
 * What to do given the stamp stored with the last export (or none) and the current one: nothing when
 * both match and the export is there; a build otherwise, clearing Metro's cache when the inlined values
 * changed (its cache keeps the old ones) or when nothing is known of the last build.
 */
export function exportPlan(previous, current, exportExists) {
  if (!previous || !exportExists) return { run: true, clear: true };
  if (previous.env !== current.env) return { run: true, clear: true };
  if (previous.sources !== current.sources) return { run: true, clear: false };
  return { run: false, clear: false };
}

function readTree(root, dir, into) {
  const full = path.join(root, dir);
  if (!existsSync(full)) return;
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) readTree(root, relative, into);
    } else if (entry.isFile()) into.set(relative, readFileSync(path.join(root, relative)));
  }
}

const readFiles = (root, names) =>
  new Map(names.filter((name) => existsSync(path.join(root, name))).map((name) => [name, readFileSync(path.join(root, name))]));

/** The stamp of the checkout at `root` with the environment `env`. */
export function currentExportStamp(root, env) {
  const files = readFiles(root, SOURCE_FILES);
  for (const dir of SOURCE_DIRS) readTree(root, dir, files);
  return exportStamp(files, env, readFiles(root, ENV_FILES));
}
