import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium';
import { ROOT, TEST_GNEWS_TOKEN, WEB_ROOT } from './paths';

/**
 * Finds the browser (its path reaches the workers in CHROMIUM_PATH), then builds the web export once
 * for the whole run, with no service settings (so every service is the server the page comes from)
 * and a known headline token. E2E_REUSE_BUILD=1 keeps an earlier build.
 */
export default async function globalSetup(): Promise<void> {
  const browser = await findChromium();
  process.env.CHROMIUM_PATH = browser.path;
  console.log(`Chromium ${browser.source}: ${browser.path}`);
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(WEB_ROOT, 'index.html'))) return;
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  env.EXPO_PUBLIC_GNEWS_TOKEN = TEST_GNEWS_TOKEN;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', WEB_ROOT], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync('node', ['scripts/make-installable.mjs', WEB_ROOT], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}
