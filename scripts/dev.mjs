// Development: server/ on port 8787 plus Expo's dev server (hot reload) for the web and phones.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL || 'http://localhost:8787';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    env: { DEMO_ACCOUNTS: 'on', ...process.env, PORT: new URL(serverUrl).port || '8787' },
  }),
  spawn('npx', ['expo', 'start', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either process ends, the other is signalled too, so neither keeps running alone.
children.forEach((c) => c.on('exit', stop));
