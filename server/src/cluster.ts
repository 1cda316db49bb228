/**
 * Several server processes on one port (PROCESSES), by Node's cluster: this process forks them and
 * hands out the connections; each is a whole server with its own memory, on the same database. The
 * first is started alone, so that migrations, the seed and a generated signing key are in place before
 * the others open the database. A process that dies once it listened is replaced; one that dies before
 * (bad settings, a port taken, a database it cannot open) stops them all. A stop signal is passed on to
 * every process, and this one ends once they all have.
 */
import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';

/** Forks `count` server processes; `onListening` gets the port once all of them listen. */
export function runProcesses(count: number, onListening: (port: number) => void): void {
  let stopping = false;
  /** The running processes, each with whether it listens yet. */
  const running = new Map<Worker, boolean>();
  const fork = () => {
    const worker = cluster.fork();
    running.set(worker, false);
    worker.once('listening', () => running.set(worker, true));
    return worker;
  };
  const listening = (worker: Worker) =>
    new Promise<AddressInfo>((resolve, reject) => {
      worker.once('listening', resolve);
      worker.once('exit', reject);
    });

  /** Stops every process; this one then exits (with 1 when `failure` says why). */
  const stop = (failure?: string) => {
    if (failure) {
      console.error(`${failure}; stopping.`);
      process.exitCode = 1;
    }
    stopping = true;
    if (running.size === 0) process.exit();
    for (const worker of running.keys()) worker.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker, code, signal) => {
    const listened = running.get(worker);
    running.delete(worker);
    const how = signal ?? `exit code ${code}`;
    if (stopping) {
      if (running.size === 0) process.exit();
    } else if (!listened) {
      stop(`A server process ended before it listened (${how})`);
    } else {
      console.error(`A server process ended (${how}); starting another.`);
      fork();
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop());

  void (async () => {
    const { port } = await listening(fork());
    await Promise.all(Array.from({ length: count - 1 }, () => listening(fork())));
    onListening(port);
  })().catch(() => {
    // The exit handler above has stopped the others.
  });
}
