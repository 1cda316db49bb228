import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';

/** Where a Chromium was found, and how, for the line the end-to-end run prints. */
export interface FoundChromium {
  path: string;
  source: string;
}

function onPath(): string | null {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

function installedByPlaywright(): string | null {
  try {
    const found = chromium.executablePath();
    return found && existsSync(found) ? found : null;
  } catch {
    return null;
  }
}

/** The Chromium build shipped inside an npm package: Linux on x64 and arm64 only. */
async function shippedByNpm(): Promise<string | null> {
  if (process.platform !== 'linux' || !['x64', 'arm64'].includes(process.arch)) return null;
  try {
    const { default: shipped } = await import('@sparticuz/chromium');
    return await shipped.executablePath();
  } catch {
    return null;
  }
}

/**
 * The browser to drive, in order: CHROMIUM_PATH; one `npx playwright install chromium` put in place;
 * a `chromium` on the PATH; the build shipped in the @sparticuz/chromium dev dependency (unpacked on
 * first use). Never downloaded. Throws a message that says what to do when none is there.
 */
export async function findChromium(): Promise<FoundChromium> {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return { path: fromSetting, source: 'CHROMIUM_PATH' };
  const playwright = installedByPlaywright();
  if (playwright) return { path: playwright, source: 'installed by Playwright' };
  const system = onPath();
  if (system) return { path: system, source: 'on the PATH' };
  const shipped = await shippedByNpm();
  if (shipped) return { path: shipped, source: 'from the @sparticuz/chromium package' };
  throw new Error(
    'No Chromium found for the end-to-end tests: run `npx playwright install chromium`, put a chromium on the PATH, ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
