// Checkpoints of one SQLite file's write-ahead log, on a thread of their own (see ./sqliteCommits.ts):
// a checkpoint copies the logged pages into the database file and syncs both, which must not hold up
// the event loop. PASSIVE never waits for readers or writers; it copies what it can, and the next
// round the rest. The server's connection makes none itself (wal_autocheckpoint = 0).
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

const { file, intervalMs } = workerData;
const connection = new SQLite(file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    connection.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or closing: the next round tries again
  }
}, intervalMs);

parentPort.on('message', () => {
  clearInterval(timer);
  connection.close();
  parentPort.close();
});
