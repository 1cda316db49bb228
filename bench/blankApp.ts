/**
 * The baseline of the web figures: a blank Expo Router app (one route, one text) generated into a
 * temporary folder, built with this checkout's node_modules, so it has exactly the same versions.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/support/paths';

/** The test id of the blank app's one text, which its first paint shows. */
export const BLANK_TEXT_ID = 'blank-text';

const DEPENDENCIES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
];

/** Generates and exports the blank app; returns its folder (for removal) and its web export. */
export function buildBlankApp(): { dir: string; webRoot: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velumo-blank-app-'));
  const ours = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(DEPENDENCIES.map((name) => [name, ours.dependencies[name] ?? '*']));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-app', private: true, main: 'expo-router/entry', dependencies }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
    }),
  );
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text testID="${BLANK_TEXT_ID}">Hello</Text>;\n}\n`,
  );
  // Metro follows the link; the real folder must be watched as well.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_')) delete env[key];
  const webRoot = path.join(dir, 'dist');
  execFileSync(
    process.execPath,
    // --clear: Metro's cache is shared with the app's own builds, and a module transformed for the app
    // (the router's list of routes among them) would otherwise come back into this one ("No routes found").
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--clear', '--output-dir', webRoot],
    {
      cwd: dir,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Served as the app's export is: with the compressed copies beside its files.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'precompress.mjs'), webRoot], { stdio: 'inherit' });
  return { dir, webRoot };
}
