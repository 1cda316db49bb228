/**
 * Runs `expo prebuild` (offline, no install) on a throwaway copy of the app and reads the generated
 * AndroidManifest.xml and Info.plist: the dialler and mail intents the app hands links to must be
 * queryable, and nothing may ask for the microphone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const root = path.join(__dirname, '..');
// Only what the app's config reads; the native folders are written into the copy.
const SKIPPED = new Set(['node_modules', '.git', 'server', 'e2e', 'dist', '.expo', '.e2e', 'android', 'ios', 'bench']);

let copy: string;

beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'velumo-prebuild-'));
  for (const name of fs.readdirSync(root)) {
    if (!SKIPPED.has(name)) fs.cpSync(path.join(root, name), path.join(copy, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
});

afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

function prebuild(platform: 'android' | 'ios'): void {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: copy,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
}

/** "action scheme" for every intent the manifest's queries declare. */
function queriedIntents(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  return (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.action ?? []).flatMap((action) =>
        (intent.data ?? []).map((data) => `${action.$['android:name']} ${data.$['android:scheme'] ?? ''}`),
      ),
    ),
  );
}

/** The permissions the app asks for; a tools:node="remove" entry keeps a library's request out. */
function requestedPermissions(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((permission) => (permission.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((permission) => permission.$['android:name']);
}

test('Android: the tel and mailto intents are queried, and RECORD_AUDIO is not requested', async () => {
  prebuild('android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
  );
  expect(queriedIntents(manifest)).toEqual(
    expect.arrayContaining([
      'android.intent.action.DIAL tel',
      'android.intent.action.VIEW tel',
      'android.intent.action.SENDTO mailto',
    ]),
  );
  expect(requestedPermissions(manifest)).not.toContain('android.permission.RECORD_AUDIO');
});

test('iOS: tel and mailto are in LSApplicationQueriesSchemes, and there is no microphone prompt', () => {
  prebuild('ios');
  const [infoPlist] = fs
    .readdirSync(path.join(copy, 'ios'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('Info.plist') && !file.includes('Pods') && !file.includes('Tests'));
  const xml = fs.readFileSync(path.join(copy, 'ios', infoPlist!), 'utf8');
  const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(xml)?.[1] ?? '';
  expect([...schemes.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])).toEqual(expect.arrayContaining(['tel', 'mailto']));
  expect(xml).not.toContain('NSMicrophoneUsageDescription');
});
