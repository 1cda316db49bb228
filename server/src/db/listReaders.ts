/**
 * A small pool of threads that build SQLite list answers, each on its own read-only connection to the
 * database file: in WAL mode readers run beside the writer and beside each other, so answers are built
 * on several cores while the event loop serves the rest. Each query is one statement, one snapshot,
 * as on the server's connection. The queue of waiting reads is bounded, and so is each read's time:
 * past it the thread is ended (and replaced) and the request gets a 503.
 */
import { availableParallelism } from 'node:os';

import { Piscina } from 'piscina';

import { HttpError } from '../http/errors.ts';
import type { AnswerQuery, BuiltAnswer } from './listAnswers.ts';

/** Leaves a core for the event loop; past four threads the reads mostly wait on each other's cores. */
export const DEFAULT_LIST_READER_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** Reads waiting per thread before new ones are refused. */
const QUEUE_PER_THREAD = 64;
const TIME_LIMIT_MS = 10_000;

export interface ListReaders {
  read(query: AnswerQuery): Promise<BuiltAnswer>;
  close(): Promise<void>;
}

const isAbort = (error: unknown) => (error as { name?: unknown })?.name === 'AbortError';

export function createListReaders(file: string, threads: number): ListReaders {
  const piscina = new Piscina({
    filename: new URL('./listReader.mjs', import.meta.url).href,
    name: 'readAnswer',
    workerData: { file },
    // Started as reads come, and kept while they do.
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 60_000,
    maxQueue: threads * QUEUE_PER_THREAD,
  });
  return {
    async read({ sql, parameters }) {
      let answer: BuiltAnswer;
      try {
        answer = await piscina.run({ sql, parameters }, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
      } catch (error) {
        if (isAbort(error)) throw new HttpError(503, 'The request took too long and was stopped.');
        if ((error as Error)?.message === 'Task queue is at limit')
          throw new HttpError(503, 'The server is busy; try again shortly.');
        throw error;
      }
      // The bytes arrive as a plain Uint8Array.
      const { body } = answer;
      return { ...answer, body: Buffer.from(body.buffer, body.byteOffset, body.byteLength) };
    },
    close: () => piscina.close(),
  };
}
