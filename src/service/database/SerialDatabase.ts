/**
 * One open database that runs one task at a time, so that the statements of one operation (a write and
 * the record of it, the steps of a claim) are never interleaved with another's. Opened on first use,
 * and again after a failed opening.
 */
import type { Db } from './Db';
import {
  type CheckedOperation,
  checkOperation,
  type OperationArgs,
  type OperationName,
  type OperationResult,
  runOperation,
  type StoreConnection,
} from './storeOperations';

export class SerialDatabase {
  private db: Promise<Db> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => Promise<Db>) {}

  use<T>(task: (db: Db) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => task(await this.database()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Runs an operation of the store. */
  run(op: CheckedOperation): Promise<unknown> {
    return this.use((db) => runOperation(db, op));
  }

  private database(): Promise<Db> {
    this.db ??= this.open().catch((error: unknown) => {
      this.db = null; // the next task tries again
      throw error;
    });
    return this.db;
  }
}

/** The store on a file this process holds itself (phones, and browsers that cannot share it between tabs). */
export function localStore(open: () => Promise<Db>): StoreConnection {
  const serial = new SerialDatabase(open);
  return {
    // Checked here too, so that the phone refuses exactly what the web does.
    run: <N extends OperationName>(name: N, args: OperationArgs<N>) =>
      serial.run(checkOperation(name, args)) as Promise<OperationResult<N>>,
  };
}
