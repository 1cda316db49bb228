/** Starts the server with the settings from the environment and prints where it listens. */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import { buildServer } from './app.ts';
import { runProcesses } from './cluster.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';

function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/** Loopback and any-address hosts are reached as localhost; a specific address as itself. */
function displayHost(host: string): string {
  if (['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

const settings = settingsOrExit();
const url = (port: number) => `${settings.tls ? 'https' : 'http'}://${displayHost(settings.host)}:${port}`;
if (settings.processes > 1 && cluster.isPrimary) {
  runProcesses(settings.processes, (port) =>
    console.log(`Velumo server listening on ${url(port)} (${settings.processes} processes)`),
  );
} else {
  await serve(settings);
}

async function serve(settings: Settings): Promise<void> {
  const app = await buildServer(settings).catch((error: unknown) => {
    // A settings file that cannot be read or is wrong (FEEDS_FILE) is found here.
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
    await app.close();
    process.exit(1);
  }
  // Of several processes, the first one says where they all listen.
  if (cluster.isPrimary) console.log(`Velumo server listening on ${url((app.server.address() as AddressInfo).port)}`);

  // Once: Ctrl-C reaches several processes both from the terminal and from the first process.
  let closing: Promise<void> | null = null;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      closing ??= app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
